import { t as translate } from '../../lib/i18n/lessonText';
import { useEffect, useState } from 'react';
import { mistakeRed } from '../common/colors';
import { LearningScaffold } from '../common/LearningScaffold';
import { LiveCanvas } from '../common/LiveCanvas';
import { Heading, LevelColumn, MetricRow, Paragraph, SliderRow } from '../common/pieces';
import { QuizView } from '../common/QuizView';
import { catalogueQuiz } from '../common/quizState';
import { SimulationDriver } from '../common/SimulationDriver';
import {
  _HeartPainter,
  bpmFrom,
  defaultBpm,
  heartLabel,
  heartTimings,
  pulseDirectionMs,
  retimePulse,
} from './heart';
import './biology.css';

const narrations = [
  'Level 1: The heart is a muscular organ that pumps blood throughout the body. It consists of four chambers, left and right atria, and left and right ventricles.',
  'Level 2: Think of a water pump. As you squeeze the pump bulb, water is forced out. The valves prevent water from slipping back down. The heart works the same way.',
  'Level 3: Look at the visual heart canvas. Adjust the beats per minute slider. Watch how the chambers expand and contract to circulate blood.',
  'Level 4: Play with different heart rates. Observe how a faster rate reduces the relaxation time between chamber contractions.',
  'Level 5: Take the quick biology practice quiz on heart chambers and valves.',
];

function _buildChamberPoint(title: string, text: string) {
  return (
    <div className="vm-chamber">
      <div className="vm-chamber__title">{title}</div>
      <div className="vm-chamber__text">{text}</div>
    </div>
  );
}

// The lesson's teaching text, English for now (in Hindi the frame says the lesson is in English).
const teaching = {
  theHumanHeart:
    'The human heart contains 4 chambers divided into left and right sides. Atria receive incoming blood; Ventricles pump outgoing blood.',
  imagineABusy:
    'Imagine a busy subway exit with turnstiles. People can pass in only one direction. Heart valves act as biological turnstiles: they open to let blood pass forward and snap shut to block backward leakage.',
  rightAtriumVentricle: 'Right Atrium & Ventricle',
  collectDeoxygenatedBlood: 'Collect deoxygenated blood from the body and pump it to the lungs.',
  leftAtriumVentricle: 'Left Atrium & Ventricle',
  collectOxygenatedBlood: 'Collect oxygenated blood from the lungs and pump it out to the body.',
};

export default function HeartPumpWidget() {
  const [bpm, setBpm] = useState(defaultBpm);
  const [pulse] = useState(() => new SimulationDriver(pulseDirectionMs(defaultBpm)));
  useEffect(() => () => pulse.dispose(), [pulse]);
  const timings = heartTimings(bpm);

  const _updateBpm = (next: number) => {
    setBpm(next);
    retimePulse(pulse, next);
  };

  const level1 = (
    <LevelColumn>
      <Heading>{translate('lessons.heart.heading1')}</Heading>
      <Paragraph>{teaching.theHumanHeart}</Paragraph>
      {_buildChamberPoint(teaching.rightAtriumVentricle, teaching.collectDeoxygenatedBlood)}
      {_buildChamberPoint(teaching.leftAtriumVentricle, teaching.collectOxygenatedBlood)}
    </LevelColumn>
  );

  const level2 = (
    <LevelColumn>
      <Heading>{translate('lessons.heart.heading2')}</Heading>
      <Paragraph>{teaching.imagineABusy}</Paragraph>
    </LevelColumn>
  );

  const rateSlider = (
    <SliderRow
      label={translate('lessons.heart.rateLabel')}
      valueText={String(bpm)}
      name={translate('lessons.heart.rate')}
      value={bpm}
      min={40}
      max={180}
      step={1}
      onChange={(v) => _updateBpm(bpmFrom(v))}
      color={mistakeRed}
    />
  );

  const level3 = (
    <LevelColumn>
      <div className="vm-canvas-box">
        <LiveCanvas
          driver={pulse}
          reverse
          data={null}
          draw={_HeartPainter}
          height={150}
          label={heartLabel(bpm)}
        />
      </div>
      {rateSlider}
    </LevelColumn>
  );

  const level4 = (
    <LevelColumn>
      <Heading>{translate('lessons.heart.heading4')}</Heading>
      <MetricRow label={translate('lessons.heart.beatsPerMinute')} value={timings.rate} />
      <MetricRow label={translate('lessons.heart.cycle')} value={timings.cycle} />
      <MetricRow label={translate('lessons.heart.systole')} value={timings.systole} />
      <MetricRow label={translate('lessons.heart.diastole')} value={timings.diastole} />
      {/* the rate moves here too, so the numbers of the simulation can be played with */}
      {rateSlider}
    </LevelColumn>
  );

  return (
    <LearningScaffold
      title={translate('lessons.heart.title')}
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={catalogueQuiz('lessons.heart.quiz', [3, 1])} />}
      narrations={narrations}
    />
  );
}

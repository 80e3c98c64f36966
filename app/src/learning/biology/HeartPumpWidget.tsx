/*
 * Teaches how the heart beats in four levels and a quiz, around one heart rate. The rate is kept
 * twice: as React state, from which the slider, the label and the timings are rendered, and as the
 * duration of an animation driver, which paces the drawing. Each change goes through _updateBpm,
 * which sets both, so the printed numbers and the visible beat agree. The same slider appears on
 * levels 3 and 4.
 */
import { t as translate } from '../../lib/i18n/lessonText';
import { useEffect, useState } from 'react';
import { mistakeRed } from '../common/colors';
import { LearningScaffold, lessonNarrations } from '../common/LearningScaffold';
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

function _buildChamberPoint(title: string, text: string) {
  return (
    <div className="vm-chamber">
      <div className="vm-chamber__title">{title}</div>
      <div className="vm-chamber__text">{text}</div>
    </div>
  );
}

export default function HeartPumpWidget() {
  const [bpm, setBpm] = useState(defaultBpm);
  // The initialiser function makes one driver for the life of the component; building it directly
  // in the body would create a new one on each render and lose the running pulse. The driver runs
  // outside React, so it is disposed on unmount.
  const [pulse] = useState(() => new SimulationDriver(pulseDirectionMs(defaultBpm)));
  useEffect(() => () => pulse.dispose(), [pulse]);
  const timings = heartTimings(bpm);

  // Both steps are needed. The state alone would change the text but leave the heart at its old
  // pace, and the driver alone would not trigger a render. A running pulse carries on from its
  // current position at the new pace.
  const _updateBpm = (next: number) => {
    setBpm(next);
    retimePulse(pulse, next);
  };

  const level1 = (
    <LevelColumn>
      <Heading>{translate('lessons.heart.heading1')}</Heading>
      <Paragraph>{translate('lessons.heart.teach.theHumanHeart')}</Paragraph>
      {_buildChamberPoint(
        translate('lessons.heart.teach.rightAtriumVentricle'),
        translate('lessons.heart.teach.collectDeoxygenatedBlood'),
      )}
      {_buildChamberPoint(
        translate('lessons.heart.teach.leftAtriumVentricle'),
        translate('lessons.heart.teach.collectOxygenatedBlood'),
      )}
    </LevelColumn>
  );

  const level2 = (
    <LevelColumn>
      <Heading>{translate('lessons.heart.heading2')}</Heading>
      <Paragraph>{translate('lessons.heart.teach.imagineABusy')}</Paragraph>
    </LevelColumn>
  );

  // Built once and placed on both levels, so the two sliders cannot differ in range or value.
  // bpmFrom rounds to a whole number and holds it within 40 to 180, so 72.5 becomes 73.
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

  // The driver runs forward and then back, and the two directions together make one beat: at 60
  // bpm the chambers swell for 500 ms and shrink for 500 ms.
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

  // The values are recomputed from the rate on each render. Systole is a fixed 0.3 seconds, so a
  // faster rate shortens diastole alone: 0.53 at 72 bpm, 0.03 at 180.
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
      translated
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={catalogueQuiz('lessons.heart.quiz', [3, 1])} />}
      narrations={lessonNarrations('lessons.heart.narration')}
    />
  );
}

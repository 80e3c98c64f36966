import { useEffect, useState } from 'react';
import { mistakeRed } from '../common/colors';
import { LearningScaffold } from '../common/LearningScaffold';
import { LiveCanvas } from '../common/LiveCanvas';
import { Heading, LevelColumn, MetricRow, Paragraph, SliderRow } from '../common/pieces';
import { QuizView, type QuizQuestion } from '../common/QuizView';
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

const questions: QuizQuestion[] = [
  {
    question: 'Which chamber of the heart pumps oxygenated blood out to the rest of the body?',
    options: ['Right Atrium', 'Left Atrium', 'Right Ventricle', 'Left Ventricle'],
    correctIndex: 3,
    explanation:
      'The Left Ventricle has thick muscular walls to pump oxygenated blood through the aorta to the body.',
  },
  {
    question: 'What is the function of the heart valves?',
    options: [
      'To speed up heart rate',
      'To prevent the backflow of blood',
      'To filter impurities from blood',
      'To generate heart electrical impulses',
    ],
    correctIndex: 1,
    explanation:
      'Heart valves act as one-way gates, opening and closing to ensure blood flows only in one direction.',
  },
];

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
  const [pulse] = useState(() => new SimulationDriver(pulseDirectionMs(defaultBpm)));
  useEffect(() => () => pulse.dispose(), [pulse]);
  const timings = heartTimings(bpm);

  const _updateBpm = (next: number) => {
    setBpm(next);
    retimePulse(pulse, next);
  };

  const level1 = (
    <LevelColumn>
      <Heading>The Cardiac Chambers</Heading>
      <Paragraph>
        The human heart contains 4 chambers divided into left and right sides. Atria receive
        incoming blood; Ventricles pump outgoing blood.
      </Paragraph>
      {_buildChamberPoint(
        'Right Atrium & Ventricle',
        'Collect deoxygenated blood from the body and pump it to the lungs.',
      )}
      {_buildChamberPoint(
        'Left Atrium & Ventricle',
        'Collect oxygenated blood from the lungs and pump it out to the body.',
      )}
    </LevelColumn>
  );

  const level2 = (
    <LevelColumn>
      <Heading>The One-Way Gate Analogy</Heading>
      <Paragraph>
        Imagine a busy subway exit with turnstiles. People can pass in only one direction. Heart
        valves act as biological turnstiles: they open to let blood pass forward and snap shut to
        block backward leakage.
      </Paragraph>
    </LevelColumn>
  );

  const rateSlider = (
    <SliderRow
      label="Heart Rate (BPM): "
      valueText={String(bpm)}
      name="Heart rate"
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
      <Heading>Cardiac Dynamics</Heading>
      <MetricRow label="Heart Beats Per Minute" value={timings.rate} />
      <MetricRow label="Single Beat Cycle Time" value={timings.cycle} />
      <MetricRow label="Systole (Squeezing)" value={timings.systole} />
      <MetricRow label="Diastole (Relaxation)" value={timings.diastole} />
      {/* the rate moves here too, so the numbers of the simulation can be played with */}
      {rateSlider}
    </LevelColumn>
  );

  return (
    <LearningScaffold
      title="Biology: Human Heart Pump"
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={questions} />}
      narrations={narrations}
    />
  );
}

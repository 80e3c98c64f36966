import { useEffect, useState } from 'react';
import { amber } from '../common/colors';
import { LearningScaffold } from '../common/LearningScaffold';
import { LiveCanvas } from '../common/LiveCanvas';
import { Heading, LevelColumn, Paragraph, SliderRow } from '../common/pieces';
import { QuizView, type QuizQuestion } from '../common/QuizView';
import { SimulationDriver } from '../common/SimulationDriver';
import { _SpacePainter, defaultTilt, earthLabel, rotationMs, tiltText } from './earth';
import './geography.css';

const narrations = [
  'Level 1: Earth rotates on its axis from west to east once every twenty-four hours, creating the day and night cycle.',
  'Level 2: Imagine a spinning top. The top does not stand perfectly straight; it tilts slightly. Earth behaves the same, tilting at twenty-three point five degrees.',
  'Level 3: Look at the visual solar canvas. Drag the tilt slider to adjust the axial angle, and watch how it alters daylight distribution.',
  'Level 4: Play with the controls. Observe how a tilt of zero degrees results in equal day and night durations across all latitudes.',
  'Level 5: Take the geography quiz to check your understanding of rotations and tilts.',
];

const questions: QuizQuestion[] = [
  {
    question: 'What is the primary cause of seasons on Earth?',
    options: [
      'The changing distance between Earth and the Sun',
      "The tilt of the Earth's axis as it orbits the Sun",
      "The speed of the Earth's rotation",
      'Solar flares and sunspots',
    ],
    correctIndex: 1,
    explanation:
      'The 23.5-degree axial tilt means different hemispheres receive varying amounts of direct sunlight during our year-long orbit.',
  },
  {
    question: 'How long does it take for Earth to complete one full rotation on its axis?',
    options: ['12 hours', '24 hours', '365 days', '28 days'],
    correctIndex: 1,
    explanation:
      'One complete axial rotation takes approximately 24 hours, giving us our day and night cycle.',
  },
];

function _buildDetailRow(label: string, value: string) {
  return (
    <div className="vm-detail">
      <span className="vm-detail__label">{label}</span>
      <span className="vm-detail__value">{value}</span>
    </div>
  );
}

export default function EarthRotationWidget() {
  const [tilt, setTilt] = useState(defaultTilt);
  const [rotation] = useState(() => new SimulationDriver(rotationMs));
  useEffect(() => () => rotation.dispose(), [rotation]);

  const level1 = (
    <LevelColumn>
      <Heading>Axial Rotation</Heading>
      <Paragraph>
        Earth rotates on its central axis, which connects the North and South poles. This movement
        explains the daylight cycles, temperature fluctuations, and Coriolis effects.
      </Paragraph>
      {_buildDetailRow('Period', '24 hours (1 Solar Day)')}
      {_buildDetailRow('Direction', 'West to East (Prograde)')}
      {_buildDetailRow('Axial Tilt', '23.5 degrees relative to the orbital plane')}
    </LevelColumn>
  );

  const level2 = (
    <LevelColumn>
      <Heading>The Spinning Globe Analogy</Heading>
      <Paragraph>
        Imagine standing in front of a campfire on a cold night. When you turn your back, your front
        cools down, and your back warms up. Earth does this continuously. The side facing the Sun
        heats up (Day), while the side facing away cools down (Night).
      </Paragraph>
    </LevelColumn>
  );

  const tiltSlider = (
    <SliderRow
      label="Axial Tilt: "
      valueText={tiltText(tilt)}
      name="Axial tilt"
      value={tilt}
      min={0}
      max={45}
      onChange={setTilt}
      color={amber}
    />
  );

  const level3 = (
    <LevelColumn>
      <div className="vm-canvas-box">
        <LiveCanvas
          driver={rotation}
          data={tilt}
          draw={_SpacePainter}
          height={150}
          label={earthLabel(tilt)}
        />
      </div>
      {tiltSlider}
    </LevelColumn>
  );

  const level4 = (
    <LevelColumn>
      <Heading>Tilt Impact Details</Heading>
      {_buildDetailRow('Current Selected Tilt', tiltText(tilt))}
      {_buildDetailRow('Northern Equinox Condition', 'Both hemispheres receive equal light.')}
      {_buildDetailRow(
        'Solstice Extremes',
        'Hemisphere tilted towards the Sun experiences long days and summer.',
      )}
      {/* the tilt is set here too: try 0° for equal days and nights */}
      {tiltSlider}
    </LevelColumn>
  );

  return (
    <LearningScaffold
      title="Geography: Earth Rotation & Tilt"
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={questions} />}
      narrations={narrations}
    />
  );
}

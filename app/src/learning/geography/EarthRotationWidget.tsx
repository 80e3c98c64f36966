import { t as translate } from '../../lib/i18n/lessonText';
import { useEffect, useState } from 'react';
import { amber } from '../common/colors';
import { LearningScaffold } from '../common/LearningScaffold';
import { LiveCanvas } from '../common/LiveCanvas';
import { Heading, LevelColumn, Paragraph, SliderRow } from '../common/pieces';
import { QuizView } from '../common/QuizView';
import { catalogueQuiz } from '../common/quizState';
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

function _buildDetailRow(label: string, value: string) {
  return (
    <div className="vm-detail">
      <span className="vm-detail__label">{label}</span>
      <span className="vm-detail__value">{value}</span>
    </div>
  );
}

// The lesson's teaching text, English for now (in Hindi the frame says the lesson is in English).
const teaching = {
  earthRotatesOn:
    'Earth rotates on its central axis, which connects the North and South poles. This movement explains the daylight cycles, temperature fluctuations, and Coriolis effects.',
  imagineStandingIn:
    'Imagine standing in front of a campfire on a cold night. When you turn your back, your front cools down, and your back warms up. Earth does this continuously. The side facing the Sun heats up (Day), while the side facing away cools down (Night).',
};

export default function EarthRotationWidget() {
  const [tilt, setTilt] = useState(defaultTilt);
  const [rotation] = useState(() => new SimulationDriver(rotationMs));
  useEffect(() => () => rotation.dispose(), [rotation]);

  const level1 = (
    <LevelColumn>
      <Heading>{translate('lessons.earth.heading1')}</Heading>
      <Paragraph>{teaching.earthRotatesOn}</Paragraph>
      {_buildDetailRow(translate('lessons.earth.period'), translate('lessons.earth.periodValue'))}
      {_buildDetailRow(
        translate('lessons.earth.direction'),
        translate('lessons.earth.directionValue'),
      )}
      {_buildDetailRow(
        translate('lessons.earth.axialTilt'),
        translate('lessons.earth.axialTiltValue'),
      )}
    </LevelColumn>
  );

  const level2 = (
    <LevelColumn>
      <Heading>{translate('lessons.earth.heading2')}</Heading>
      <Paragraph>{teaching.imagineStandingIn}</Paragraph>
    </LevelColumn>
  );

  const tiltSlider = (
    <SliderRow
      label={translate('lessons.earth.tiltLabel')}
      valueText={tiltText(tilt)}
      name={translate('lessons.earth.tilt')}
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
      <Heading>{translate('lessons.earth.heading4')}</Heading>
      {_buildDetailRow(translate('lessons.earth.currentTilt'), tiltText(tilt))}
      {_buildDetailRow(translate('lessons.earth.equinox'), translate('lessons.earth.equinoxValue'))}
      {_buildDetailRow(
        translate('lessons.earth.solstice'),
        translate('lessons.earth.solsticeValue'),
      )}
      {/* the tilt is set here too: try 0° for equal days and nights */}
      {tiltSlider}
    </LevelColumn>
  );

  return (
    <LearningScaffold
      title={translate('lessons.earth.title')}
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={catalogueQuiz('lessons.earth.quiz', [1, 1])} />}
      narrations={narrations}
    />
  );
}

/*
 * Lays out a lesson on the Earth's rotation as four levels and a quiz. The component owns two
 * things: the tilt in degrees, as React state, and a driver for the rotation, which goes to the
 * canvas on level 3. Moving the slider on level 3 or 4 sets the tilt, and the re-render passes it
 * on to the drawing, its label and the level 4 row.
 */
import { t as translate } from '../../lib/i18n/lessonText';
import { useEffect, useState } from 'react';
import { amber } from '../common/colors';
import { LearningScaffold, lessonNarrations } from '../common/LearningScaffold';
import { LiveCanvas } from '../common/LiveCanvas';
import { Heading, LevelColumn, Paragraph, SliderRow } from '../common/pieces';
import { QuizView } from '../common/QuizView';
import { catalogueQuiz } from '../common/quizState';
import { SimulationDriver } from '../common/SimulationDriver';
import { _SpacePainter, defaultTilt, earthLabel, rotationMs, tiltText } from './earth';
import './geography.css';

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
  // The initialiser function keeps one driver across renders; a bare `new` here would build
  // another at every tilt change.
  const [rotation] = useState(() => new SimulationDriver(rotationMs));
  // Unmounting stops the ticker and drops the listeners, so no frame runs for a lesson that is
  // gone.
  useEffect(() => () => rotation.dispose(), [rotation]);

  const level1 = (
    <LevelColumn>
      <Heading>{translate('lessons.earth.heading1')}</Heading>
      <Paragraph>{translate('lessons.earth.teach.earthRotatesOn')}</Paragraph>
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
      <Paragraph>{translate('lessons.earth.teach.imagineStandingIn')}</Paragraph>
    </LevelColumn>
  );

  // One element placed in two levels: both places show the same `tilt`, so neither can drift from
  // the other. With no step given, the slider moves in thousandths of its range, 45 / 1000 =
  // 0.045°, finer than the one decimal shown.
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

  // The painter gets the tilt through `data` and the driver's 0 to 1 value as the fraction of a
  // full turn.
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

  // Two entries in the answer list make two questions, and index 1 marks option b as right in
  // both.
  return (
    <LearningScaffold
      title={translate('lessons.earth.title')}
      translated
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={catalogueQuiz('lessons.earth.quiz', [1, 1])} />}
      narrations={lessonNarrations('lessons.earth.narration')}
    />
  );
}

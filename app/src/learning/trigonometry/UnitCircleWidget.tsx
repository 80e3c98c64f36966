/*
 * Renders the unit circle lesson around a single angle held in React state. The slider writes the
 * angle, and each render derives cosine, sine and tangent from it for the readouts and the ratio
 * table, while the canvas gets the angle itself. The levels are built as elements on every render
 * and handed to the scaffold with the quiz and the narrations.
 */
import { t as translate } from '../../lib/i18n/lessonText';
import { useState } from 'react';
import { CanvasView } from '../../ui/CanvasView';
import { accentGreen, amber, lightBlue } from '../common/colors';
import { LearningScaffold, lessonNarrations } from '../common/LearningScaffold';
import {
  Card,
  CardRow,
  FitWidth,
  Formula,
  Heading,
  LevelColumn,
  MetricRow,
  Paragraph,
  SliderRow,
} from '../common/pieces';
import { QuizView } from '../common/QuizView';
import { catalogueQuiz } from '../common/quizState';
import { _UnitCirclePainter, fixed3, tangentText, trigValues, unitCircleLabel } from './unitCircle';
import './trigonometry.css';

/**
 * Called as a plain function during render, not mounted as a component, so a hook added here would
 * belong to UnitCircleWidget.
 */
function _buildReadoutCard(label: string, value: string, color: string) {
  return (
    <div className="vm-readout">
      <div className="vm-readout__label">{label}</div>
      <div className="vm-readout__value" style={{ color }}>
        {value}
      </div>
    </div>
  );
}

export default function UnitCircleWidget() {
  // Held above the levels, so an angle set on level 3 is still there on level 4 and the other way
  // round.
  const [angle, setAngle] = useState(45);
  // Derived on each render instead of stored, so the ratios cannot lag behind the slider. The
  // starting 45° gives 0.707, 0.707 and 1.000.
  const t = trigValues(angle);

  const level1 = (
    <LevelColumn>
      <Heading>{translate('lessons.unitCircle.heading1')}</Heading>
      <Paragraph>{translate('lessons.unitCircle.teach.aUnitCircle')}</Paragraph>
      <Card center>
        <FitWidth>
          <Formula tex="(x, y) = (\cos \theta, \sin \theta)" color={accentGreen} size={20} />
        </FitWidth>
        <FitWidth>
          <Formula tex="\cos^2 \theta + \sin^2 \theta = 1" color={amber} size={18} />
        </FitWidth>
      </Card>
    </LevelColumn>
  );

  const level2 = (
    <LevelColumn>
      <Heading>{translate('lessons.unitCircle.heading2')}</Heading>
      <Paragraph>{translate('lessons.unitCircle.teach.imagineASpotlight')}</Paragraph>
    </LevelColumn>
  );

  // The same element is placed in levels 3 and 4, so both sliders edit the one angle, in whole
  // degrees from 0 to 360.
  const angleSlider = (
    <SliderRow
      label={translate('lessons.unitCircle.angleLabel')}
      valueText={`${angle.toFixed(0)}°`}
      name={translate('lessons.unitCircle.angle')}
      value={angle}
      min={0}
      max={360}
      step={1}
      onChange={setAngle}
    />
  );

  const level3 = (
    <LevelColumn>
      <div className="vm-canvas-box">
        <CanvasView
          data={angle}
          draw={_UnitCirclePainter}
          height={150}
          label={unitCircleLabel(angle)}
        />
      </div>
      {angleSlider}
      <CardRow>
        {_buildReadoutCard(translate('lessons.unitCircle.cosineX'), fixed3(t.cos), lightBlue)}
        {_buildReadoutCard(translate('lessons.unitCircle.sineY'), fixed3(t.sin), accentGreen)}
      </CardRow>
    </LevelColumn>
  );

  // The tangent goes through tangentText, not fixed3, because it is null at 90° and 270° and has
  // no number to format there.
  const level4 = (
    <LevelColumn>
      <Heading>{translate('lessons.unitCircle.heading4')}</Heading>
      <MetricRow label={translate('lessons.unitCircle.cosine')} value={fixed3(t.cos)} />
      <MetricRow label={translate('lessons.unitCircle.sine')} value={fixed3(t.sin)} />
      <MetricRow label={translate('lessons.unitCircle.tangent')} value={tangentText(t)} />
      {/* turn the angle here too, into the other quadrants */}
      {angleSlider}
    </LevelColumn>
  );

  return (
    <LearningScaffold
      title={translate('lessons.unitCircle.title')}
      translated
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={catalogueQuiz('lessons.unitCircle.quiz', [1, 2])} />}
      narrations={lessonNarrations('lessons.unitCircle.narration')}
    />
  );
}

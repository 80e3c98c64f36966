import { t as translate } from '../../lib/i18n/lessonText';
import { useState } from 'react';
import { CanvasView } from '../../ui/CanvasView';
import { accentGreen, amber, lightBlue } from '../common/colors';
import { LearningScaffold } from '../common/LearningScaffold';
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

const narrations = [
  'Level 1: The unit circle is a circle with a radius of one centered at the origin. The coordinates on this circle represent sine and cosine values.',
  'Level 2: Imagine a clock hand sweeping around. The horizontal length of the shadow is cosine, and the vertical height is sine.',
  'Level 3: Look at the circle visualizer. Drag the slider to rotate the radius vector and observe the x and y components update live.',
  'Level 4: Play with the angles inside different quadrants. Notice that coordinate points become negative values in the left or lower hemispheres.',
  'Level 5: Solve the questions to verify your understanding of the unit circle.',
];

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

// The lesson's teaching text, English for now (in Hindi the frame says the lesson is in English).
const teaching = {
  aUnitCircle:
    'A Unit Circle is a circle of radius 1 centered at the coordinate plane origin (0,0). For any angle θ, the point where the terminal side intersects the circle is (cos θ, sin θ).',
  imagineASpotlight:
    'Imagine a spotlight shining down vertically: the length of the shadow cast on the floor is the cosine. Imagine a spotlight shining horizontally: the shadow cast on the wall is the sine.',
};

export default function UnitCircleWidget() {
  const [angle, setAngle] = useState(45);
  const t = trigValues(angle);

  const level1 = (
    <LevelColumn>
      <Heading>{translate('lessons.unitCircle.heading1')}</Heading>
      <Paragraph>{teaching.aUnitCircle}</Paragraph>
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
      <Paragraph>{teaching.imagineASpotlight}</Paragraph>
    </LevelColumn>
  );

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
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={catalogueQuiz('lessons.unitCircle.quiz', [1, 2])} />}
      narrations={narrations}
    />
  );
}

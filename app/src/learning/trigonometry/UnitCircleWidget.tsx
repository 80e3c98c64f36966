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
import { QuizView, type QuizQuestion } from '../common/QuizView';
import { _UnitCirclePainter, fixed3, tangentText, trigValues, unitCircleLabel } from './unitCircle';
import './trigonometry.css';

const narrations = [
  'Level 1: The unit circle is a circle with a radius of one centered at the origin. The coordinates on this circle represent sine and cosine values.',
  'Level 2: Imagine a clock hand sweeping around. The horizontal length of the shadow is cosine, and the vertical height is sine.',
  'Level 3: Look at the circle visualizer. Drag the slider to rotate the radius vector and observe the x and y components update live.',
  'Level 4: Play with the angles inside different quadrants. Notice that coordinate points become negative values in the left or lower hemispheres.',
  'Level 5: Solve the questions to verify your understanding of the unit circle.',
];

const questions: QuizQuestion[] = [
  {
    question: 'What are the values of sin(90°) and cos(90°)?',
    options: ['sin = 0, cos = 1', 'sin = 1, cos = 0', 'sin = 0.5, cos = 0.5', 'sin = 1, cos = 1'],
    correctIndex: 1,
    explanation:
      'At 90 degrees (top of the unit circle), x is 0 and y is 1. Thus cos(90°) = 0 and sin(90°) = 1.',
  },
  {
    question: 'Which quadrant has both sine and cosine negative?',
    options: ['Quadrant I', 'Quadrant II', 'Quadrant III', 'Quadrant IV'],
    correctIndex: 2,
    explanation:
      'In Quadrant III (bottom left), both the x-coordinate (cos) and y-coordinate (sin) are negative.',
  },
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

export default function UnitCircleWidget() {
  const [angle, setAngle] = useState(45);
  const t = trigValues(angle);

  const level1 = (
    <LevelColumn>
      <Heading>The Unit Circle</Heading>
      <Paragraph>
        A Unit Circle is a circle of radius 1 centered at the coordinate plane origin (0,0). For any
        angle θ, the point where the terminal side intersects the circle is (cos θ, sin θ).
      </Paragraph>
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
      <Heading>The Shadow Analogy</Heading>
      <Paragraph>
        Imagine a spotlight shining down vertically: the length of the shadow cast on the floor is
        the cosine. Imagine a spotlight shining horizontally: the shadow cast on the wall is the
        sine.
      </Paragraph>
    </LevelColumn>
  );

  const angleSlider = (
    <SliderRow
      label="Angle (θ): "
      valueText={`${angle.toFixed(0)}°`}
      name="Angle"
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
        {_buildReadoutCard('Cosine (x)', fixed3(t.cos), lightBlue)}
        {_buildReadoutCard('Sine (y)', fixed3(t.sin), accentGreen)}
      </CardRow>
    </LevelColumn>
  );

  const level4 = (
    <LevelColumn>
      <Heading>Explore Trigonometric Ratios</Heading>
      <MetricRow label="Cosine (θ)" value={fixed3(t.cos)} />
      <MetricRow label="Sine (θ)" value={fixed3(t.sin)} />
      <MetricRow label="Tangent (θ)" value={tangentText(t)} />
      {/* turn the angle here too, into the other quadrants */}
      {angleSlider}
    </LevelColumn>
  );

  return (
    <LearningScaffold
      title="Trigonometry: The Unit Circle"
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={questions} />}
      narrations={narrations}
    />
  );
}

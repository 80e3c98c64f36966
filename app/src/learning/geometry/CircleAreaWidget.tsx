import { t as translate } from '../../lib/i18n/lessonText';
import { useMemo, useState } from 'react';
import { CanvasView } from '../../ui/CanvasView';
import { accentGreen, lightBlue } from '../common/colors';
import { LearningScaffold } from '../common/LearningScaffold';
import {
  BulletPoint,
  CardRow,
  Formula,
  FormulaCard,
  Heading,
  LegendItem,
  LevelColumn,
  MetricCard,
  MistakeRow,
  MistakesBox,
  Paragraph,
  SliderRow,
  SubHeading,
  SwitchOption,
} from '../common/pieces';
import { QuizView } from '../common/QuizView';
import { catalogueQuiz } from '../common/quizState';
import {
  _CircleSimPainter,
  _PizzaRearrangementPainter,
  calculationTex,
  circleArea,
  circleDefaults,
  circleLabel,
  circumference,
} from './circleArea';
import './geometry.css';

const narrations = [
  'Level 1: The area of a circle represents the size of the region enclosed inside it. It is calculated by multiplying pi with the square of the radius.',
  'Level 2: Imagine slicing a pizza into many thin triangles. If you align them up alternating, they form a rectangle. The width is half the circumference, and the height is the radius. Since area is width times height, it equals pi times radius squared.',
  'Level 3: Move the slider to see how the circle grows. As the radius increases, the area increases quadratically, which means doubling the radius multiplies the area by four.',
  'Level 4: Adjust parameters like turning on grid lines and circumference. Try to observe the relationship between the boundary length and the interior region.',
  'Level 5: Time to test your skills! Solve the math questions using the formulas we discussed.',
];

// The lesson's teaching text, English for now (in Hindi the frame says the lesson is in English).
const teaching = {
  theAreaOf:
    'The Area of a circle is the total region or space enclosed inside its boundary (circumference). Unlike shapes with straight edges, a circle’s curved border makes measuring its area unique.',
  howDidMathematicians:
    'How did mathematicians discover that A = πr²? They used a process called "rearrangement method". Imagine slicing a pizza into 8 or more identical wedges.',
  ifWeArrange:
    'If we arrange these slices side-by-side alternating pointing up and down, they start to look like a parallelogram/rectangle!',
  dragTheSlider: 'Drag the slider to change the radius and observe how the area scales.',
  radiusR: 'Radius (r)',
  theDistanceFrom: 'The distance from the center of the circle to any point on its boundary.',
  diameterD: 'Diameter (d)',
  theDistanceAcross: 'The distance across the circle passing through the center. (d = 2r)',
  circumferenceC: 'Circumference (C)',
  theTotalLength: "The total length of the circle's boundary. (C = 2πr)",
  heightOfThe: 'Height of the rectangle',
  equalsTheRadius: 'Equals the radius (r) of the circle.',
  baseWidthOf: 'Base width of the rectangle',
  equalsHalfOf: 'Equals half of the circumference (πr).',
  squaringDiameterInstead: 'Squaring Diameter instead of Radius',
  aCircleWith: 'A circle with d=6 has r=3. Area is π*3²=9π, NOT π*6²=36π.',
  confusingAreaVs: 'Confusing Area vs. Circumference',
  areaRMeasures: 'Area (πr²) measures internal region. Circumference (2πr) measures border length.',
};

export default function CircleAreaWidget() {
  const [radius, setRadius] = useState<number>(circleDefaults.radius);
  const [showGrid, setShowGrid] = useState<boolean>(circleDefaults.showGrid);
  const [showBoundary, setShowBoundary] = useState<boolean>(circleDefaults.showBoundary);
  const area = circleArea(radius);
  const c = circumference(radius);
  // level 3 never shows the grid and always the thin boundary
  const plain = useMemo(() => ({ radius, showGrid: false, showBoundary: false }), [radius]);
  const playroom = useMemo(
    () => ({ radius, showGrid, showBoundary }),
    [radius, showGrid, showBoundary],
  );

  const radiusRow = (
    <SliderRow
      label={translate('lessons.circle.radiusLabel')}
      valueText={radius.toFixed(1)}
      name={translate('lessons.circle.radius')}
      value={radius}
      min={1}
      max={10}
      step={0.1}
      onChange={setRadius}
    />
  );

  const level1 = (
    <LevelColumn>
      <Heading>{translate('lessons.circle.heading1')}</Heading>
      <Paragraph>{teaching.theAreaOf}</Paragraph>
      <FormulaCard tex="A = \pi \cdot r^2">
        <LegendItem symbol="A" meaning={translate('lessons.circle.area')} />
        <LegendItem symbol="\pi" meaning={translate('lessons.circle.pi')} />
        <LegendItem symbol="r" meaning={translate('lessons.circle.radius')} />
      </FormulaCard>
      <SubHeading>{translate('lessons.circle.keyTerms')}</SubHeading>
      <BulletPoint title={teaching.radiusR} text={teaching.theDistanceFrom} />
      <BulletPoint title={teaching.diameterD} text={teaching.theDistanceAcross} />
      <BulletPoint title={teaching.circumferenceC} text={teaching.theTotalLength} />
    </LevelColumn>
  );

  const level2 = (
    <LevelColumn>
      <Heading>{translate('lessons.circle.heading2')}</Heading>
      <Paragraph>{teaching.howDidMathematicians}</Paragraph>
      <div className="vm-canvas-box">
        <CanvasView
          data={null}
          draw={_PizzaRearrangementPainter}
          height={140}
          label={translate('lessons.circle.pizzaLabel')}
        />
      </div>
      <Paragraph>{teaching.ifWeArrange}</Paragraph>
      <BulletPoint title={teaching.heightOfThe} text={teaching.equalsTheRadius} />
      <BulletPoint title={teaching.baseWidthOf} text={teaching.equalsHalfOf} />
      <div className="vm-circle__proof" data-no-swipe>
        <Formula
          tex="\text{Area} = \text{Base} \times \text{Height} = (\pi r) \times r = \pi r^2"
          size={13}
        />
      </div>
    </LevelColumn>
  );

  const level3 = (
    <LevelColumn>
      <Heading>{translate('lessons.circle.heading3')}</Heading>
      <Paragraph>{teaching.dragTheSlider}</Paragraph>
      <div className="vm-canvas-box">
        <CanvasView
          data={plain}
          draw={_CircleSimPainter}
          height={160}
          label={circleLabel(radius, false, false)}
        />
      </div>
      {radiusRow}
      <div className="vm-circle__working">
        <div>
          <div className="vm-circle__caption">{translate('lessons.circle.formulaCaption')}</div>
          <Formula tex="A = \pi \cdot r^2" size={13} />
        </div>
        <div>
          <div className="vm-circle__caption">{translate('lessons.circle.calculationCaption')}</div>
          <Formula tex={calculationTex(radius)} size={13} />
        </div>
        <div>
          <div className="vm-circle__caption">{translate('lessons.circle.resultCaption')}</div>
          <div className="vm-circle__result">
            {translate('lessons.circle.result', { area: area.toFixed(2) })}
          </div>
        </div>
      </div>
    </LevelColumn>
  );

  const level4 = (
    <LevelColumn>
      <Heading>{translate('lessons.circle.heading4')}</Heading>
      <CardRow>
        <SwitchOption
          label={translate('lessons.circle.showGrid')}
          checked={showGrid}
          onChange={setShowGrid}
        />
        <SwitchOption
          label={translate('lessons.circle.showBoundary')}
          checked={showBoundary}
          onChange={setShowBoundary}
        />
      </CardRow>
      <div className="vm-canvas-box">
        <CanvasView
          data={playroom}
          draw={_CircleSimPainter}
          height={150}
          label={circleLabel(radius, showGrid, showBoundary)}
        />
      </div>
      {radiusRow}
      <CardRow>
        <MetricCard
          label={translate('lessons.circle.areaUnits')}
          value={area.toFixed(2)}
          color={accentGreen}
        />
        <MetricCard
          label={translate('lessons.circle.circumference')}
          value={c.toFixed(2)}
          color={lightBlue}
        />
      </CardRow>
      <MistakesBox>
        <MistakeRow title={teaching.squaringDiameterInstead} explanation={teaching.aCircleWith} />
        <MistakeRow title={teaching.confusingAreaVs} explanation={teaching.areaRMeasures} />
      </MistakesBox>
    </LevelColumn>
  );

  return (
    <LearningScaffold
      title={translate('lessons.circle.title')}
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={catalogueQuiz('lessons.circle.quiz', [1, 2, 1])} />}
      narrations={narrations}
    />
  );
}

/*
 * Builds the circle area lesson: four levels of content and a three-question quiz, handed to
 * LearningScaffold with their narrations. The radius and the two switches are state of the whole
 * widget, so a radius set on level 3 is still in force on level 4. On each render the area and
 * circumference are computed from that radius, and the two circle drawings, their labels, the
 * formula working and the cards follow it too. Moving either slider calls setRadius, which starts
 * the next such pass.
 */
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
import { QuizView, type QuizQuestion } from '../common/QuizView';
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

/**
 * Entries are in level order, the fifth being for the quiz, so adding or moving a level means
 * changing this list in step.
 */
const narrations = [
  'Level 1: The area of a circle represents the size of the region enclosed inside it. It is calculated by multiplying pi with the square of the radius.',
  'Level 2: Imagine slicing a pizza into many thin triangles. If you align them up alternating, they form a rectangle. The width is half the circumference, and the height is the radius. Since area is width times height, it equals pi times radius squared.',
  'Level 3: Move the slider to see how the circle grows. As the radius increases, the area increases quadratically, which means doubling the radius multiplies the area by four.',
  'Level 4: Adjust parameters like turning on grid lines and circumference. Try to observe the relationship between the boundary length and the interior region.',
  'Level 5: Time to test your skills! Solve the math questions using the formulas we discussed.',
];

/**
 * Wrong options mirror typical slips: in the first question 9.42 is 3.14 × 3, without the square,
 * and 18.84 is 2 × 3.14 × 3, the circumference. correctIndex counts from 0 and must follow its
 * option when the order changes.
 */
const questions: QuizQuestion[] = [
  {
    question: 'If a circle has a radius of 3 units, what is its area? (Take π ≈ 3.14)',
    options: ['9.42 square units', '28.26 square units', '18.84 square units', '6.28 square units'],
    correctIndex: 1,
    explanation:
      'The area formula is A = π * r². Here, A = 3.14 * 3² = 3.14 * 9 = 28.26 square units.',
  },
  {
    question:
      'Which of the following describes the relationship between the radius (r) and the circumference (C) of a circle?',
    options: ['C = π * r', 'C = π * r²', 'C = 2 * π * r', 'C = π * d²'],
    correctIndex: 2,
    explanation:
      'Circumference is the distance around the circle, calculated as C = 2 * π * r (or π * d).',
  },
  {
    question:
      'A common mistake is confusing radius with diameter. If a circle has a diameter of 10 cm, what is its radius and area?',
    options: [
      'Radius is 10 cm, Area is 314 cm²',
      'Radius is 5 cm, Area is 78.5 cm²',
      'Radius is 5 cm, Area is 31.4 cm²',
      'Radius is 20 cm, Area is 1256 cm²',
    ],
    correctIndex: 1,
    explanation:
      'The radius is half the diameter: r = d / 2 = 10 / 2 = 5 cm. Then Area A = π * 5² = 3.14 * 25 = 78.5 cm².',
  },
];

export default function CircleAreaWidget() {
  // The type arguments keep the state a general number or boolean, even if the defaults carry
  // literal types, which would make the setters reject other values.
  const [radius, setRadius] = useState<number>(circleDefaults.radius);
  const [showGrid, setShowGrid] = useState<boolean>(circleDefaults.showGrid);
  const [showBoundary, setShowBoundary] = useState<boolean>(circleDefaults.showBoundary);
  // Kept unrounded; rounding happens at display, so radius 5 gives 78.5398… and shows as 78.54.
  const area = circleArea(radius);
  const c = circumference(radius);
  // level 3 never shows the grid and always the thin boundary
  const plain = useMemo(() => ({ radius, showGrid: false, showBoundary: false }), [radius]);
  // Both objects keep their identity between renders while their inputs are unchanged: flipping a
  // switch makes a new playroom but leaves plain alone, whereas a new radius replaces both. A
  // value put in the object must also be listed in the dependencies, or the canvas would get a
  // stale one.
  const playroom = useMemo(
    () => ({ radius, showGrid, showBoundary }),
    [radius, showGrid, showBoundary],
  );

  // One element used by levels 3 and 4, so both sliders show and set the same radius. The minimum
  // of 1 keeps the area above zero, and toFixed(1) matches the 0.1 step, hiding any floating-point
  // tail in the value.
  const radiusRow = (
    <SliderRow
      label="Radius (r):"
      valueText={radius.toFixed(1)}
      name="Radius"
      value={radius}
      min={1}
      max={10}
      step={0.1}
      onChange={setRadius}
    />
  );

  // The single backslashes in the tex attributes are right for JSX, where quoted attribute strings
  // have no backslash escapes. Moved into a JavaScript string literal, each would need doubling.
  const level1 = (
    <LevelColumn>
      <Heading>What is Circle Area?</Heading>
      <Paragraph>
        The Area of a circle is the total region or space enclosed inside its boundary
        (circumference). Unlike shapes with straight edges, a circle’s curved border makes measuring
        its area unique.
      </Paragraph>
      <FormulaCard tex="A = \pi \cdot r^2">
        <LegendItem symbol="A" meaning="Area" />
        <LegendItem symbol="\pi" meaning="Pi (≈ 3.14159)" />
        <LegendItem symbol="r" meaning="Radius" />
      </FormulaCard>
      <SubHeading>Key Terms:</SubHeading>
      <BulletPoint
        title="Radius (r)"
        text="The distance from the center of the circle to any point on its boundary."
      />
      <BulletPoint
        title="Diameter (d)"
        text="The distance across the circle passing through the center. (d = 2r)"
      />
      <BulletPoint
        title="Circumference (C)"
        text="The total length of the circle's boundary. (C = 2πr)"
      />
    </LevelColumn>
  );

  // The picture takes no inputs, hence the null data. Its label is fixed text naming 8 slices, so
  // it has to be edited by hand if the drawing changes.
  const level2 = (
    <LevelColumn>
      <Heading>The Pizza Analogy</Heading>
      <Paragraph>
        How did mathematicians discover that A = πr²? They used a process called &quot;rearrangement
        method&quot;. Imagine slicing a pizza into 8 or more identical wedges.
      </Paragraph>
      <div className="vm-canvas-box">
        <CanvasView
          data={null}
          draw={_PizzaRearrangementPainter}
          height={140}
          label="A circle cut into 8 slices, rearranged side by side, alternating up and down, as a parallelogram"
        />
      </div>
      <Paragraph>
        If we arrange these slices side-by-side alternating pointing up and down, they start to look
        like a parallelogram/rectangle!
      </Paragraph>
      <BulletPoint title="Height of the rectangle" text="Equals the radius (r) of the circle." />
      <BulletPoint
        title="Base width of the rectangle"
        text="Equals half of the circumference (πr)."
      />
      <div className="vm-circle__proof" data-no-swipe>
        <Formula
          tex="\text{Area} = \text{Base} \times \text{Height} = (\pi r) \times r = \pi r^2"
          size={13}
        />
      </div>
    </LevelColumn>
  );

  // The working uses 3.14 while the result uses circleArea, so they differ slightly: at radius 5
  // the shown working comes to 78.50 and the result reads 78.54. The two false arguments to
  // circleLabel repeat the flags in plain and have to stay equal to them.
  const level3 = (
    <LevelColumn>
      <Heading>Interactive Scaling</Heading>
      <Paragraph>Drag the slider to change the radius and observe how the area scales.</Paragraph>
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
          <div className="vm-circle__caption">FORMULA</div>
          <Formula tex="A = \pi \cdot r^2" size={13} />
        </div>
        <div>
          <div className="vm-circle__caption">CALCULATION</div>
          <Formula tex={calculationTex(radius)} size={13} />
        </div>
        <div>
          <div className="vm-circle__caption">RESULT</div>
          <div className="vm-circle__result">{`${area.toFixed(2)} u²`}</div>
        </div>
      </div>
    </LevelColumn>
  );

  // The same painter as level 3, now fed by the switches. The cards let a learner compare growth:
  // from radius 3 to 6 the area goes from 28.27 to 113.10, four times as much, while the
  // circumference goes from 18.85 to 37.70, only twice.
  const level4 = (
    <LevelColumn>
      <Heading>Simulation Playroom</Heading>
      <CardRow>
        <SwitchOption label="Show Grid" checked={showGrid} onChange={setShowGrid} />
        <SwitchOption label="Show Boundary" checked={showBoundary} onChange={setShowBoundary} />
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
        <MetricCard label="Area (Square Units)" value={area.toFixed(2)} color={accentGreen} />
        <MetricCard label="Circumference" value={c.toFixed(2)} color={lightBlue} />
      </CardRow>
      <MistakesBox>
        <MistakeRow
          title="Squaring Diameter instead of Radius"
          explanation="A circle with d=6 has r=3. Area is π*3²=9π, NOT π*6²=36π."
        />
        <MistakeRow
          title="Confusing Area vs. Circumference"
          explanation="Area (πr²) measures internal region. Circumference (2πr) measures border length."
        />
      </MistakesBox>
    </LevelColumn>
  );

  return (
    <LearningScaffold
      title="Geometry: Area of a Circle"
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={questions} />}
      narrations={narrations}
    />
  );
}

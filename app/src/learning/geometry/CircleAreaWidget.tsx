/*
 * Teaches the area of a circle in four levels plus a quiz, all driven by one radius held in React
 * state. The formulas, labels and canvas painters come from circleArea, and this component wires
 * them to sliders, switches and cards. Moving the slider sets the radius, which recomputes the
 * area and circumference and gives the level 3 and level 4 canvases new data objects. The two
 * switches feed the level 4 drawing and its label alone, so level 3 keeps its plain picture
 * whatever they are set to.
 */
import { t as translate } from '../../lib/i18n/lessonText';
import { useMemo, useState } from 'react';
import { CanvasView } from '../../ui/CanvasView';
import { accentGreen, lightBlue } from '../common/colors';
import { LearningScaffold, lessonNarrations } from '../common/LearningScaffold';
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

export default function CircleAreaWidget() {
  // The type arguments are needed because circleDefaults is declared "as const": without them the
  // state would be typed as the literal 5, and setRadius would accept no other number. The two
  // switches below widen true and false to boolean for the same reason.
  const [radius, setRadius] = useState<number>(circleDefaults.radius);
  const [showGrid, setShowGrid] = useState<boolean>(circleDefaults.showGrid);
  const [showBoundary, setShowBoundary] = useState<boolean>(circleDefaults.showBoundary);
  // Both figures are derived on each render rather than stored, so they cannot drift from the
  // radius. At the starting radius of 5 the area is 78.54 and the circumference 31.42.
  const area = circleArea(radius);
  const c = circumference(radius);
  // level 3 never shows the grid and always the thin boundary
  const plain = useMemo(() => ({ radius, showGrid: false, showBoundary: false }), [radius]);
  // Memoised so that the canvas receives the same object until the radius or a switch really
  // changes. A literal written in the JSX would be a new reference on each render. Any option
  // added to the drawing must join the dependency list too, or the picture would keep its old
  // value.
  const playroom = useMemo(
    () => ({ radius, showGrid, showBoundary }),
    [radius, showGrid, showBoundary],
  );

  // One element placed in both level 3 and level 4, so either slider moves the same radius and the
  // value carries over between levels. The range of 1 to 10 also bounds the drawing: at 10 the
  // circle is 120 px across, which fits the 160 px and 150 px canvases. The single decimal in
  // valueText matches the step of 0.1.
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
      <Paragraph>{translate('lessons.circle.teach.theAreaOf')}</Paragraph>
      <FormulaCard tex="A = \pi \cdot r^2">
        <LegendItem symbol="A" meaning={translate('lessons.circle.area')} />
        <LegendItem symbol="\pi" meaning={translate('lessons.circle.pi')} />
        <LegendItem symbol="r" meaning={translate('lessons.circle.radius')} />
      </FormulaCard>
      <SubHeading>{translate('lessons.circle.keyTerms')}</SubHeading>
      <BulletPoint
        title={translate('lessons.circle.teach.radiusR')}
        text={translate('lessons.circle.teach.theDistanceFrom')}
      />
      <BulletPoint
        title={translate('lessons.circle.teach.diameterD')}
        text={translate('lessons.circle.teach.theDistanceAcross')}
      />
      <BulletPoint
        title={translate('lessons.circle.teach.circumferenceC')}
        text={translate('lessons.circle.teach.theTotalLength')}
      />
    </LevelColumn>
  );

  // The pizza painter ignores its data, so null is passed and nothing here follows the radius. The
  // proof reads the rearranged strip as a rectangle whose height is r and whose base is half of
  // 2πr. With r = 5 that is 15.71 × 5, or about 78.54, the same as circleArea(5).
  const level2 = (
    <LevelColumn>
      <Heading>{translate('lessons.circle.heading2')}</Heading>
      <Paragraph>{translate('lessons.circle.teach.howDidMathematicians')}</Paragraph>
      <div className="vm-canvas-box">
        <CanvasView
          data={null}
          draw={_PizzaRearrangementPainter}
          height={140}
          label={translate('lessons.circle.pizzaLabel')}
        />
      </div>
      <Paragraph>{translate('lessons.circle.teach.ifWeArrange')}</Paragraph>
      <BulletPoint
        title={translate('lessons.circle.teach.heightOfThe')}
        text={translate('lessons.circle.teach.equalsTheRadius')}
      />
      <BulletPoint
        title={translate('lessons.circle.teach.baseWidthOf')}
        text={translate('lessons.circle.teach.equalsHalfOf')}
      />
      <div className="vm-circle__proof" data-no-swipe>
        <Formula
          tex="\text{Area} = \text{Base} \times \text{Height} = (\pi r) \times r = \pi r^2"
          size={13}
        />
      </div>
    </LevelColumn>
  );

  // The label is built with both options false to agree with the plain data, so the text
  // alternative mentions neither grid nor boundary. The calculation row and the result can differ
  // slightly, as the first is written with 3.14: at r = 10 the working gives 314 while the result
  // shows 314.16.
  const level3 = (
    <LevelColumn>
      <Heading>{translate('lessons.circle.heading3')}</Heading>
      <Paragraph>{translate('lessons.circle.teach.dragTheSlider')}</Paragraph>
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

  // The drawing and its label take the same three values, so what is read out matches what is
  // drawn. Pass a new option to both, or the two will disagree. The cards below use the area and
  // circumference computed above, rounded to two decimals like the label's own figures.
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
        <MistakeRow
          title={translate('lessons.circle.teach.squaringDiameterInstead')}
          explanation={translate('lessons.circle.teach.aCircleWith')}
        />
        <MistakeRow
          title={translate('lessons.circle.teach.confusingAreaVs')}
          explanation={translate('lessons.circle.teach.areaRMeasures')}
        />
      </MistakesBox>
    </LevelColumn>
  );

  // The level elements are all built on each render, whichever one the scaffold displays, so a
  // radius change updates levels 3 and 4 together.
  return (
    <LearningScaffold
      title={translate('lessons.circle.title')}
      translated
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={catalogueQuiz('lessons.circle.quiz', [1, 2, 1])} />}
      narrations={lessonNarrations('lessons.circle.narration')}
    />
  );
}

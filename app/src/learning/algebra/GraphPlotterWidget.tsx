/*
 * Teaches y = mx + c in four levels and a quiz. Slope and intercept are the only state: the level
 * 3 sliders write them, and the point series, the graph's label and the level 4 equation are all
 * derived from them on render. The graph animates towards each new series, while the texts switch
 * at once. The finished levels are handed to the scaffold as elements, with the narrations
 * alongside.
 */
import { lazy, Suspense, useMemo, useState } from 'react';
import { accentGreen, lightBlue, mistakeRed } from '../common/colors';
import { LearningScaffold } from '../common/LearningScaffold';
import {
  Card,
  Formula,
  Heading,
  LegendItem,
  LevelColumn,
  Paragraph,
  SliderRow,
} from '../common/pieces';
import { QuizView, type QuizQuestion } from '../common/QuizView';
import { equationTex, lineDefaults, lineLabel, linePoints } from './linePlot';
import './algebra.css';

/**
 * Loaded separately from the widget, so the chart code is fetched only once level 3 is actually
 * rendered.
 */
const LineGraph = lazy(() => import('./LineGraph'));

const narrations = [
  'Level 1: An algebraic graph plotter maps mathematical equations on a 2D grid. The equation of a straight line is y equals m x plus c, where m is the slope and c is the y intercept.',
  'Level 2: Imagine climbing a hill. The slope m represents the steepness. The intercept c represents the height you start at on the vertical line.',
  'Level 3: Look at the line graph. Drag the sliders to change slope and intercept values and note how the line tilt and crossing points update live.',
  'Level 4: Play with the controls to explore slopes of zero or negative trends. Observe the calculations at different inputs.',
  'Level 5: Take the quick algebra quiz to test your straight line graphing skills.',
];

/**
 * `correctIndex` counts from zero, so 1 marks the second option. Reordering the options means
 * changing the index as well.
 */
const questions: QuizQuestion[] = [
  {
    question: 'What is the y-intercept of the equation y = 3x - 5?',
    options: ['3', '-5', '5', '0'],
    correctIndex: 1,
    explanation: 'The equation is in y = mx + c form, where c is the y-intercept. Here, c = -5.',
  },
  {
    question: 'If the slope (m) of a line is negative, what happens as x increases?',
    options: ['y increases', 'y decreases', 'y remains constant', 'y goes to infinity vertically'],
    correctIndex: 1,
    explanation:
      'A negative slope means the line goes downwards from left to right. As x increases, y decreases.',
  },
];

/**
 * The colour must be a six-digit hex string, because two alpha digits are appended to it. `0D` is
 * 13/255, about 5% for the background, and `26` is 38/255, about 15% for the border. A name or an
 * `rgb()` value would yield invalid CSS.
 */
function _buildAnalogyBox(title: string, text: string, color: string) {
  return (
    <div className="vm-analogy-box" style={{ background: `${color}0D`, borderColor: `${color}26` }}>
      <div className="vm-analogy-box__title" style={{ color }}>
        {title}
      </div>
      <div className="vm-analogy-box__text">{text}</div>
    </div>
  );
}

export default function GraphPlotterWidget() {
  // The defaults are declared `as const`, so without the explicit `number` the state would take
  // the literal type 1 and the setter would reject other slopes.
  const [slope, setSlope] = useState<number>(lineDefaults.slope);
  const [intercept, setIntercept] = useState<number>(lineDefaults.intercept);
  // The memo keeps the same series object until a value changes. `LineGraph` starts an animation
  // whenever that object's identity changes, so building the points afresh on each render would
  // restart the movement for no reason.
  const series = useMemo(() => linePoints(slope, intercept), [slope, intercept]);

  const level1 = (
    <LevelColumn>
      <Heading>Linear Equations</Heading>
      <Paragraph>
        A linear equation represents a straight line. Every point on the line satisfies the
        equation.
      </Paragraph>
      <Card center>
        <Formula tex="y = m \cdot x + c" color={accentGreen} size={24} />
        <div className="vm-formula-card__legend">
          <LegendItem symbol="m" meaning="Slope (Tilt)" />
          <LegendItem symbol="c" meaning="y-intercept (Start height)" />
        </div>
      </Card>
    </LevelColumn>
  );

  const level2 = (
    <LevelColumn>
      <Heading>Visual Analogy: Slope</Heading>
      {_buildAnalogyBox(
        'Positive Slope (m > 0)',
        'Climbing uphill from left to right.',
        accentGreen,
      )}
      {_buildAnalogyBox(
        'Negative Slope (m < 0)',
        'Descending downhill from left to right.',
        mistakeRed,
      )}
      {_buildAnalogyBox('Zero Slope (m = 0)', 'Walking on flat ground.', lightBlue)}
    </LevelColumn>
  );

  // The placeholder is 160 high, the same as the graph's default height, so the sliders below do
  // not jump when the chart arrives. Change both together. The label is built from the current
  // values, so it already names the target line while the drawn one is still moving.
  const level3 = (
    <LevelColumn>
      <Suspense fallback={<div style={{ height: 160 }} />}>
        <LineGraph series={series} label={lineLabel(slope, intercept)} />
      </Suspense>
      <SliderRow
        label="Slope (m): "
        valueText={slope.toFixed(1)}
        name="Slope"
        value={slope}
        min={-3}
        max={3}
        step={0.1}
        labelWidth={96}
        onChange={setSlope}
      />
      <SliderRow
        label="Intercept (c): "
        valueText={intercept.toFixed(1)}
        name="Intercept"
        value={intercept}
        min={-3}
        max={3}
        step={0.1}
        labelWidth={96}
        onChange={setIntercept}
      />
    </LevelColumn>
  );

  const level4 = (
    <LevelColumn>
      <Heading>Explore Linear Functions</Heading>
      <Card center>
        <Formula tex={equationTex(slope, intercept)} size={14} />
      </Card>
      <button
        type="button"
        className="vm-plotter__reset"
        onClick={() => {
          // Both setters run in one click handler, so React batches them into a single render. The
          // series then changes once and the line makes one move back to y = x.
          setSlope(lineDefaults.slope);
          setIntercept(lineDefaults.intercept);
        }}
      >
        Reset to Default
      </button>
    </LevelColumn>
  );

  return (
    <LearningScaffold
      title="Algebra: Linear Equation Grapher"
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={questions} />}
      narrations={narrations}
    />
  );
}

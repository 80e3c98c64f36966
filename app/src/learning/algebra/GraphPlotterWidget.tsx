/*
 * Teaches y = mx + c in four levels and a quiz. Slope and intercept live in this component, so the
 * sliders on level 3 drive the graph there and the equation on level 4, and the reset on level 4
 * also moves the graph. The points are derived from those two numbers and passed to the chart,
 * which animates from the line it last showed to the new one.
 */
import { t as translate } from '../../lib/i18n/lessonText';
import { lazy, Suspense, useMemo, useState } from 'react';
import { accentGreen, lightBlue, mistakeRed } from '../common/colors';
import { LearningScaffold, lessonNarrations } from '../common/LearningScaffold';
import {
  Card,
  Formula,
  Heading,
  LegendItem,
  LevelColumn,
  Paragraph,
  SliderRow,
} from '../common/pieces';
import { QuizView } from '../common/QuizView';
import { catalogueQuiz } from '../common/quizState';
import { equationTex, lineDefaults, lineLabel, linePoints } from './linePlot';
import './algebra.css';

/**
 * Loaded on demand, so the chart code is not fetched until the graph is first rendered.
 */
const LineGraph = lazy(() => import('./LineGraph'));

/**
 * The two suffixes are hex alpha digits added to the colour: 0D is 13/255, about 5%, for the fill
 * and 26 is 38/255, about 15%, for the border. The colour must therefore be in six-digit hex form;
 * a name or rgb() value would give invalid CSS.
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
  const [slope, setSlope] = useState<number>(lineDefaults.slope);
  const [intercept, setIntercept] = useState<number>(lineDefaults.intercept);
  // LineGraph restarts its animation whenever it gets a new series object. Memoising keeps the
  // same object across renders that change neither number.
  const series = useMemo(() => linePoints(slope, intercept), [slope, intercept]);

  const level1 = (
    <LevelColumn>
      <Heading>{translate('lessons.graph.heading1')}</Heading>
      <Paragraph>{translate('lessons.graph.teach.aLinearEquation')}</Paragraph>
      <Card center>
        <Formula tex="y = m \cdot x + c" color={accentGreen} size={24} />
        <div className="vm-formula-card__legend">
          <LegendItem symbol="m" meaning={translate('lessons.graph.slopeMeaning')} />
          <LegendItem symbol="c" meaning={translate('lessons.graph.interceptMeaning')} />
        </div>
      </Card>
    </LevelColumn>
  );

  const level2 = (
    <LevelColumn>
      <Heading>{translate('lessons.graph.heading2')}</Heading>
      {_buildAnalogyBox(
        translate('lessons.graph.positive'),
        translate('lessons.graph.positiveText'),
        accentGreen,
      )}
      {_buildAnalogyBox(
        translate('lessons.graph.negative'),
        translate('lessons.graph.negativeText'),
        mistakeRed,
      )}
      {_buildAnalogyBox(
        translate('lessons.graph.zero'),
        translate('lessons.graph.zeroText'),
        lightBlue,
      )}
    </LevelColumn>
  );

  // The placeholder is 160 px high, the graph's default height, so the sliders do not jump far
  // when the chart arrives. At slope 3 and intercept 3 the line reaches y = 18 at x = 5, well past
  // the fixed grid, and is cut at the edge.
  const level3 = (
    <LevelColumn>
      <Suspense fallback={<div style={{ height: 160 }} />}>
        <LineGraph series={series} label={lineLabel(slope, intercept)} />
      </Suspense>
      <SliderRow
        label={translate('lessons.graph.slopeLabel')}
        valueText={slope.toFixed(1)}
        name={translate('lessons.graph.slope')}
        value={slope}
        min={-3}
        max={3}
        step={0.1}
        labelWidth={96}
        onChange={setSlope}
      />
      <SliderRow
        label={translate('lessons.graph.interceptLabel')}
        valueText={intercept.toFixed(1)}
        name={translate('lessons.graph.intercept')}
        value={intercept}
        min={-3}
        max={3}
        step={0.1}
        labelWidth={96}
        onChange={setIntercept}
      />
    </LevelColumn>
  );

  // Shows the current values in the equation to one decimal, so the defaults read y = (1.0) · x +
  // (0.0).
  const level4 = (
    <LevelColumn>
      <Heading>{translate('lessons.graph.heading4')}</Heading>
      <Card center>
        <Formula tex={equationTex(slope, intercept)} size={14} />
      </Card>
      <button
        type="button"
        className="vm-plotter__reset"
        onClick={() => {
          // React batches both updates into one render, so the line moves straight to the default
          // without a stop at a half-reset one.
          setSlope(lineDefaults.slope);
          setIntercept(lineDefaults.intercept);
        }}
      >
        {translate('lessons.graph.reset')}
      </button>
    </LevelColumn>
  );

  return (
    <LearningScaffold
      title={translate('lessons.graph.title')}
      translated
      level1={level1}
      level2={level2}
      level3={level3}
      level4={level4}
      quiz={<QuizView questions={catalogueQuiz('lessons.graph.quiz', [1, 1])} />}
      narrations={lessonNarrations('lessons.graph.narration')}
    />
  );
}

import { t as translate } from '../../lib/i18n/lessonText';
import { useEffect, useRef } from 'react';
import { chartAxis, useLessonChart, type ChartAxisStyle } from '../common/lessonChart';
import type { ChartPoint } from './newtonLab';

export interface VelocityChartProps {
  points: readonly ChartPoint[];
  maxY: number;
  /** Acceleration of the line a run would draw, shown faintly while nothing has run yet. */
  previewA?: number;
  height?: number;
}

const axisStyle: ChartAxisStyle = {
  gridColor: 'rgba(255,255,255,0.03)',
  labelSize: 16,
  size: 28,
  values: (v) => v.toFixed(0),
};

/**
 * The chart's data: the run's line, and a dashed guide from (0, 0) to the end of a run while the
 * run has drawn no line of its own, so the graph is never empty before Play.
 */
export function chartData(
  xs: number[],
  ys: number[],
  previewA: number | undefined,
): [number[], (number | null)[], (number | null)[]] {
  if (previewA === undefined || xs.length > 1) return [xs, ys, xs.map(() => null)];
  return [
    [0, 3],
    [ys[0] ?? 0, null],
    [0, 3 * previewA],
  ];
}

/** Each shown point moves linearly from where the previous data had it (or its last point). */
export function interpolatePoints(
  from: readonly ChartPoint[],
  to: readonly ChartPoint[],
  t: number,
): [number[], number[]] {
  const xs: number[] = [];
  const ys: number[] = [];
  const last = from.at(-1);
  to.forEach(([x, y], i) => {
    const [fx, fy] = from[i] ?? last ?? [x, y];
    xs.push(fx + (x - fx) * t);
    ys.push(fy + (y - fy) * t);
  });
  return [xs, ys];
}

export default function VelocityChart({
  points,
  maxY,
  previewA,
  height = 160,
}: VelocityChartProps) {
  const maxYRef = useRef(maxY);
  const previewRef = useRef(previewA);
  const shown = useRef<readonly ChartPoint[]>(points);
  maxYRef.current = maxY;
  previewRef.current = previewA;
  const { host, animate } = useLessonChart(
    () => [
      {
        scales: {
          x: { time: false, range: [0, 3] },
          y: { range: () => [0, maxYRef.current] },
        },
        axes: [
          chartAxis(translate('lessons.newton.timeAxis'), {
            ...axisStyle,
            splits: () => [0, 1, 2, 3],
          }),
          chartAxis(translate('lessons.newton.velocityAxis'), axisStyle),
        ],
        series: [
          {},
          {
            stroke: '#10B981',
            width: 3,
            cap: 'round',
            fill: 'rgba(16,185,129,0.1)',
            points: { show: false },
          },
          {
            stroke: 'rgba(255,255,255,0.35)',
            width: 2,
            dash: [5, 5],
            points: { show: false },
          },
        ],
      },
      chartData(...interpolatePoints(shown.current, shown.current, 1), previewRef.current),
    ],
    height,
  );

  useEffect(() => {
    const from = shown.current;
    animate(
      (u, t) => {
        const [xs, ys] = interpolatePoints(from, points, t);
        shown.current = xs.map((x, i) => [x, ys[i]] as const);
        u.setData(chartData(xs, ys, previewA));
      },
      (u) => {
        shown.current = points;
        u.setData(chartData(...interpolatePoints(points, points, 1), previewA));
      },
    );
  }, [points, maxY, previewA, animate]);

  return (
    <div
      ref={host}
      className="vm-velocity-chart"
      role="img"
      aria-label={translate('lessons.newton.chart')}
      data-points={points.length}
      data-first-point={points.length > 0 ? points[0].join(',') : undefined}
      style={{ height, width: '100%' }}
    />
  );
}

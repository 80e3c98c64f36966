/*
 * Draws one line on a fixed grid and glides it to each new series. The last drawn points live in a
 * ref rather than in state, so frames go straight to the chart without a React render. The chart's
 * initial data, the start of each move and its end all go through that ref.
 */
import { useEffect, useRef } from 'react';
import { chartAxis, useLessonChart } from '../common/lessonChart';
import { lerpSeries, plotRange, tickLabel, type LineSeries } from './linePlot';

export interface LineGraphProps {
  series: LineSeries;
  label: string;
  height?: number;
}

const ticks = [-5, -2.5, 0, 2.5, 5];
const axisStyle = {
  gridColor: 'rgba(255,255,255,0.05)',
  labelSize: 14,
  size: 26,
  values: tickLabel,
  // Returning fixed splits makes the chart use these ticks instead of choosing its own spacing.
  splits: () => ticks,
};

/** The plotter's fixed −5 to 5 grid; the part of a steep line beyond it is cut at the edge. */
export default function LineGraph({ series, label, height = 160 }: LineGraphProps) {
  const shown = useRef<LineSeries>(series);
  const { host, animate } = useLessonChart(
    () => [
      {
        scales: {
          x: { time: false, range: [plotRange[0], plotRange[1]] },
          y: { range: [plotRange[0], plotRange[1]] },
        },
        axes: [chartAxis('x', axisStyle), chartAxis('y', axisStyle)],
        series: [{}, { stroke: '#10B981', width: 3, points: { show: false } }],
      },
      [shown.current.xs, shown.current.ys],
    ],
    height,
  );

  useEffect(() => {
    // Taken once per move, so a change that arrives mid-glide starts from the line as drawn, not
    // from the previous target.
    const from = shown.current;
    animate(
      (u, t) => {
        shown.current = lerpSeries(from, series, t);
        u.setData([shown.current.xs, shown.current.ys]);
      },
      (u) => {
        // Ends on the exact target, free of interpolation rounding.
        shown.current = series;
        u.setData([series.xs, series.ys]);
      },
    );
  }, [series, animate]);

  return (
    <div
      ref={host}
      className="vm-line-graph"
      role="img"
      aria-label={label}
      style={{ height, width: '100%' }}
    />
  );
}

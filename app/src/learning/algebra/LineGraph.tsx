import { useEffect, useRef } from 'react';
import { chartAxis, useLessonChart } from '../common/lessonChart';
import {
  axisRoom,
  lerpSeries,
  plotPadding,
  plotRange,
  squareChart,
  tickLabel,
  type LineSeries,
} from './linePlot';

export interface LineGraphProps {
  series: LineSeries;
  label: string;
  height?: number;
}

const ticks = [-5, -2.5, 0, 2.5, 5];
const axisStyle = {
  gridColor: 'rgba(255,255,255,0.05)',
  labelSize: 16,
  values: tickLabel,
  splits: () => ticks,
};
const xAxis = { ...axisStyle, size: axisRoom.x - axisStyle.labelSize };
const yAxis = { ...axisStyle, size: axisRoom.y - axisStyle.labelSize };

/**
 * The plotter's fixed −5 to 5 grid, drawn square so both axes have one scale; the part of a steep
 * line beyond it is cut at the edge.
 */
export default function LineGraph({ series, label, height = 160 }: LineGraphProps) {
  const shown = useRef<LineSeries>(series);
  const { host, animate } = useLessonChart(
    () => [
      {
        scales: {
          x: { time: false, range: [plotRange[0], plotRange[1]] },
          y: { range: [plotRange[0], plotRange[1]] },
        },
        axes: [chartAxis('x', xAxis), chartAxis('y', yAxis)],
        // top, right, bottom, left: room on the far sides only, so the plot stays square
        padding: [plotPadding, plotPadding, 0, 0],
        series: [{}, { stroke: '#10B981', width: 3, points: { show: false } }],
      },
      [shown.current.xs, shown.current.ys],
    ],
    height,
    squareChart,
  );

  useEffect(() => {
    const from = shown.current;
    animate(
      (u, t) => {
        shown.current = lerpSeries(from, series, t);
        u.setData([shown.current.xs, shown.current.ys]);
      },
      (u) => {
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
      data-square-plot="true"
      style={{ minHeight: height, width: '100%', display: 'flex', justifyContent: 'center' }}
    />
  );
}

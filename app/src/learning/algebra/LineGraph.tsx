import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { prefersReducedMotion } from '../../platform/reducedMotion';
import { lerpSeries, plotRange, tickLabel, type LineSeries } from './linePlot';

export interface LineGraphProps {
  series: LineSeries;
  label: string;
  height?: number;
}

const animationMs = 150;
const tickColor = 'rgba(255,255,255,0.4)';
const gridColor = 'rgba(255,255,255,0.05)';
const ticks = [-5, -2.5, 0, 2.5, 5];

/** The plotter's fixed −5 to 5 grid; the part of a steep line beyond it is cut at the edge. */
export default function LineGraph({ series, label, height = 160 }: LineGraphProps) {
  const host = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | null>(null);
  const shown = useRef<LineSeries>(series);
  const frame = useRef(0);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const axis = (name: string): uPlot.Axis => ({
      label: name,
      stroke: tickColor,
      font: '9px Inter, sans-serif',
      labelFont: '10px Inter, sans-serif',
      labelSize: 14,
      size: 26,
      gap: 3,
      grid: { stroke: gridColor, width: 1 },
      ticks: { show: false },
      splits: () => ticks,
      values: (_u, values) => values.map(tickLabel),
    });
    const u = new uPlot(
      {
        width: Math.max(1, el.clientWidth),
        height,
        legend: { show: false },
        cursor: { show: false },
        select: { show: false, left: 0, top: 0, width: 0, height: 0 },
        scales: {
          x: { time: false, range: [plotRange[0], plotRange[1]] },
          y: { range: [plotRange[0], plotRange[1]] },
        },
        axes: [axis('x'), axis('y')],
        series: [{}, { stroke: '#10B981', width: 3, points: { show: false } }],
      },
      [shown.current.xs, shown.current.ys],
      el,
    );
    plot.current = u;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => u.setSize({ width: Math.max(1, el.clientWidth), height }));
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      cancelAnimationFrame(frame.current);
      u.destroy();
      plot.current = null;
    };
  }, [height]);

  useEffect(() => {
    const u = plot.current;
    if (!u) return;
    const from = shown.current;
    cancelAnimationFrame(frame.current);
    if (prefersReducedMotion()) {
      shown.current = series;
      u.setData([series.xs, series.ys]);
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / animationMs);
      shown.current = lerpSeries(from, series, t);
      u.setData([shown.current.xs, shown.current.ys]);
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  }, [series]);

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

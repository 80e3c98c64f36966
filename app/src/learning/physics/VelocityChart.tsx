import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { prefersReducedMotion } from '../../platform/reducedMotion';
import type { ChartPoint } from './newtonLab';

export interface VelocityChartProps {
  points: readonly ChartPoint[];
  maxY: number;
  /** Acceleration of the line a run would draw, shown faintly while nothing has run yet. */
  previewA?: number;
  height?: number;
}

const animationMs = 150;
const tickColor = 'rgba(255,255,255,0.4)';
const gridColor = 'rgba(255,255,255,0.03)';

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
  const host = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | null>(null);
  const maxYRef = useRef(maxY);
  const previewRef = useRef(previewA);
  const shown = useRef<readonly ChartPoint[]>(points);
  const frame = useRef(0);
  maxYRef.current = maxY;
  previewRef.current = previewA;

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const axis = (label: string, splits?: uPlot.Axis.Splits): uPlot.Axis => ({
      label,
      stroke: tickColor,
      font: '9px Inter, sans-serif',
      labelFont: '10px Inter, sans-serif',
      labelSize: 16,
      size: 28,
      gap: 3,
      grid: { stroke: gridColor, width: 1 },
      ticks: { show: false },
      values: (_u, values) => values.map((v) => v.toFixed(0)),
      ...(splits ? { splits } : {}),
    });
    const opts: uPlot.Options = {
      width: Math.max(1, el.clientWidth),
      height,
      legend: { show: false },
      cursor: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      scales: {
        x: { time: false, range: [0, 3] },
        y: { range: () => [0, maxYRef.current] },
      },
      axes: [axis('Time (s)', () => [0, 1, 2, 3]), axis('Velocity (m/s)')],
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
    };
    const u = new uPlot(
      opts,
      chartData(...interpolatePoints(shown.current, shown.current, 1), previewRef.current),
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
      shown.current = points;
      u.setData(chartData(...interpolatePoints(points, points, 1), previewA));
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / animationMs);
      const [xs, ys] = interpolatePoints(from, points, t);
      shown.current = xs.map((x, i) => [x, ys[i]] as const);
      u.setData(chartData(xs, ys, previewA));
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  }, [points, maxY, previewA]);

  return (
    <div
      ref={host}
      className="vm-velocity-chart"
      role="img"
      aria-label="Velocity against time"
      data-points={points.length}
      data-first-point={points.length > 0 ? points[0].join(',') : undefined}
      style={{ height, width: '100%' }}
    />
  );
}

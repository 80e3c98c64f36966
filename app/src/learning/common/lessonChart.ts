import { useCallback, useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { prefersReducedMotion } from '../../platform/reducedMotion';
import { canvasFont } from './canvasFont';

const animationMs = 150;
// fainter than 60% white falls below a readable contrast on the card
const tickColor = 'rgba(255,255,255,0.6)';

export interface ChartAxisStyle {
  gridColor: string;
  labelSize: number;
  size: number;
  values: (value: number) => string;
  splits?: uPlot.Axis.Splits;
}

/** A lesson chart's axis: faint labels and grid, no tick marks. */
export function chartAxis(
  label: string,
  { gridColor, labelSize, size, values, splits }: ChartAxisStyle,
): uPlot.Axis {
  return {
    label,
    stroke: tickColor,
    font: `12px ${canvasFont}`,
    labelFont: `12px ${canvasFont}`,
    labelSize,
    size,
    gap: 3,
    grid: { stroke: gridColor, width: 1 },
    ticks: { show: false },
    values: (_u, vs) => vs.map(values),
    ...(splits ? { splits } : {}),
  };
}

export type ChartSetup = Omit<uPlot.Options, 'width' | 'height' | 'legend' | 'cursor' | 'select'>;

/**
 * A uPlot chart in the returned `host` element, made once per height with what `setup` returns
 * and kept as wide as its host. `animate` runs `step` from t = 0 to 1 over a short time, or only
 * `settle` under reduced motion; a newer call cancels the one still running.
 */
export function useLessonChart(
  setup: () => [ChartSetup, uPlot.AlignedData],
  height: number,
  /** The chart's size for its host's width; without it the chart is as wide as the host. */
  fit?: (hostWidth: number) => { width: number; height: number },
) {
  const host = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | null>(null);
  const frame = useRef(0);
  const setupRef = useRef(setup);
  setupRef.current = setup;
  const fitRef = useRef(fit);
  fitRef.current = fit;

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const [options, data] = setupRef.current();
    const sized = () => {
      const hostWidth = Math.max(1, el.clientWidth);
      return fitRef.current?.(hostWidth) ?? { width: hostWidth, height };
    };
    const u = new uPlot(
      {
        ...options,
        ...sized(),
        legend: { show: false },
        cursor: { show: false },
        select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      },
      data,
      el,
    );
    plot.current = u;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            const next = sized();
            if (next.width !== u.width || next.height !== u.height) u.setSize(next);
          });
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      cancelAnimationFrame(frame.current);
      u.destroy();
      plot.current = null;
    };
  }, [height]);

  const animate = useCallback((step: (u: uPlot, t: number) => void, settle: (u: uPlot) => void) => {
    const u = plot.current;
    if (!u) return;
    cancelAnimationFrame(frame.current);
    if (prefersReducedMotion()) {
      settle(u);
      return;
    }
    const start = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / animationMs);
      step(u, t);
      if (t < 1) frame.current = requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
  }, []);

  return { host, animate };
}

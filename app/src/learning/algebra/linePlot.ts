import { t as translate } from '../../lib/i18n/lessonText';

export const lineDefaults = { slope: 1, intercept: 0 } as const;
export const plotRange = [-5, 5] as const;

export interface LineSeries {
  xs: number[];
  ys: number[];
}

/** The 21 plotted points (x, m x + c) for x = −5, −4.5, …, 5, left to right. */
export function linePoints(slope: number, intercept: number): LineSeries {
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i <= 20; i++) {
    const x = -5 + i * 0.5;
    xs.push(x);
    ys.push(slope * x + intercept);
  }
  return { xs, ys };
}

/** Each point moves linearly from where it was towards where it goes. */
export function lerpSeries(from: LineSeries, to: LineSeries, t: number): LineSeries {
  return {
    xs: to.xs,
    ys: to.ys.map((y, i) => {
      const f = from.ys[i] ?? y;
      return f + (y - f) * t;
    }),
  };
}

export function equationTex(slope: number, intercept: number): string {
  return `y = (${slope.toFixed(1)}) \\cdot x + (${intercept.toFixed(1)})`;
}

/**
 * Ticks fall every 2.5, so whole-number labels would put "3" under the tick at 2.5; half
 * steps keep their decimal.
 */
export function tickLabel(value: number): string {
  const text = Number.isInteger(value) ? value.toFixed(0) : value.toFixed(1);
  return text === '-0' ? '0' : text;
}

export function lineLabel(slope: number, intercept: number): string {
  const m = slope.toFixed(1);
  const c = intercept.toFixed(1);
  const trend =
    m === '0.0' || m === '-0.0'
      ? translate('lessons.graph.flat')
      : slope > 0
        ? translate('lessons.graph.rising')
        : translate('lessons.graph.falling');
  return translate('lessons.graph.label', { m, c, trend });
}

/** Room for the axis name and tick labels under the plot and left of it, and the padding on its far sides. */
export const axisRoom = { x: 32, y: 44 } as const;
export const plotPadding = 10;
const largestPlot = 240;

/**
 * The chart's size for the width it is given: a square plot, so one unit is as long across as up
 * and a slope of 1 rises at 45°.
 */
export function squareChart(hostWidth: number): { width: number; height: number; plot: number } {
  const plot = Math.max(40, Math.min(largestPlot, hostWidth - axisRoom.y - plotPadding));
  return { width: plot + axisRoom.y + plotPadding, height: plot + axisRoom.x + plotPadding, plot };
}

/** The angle on the screen of a line of this slope, in degrees, for a plot `plot` px square. */
export function screenAngle(slope: number, plot: number): number {
  const span = plotRange[1] - plotRange[0];
  const perUnitX = plot / span;
  const perUnitY = plot / span;
  return (Math.atan2(slope * perUnitY, perUnitX) * 180) / Math.PI;
}

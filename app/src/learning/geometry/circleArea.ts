/*
 * Holds the circle lesson's arithmetic, its spoken label and its two canvas drawings, with no
 * React state of its own. The radius is in lesson units, and drawnRadius turns it into pixels for
 * the simulated circle. The pizza drawing has fixed pixel sizes instead: it cuts a circle into
 * eight sectors, then lays eight wedges side by side and uses captionLines to fit the text above
 * them. Both painters set the fill, stroke and font they need before drawing, so they do not rely
 * on styles left by an earlier paint.
 */
import { t as translate } from '../../lib/i18n/lessonText';
import type { CanvasSize } from '../../ui/CanvasView';
import { canvasFont } from '../common/canvasFont';

export const circleDefaults = { radius: 5, showGrid: true, showBoundary: false } as const;

export function circleArea(radius: number): number {
  return Math.PI * radius * radius;
}

export function circumference(radius: number): number {
  return 2 * Math.PI * radius;
}

/** Six drawing units per unit of radius: 6 at r = 1, 60 at r = 10. */
export function drawnRadius(radius: number): number {
  return 6 * radius;
}

/** The shown working uses 3.14 while the result uses the full π. */
export function calculationTex(radius: number): string {
  return `A \\approx 3.14 \\times ${radius.toFixed(1)}^2`;
}

/**
 * Unused extras become empty strings and are filtered out before joining, so one option alone
 * leaves no stray comma. With r = 3 the label carries 3.0, 28.27 and 18.85.
 */
export function circleLabel(radius: number, showGrid: boolean, showBoundary: boolean): string {
  const extras = [
    showGrid ? translate('lessons.circle.gridShown') : '',
    showBoundary ? translate('lessons.circle.boundaryShown') : '',
  ]
    .filter(Boolean)
    .join(', ');
  const label = translate('lessons.circle.label', {
    r: radius.toFixed(1),
    area: circleArea(radius).toFixed(2),
    c: circumference(radius).toFixed(2),
  });
  return extras ? translate('lessons.circle.withExtras', { label, extras }) : label;
}

export interface CircleSimData {
  radius: number;
  showGrid: boolean;
  showBoundary: boolean;
}

const green = '#10B981';
const amber = '#F59E0B';

export function _CircleSimPainter(
  ctx: CanvasRenderingContext2D,
  { radius, showGrid, showBoundary }: CircleSimData,
  { width: w, height: h }: CanvasSize,
): void {
  const cx = w / 2;
  const cy = h / 2;
  const R = drawnRadius(radius);
  if (showGrid) {
    ctx.strokeStyle = 'rgba(255,255,255,0.03)';
    ctx.lineWidth = 1;
    // All grid lines go into one path and are stroked once. The 12 px spacing equals two units of
    // radius, counted from the top left corner rather than from the circle's centre.
    ctx.beginPath();
    for (let x = 0; x < w; x += 12) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, h);
    }
    for (let y = 0; y < h; y += 12) {
      ctx.moveTo(0, y);
      ctx.lineTo(w, y);
    }
    ctx.stroke();
  }
  ctx.fillStyle = 'rgba(16,185,129,0.12)';
  ctx.beginPath();
  ctx.arc(cx, cy, R, 0, 2 * Math.PI);
  ctx.fill();
  // The outline strokes the arc path already used for the fill, so no beginPath may come between
  // them. Stroking after filling keeps the line's inner half uncovered.
  ctx.strokeStyle = showBoundary ? green : 'rgba(255,255,255,0.3)';
  ctx.lineWidth = showBoundary ? 2.5 : 1.2;
  ctx.stroke();

  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.arc(cx, cy, 3, 0, 2 * Math.PI);
  ctx.fill();

  ctx.strokeStyle = amber;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.lineTo(cx + R, cy);
  ctx.stroke();

  ctx.fillStyle = amber;
  ctx.font = `bold 12px ${canvasFont}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.fillText(
    translate('lessons.circle.drawnRadius', { r: radius.toFixed(1) }),
    cx + R / 2,
    cy - 16,
  );
}

/** One rearranged wedge: its outline as points, the crust curve's control point last. */
export function wedge(i: number, x0: number, y0: number) {
  // Each wedge starts where the one before it ended, so eight of them span 96 px. Even ones point
  // up and odd ones down. The control point lies 4 px beyond the base, which bulges the crust by 2
  // px, as a quadratic curve reaches half way to its control point.
  const x = x0 + 12 * i;
  const up = i % 2 === 0;
  return up
    ? { up, from: [x, y0 + 40], tip: [x + 6, y0], to: [x + 12, y0 + 40], control: [x + 6, y0 + 44] }
    : { up, from: [x, y0], tip: [x + 6, y0 + 40], to: [x + 12, y0], control: [x + 6, y0 - 4] };
}

export function _PizzaRearrangementPainter(
  ctx: CanvasRenderingContext2D,
  _data: null,
  { width: w, height: h }: CanvasSize,
): void {
  const px = 0.25 * w;
  const py = 0.5 * h;
  ctx.strokeStyle = 'rgba(255,255,255,0.3)';
  ctx.lineWidth = 1;
  for (let i = 0; i < 8; i++) {
    ctx.fillStyle = i % 2 === 0 ? '#F59E0B' : '#D97706';
    ctx.beginPath();
    ctx.moveTo(px, py);
    // The arc joins itself to the centre point set by moveTo, and closePath draws the other
    // straight edge. Sector 0 runs from 0 to 45 degrees, and eight such steps close the circle.
    ctx.arc(px, py, 40, (i * Math.PI) / 4, ((i + 1) * Math.PI) / 4);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  }
  ctx.fillStyle = '#fff';
  ctx.font = `12px ${canvasFont}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.fillText(translate('lessons.circle.drawnCircle'), px, py - 58);

  ctx.strokeStyle = 'rgba(255,255,255,0.3)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(0.45 * w, py);
  ctx.lineTo(0.55 * w, py);
  ctx.moveTo(0.55 * w, py);
  ctx.lineTo(0.52 * w, 0.45 * h);
  ctx.moveTo(0.55 * w, py);
  ctx.lineTo(0.52 * w, 0.55 * h);
  ctx.stroke();

  // Centres the 40 px strip on the circle's middle, its height equal to the drawn circle's radius.
  const y0 = py - 20;
  const x0 = 0.65 * w;
  ctx.strokeStyle = 'rgba(255,255,255,0.3)';
  ctx.lineWidth = 1;
  for (let i = 0; i < 8; i++) {
    const p = wedge(i, x0, y0);
    ctx.fillStyle = p.up ? '#F59E0B' : '#D97706';
    ctx.beginPath();
    ctx.moveTo(p.from[0], p.from[1]);
    ctx.lineTo(p.tip[0], p.tip[1]);
    ctx.lineTo(p.to[0], p.to[1]);
    ctx.quadraticCurveTo(p.control[0], p.control[1], p.from[0], p.from[1]);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  }
  ctx.fillStyle = '#fff';
  ctx.font = `12px ${canvasFont}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  // The font has to be set before this call, because measureText uses the context's current font.
  const lines = captionLines(
    translate('lessons.circle.drawnRearranged'),
    (t) => ctx.measureText(t).width,
    x0 + 48,
    w,
  );
  lines.forEach((line, i) => {
    // The last line stays 20 px above the strip and earlier ones stack upwards by 15 px.
    ctx.fillText(line.text, line.x, y0 - 20 - (lines.length - 1 - i) * 15);
  });
}

/**
 * The caption over the parallelogram, centred on it and kept inside the drawing: on one line
 * where it fits, otherwise broken before its last word, each line moved in from the edge.
 */
export function captionLines(
  text: string,
  measure: (t: string) => number,
  centre: number,
  width: number,
): { text: string; x: number }[] {
  const place = (t: string) => {
    // Half the text plus a 4 px margin is the closest its centre may come to an edge.
    const half = measure(t) / 2 + 4;
    return { text: t, x: Math.min(Math.max(centre, half), width - half) };
  };
  // Room is counted evenly about the centre: with width 320 and centre 256 it is 320 - 2 × 96 =
  // 128, so text up to 120 px stays on one line.
  if (measure(text) + 8 <= width - 2 * Math.max(0, centre - width / 2)) return [place(text)];
  const cut = text.lastIndexOf(' ');
  // Text without a space cannot be broken and stays one line, however wide.
  return cut < 0 ? [place(text)] : [place(text.slice(0, cut)), place(text.slice(cut + 1))];
}

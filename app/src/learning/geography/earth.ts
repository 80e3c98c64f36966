import { t as translate } from '../../lib/i18n/lessonText';
import type { CanvasSize } from '../../ui/CanvasView';
import { canvasFont } from '../common/canvasFont';

export const defaultTilt = 23.5;
export const rotationMs = 8000;

export function tiltText(tilt: number): string {
  return `${tilt.toFixed(1)}°`;
}

/** Axis ends as offsets from the Earth's centre; a positive tilt leans the top towards the Sun. */
export function axisOffsets(tiltDeg: number) {
  const t = (tiltDeg * Math.PI) / 180;
  return { topX: -40 * Math.sin(t), topY: -40 * Math.cos(t) };
}

/**
 * Surface mark i (0 to 2) as an offset from the Earth's centre, or null while it is round the
 * back (its k not positive).
 */
export function surfaceMark(i: number, rotation: number, tiltDeg: number) {
  const t = (tiltDeg * Math.PI) / 180;
  // Marks are 60° apart in phase: at rotation 0, k is 1, 0.5 and -0.5, so the third is hidden.
  const k = Math.cos(rotation * 2 * Math.PI + (i * Math.PI) / 3);
  if (k <= 0) return null;
  return { dx: 18 * k * Math.cos(t), dy: 10 * i - 10 + 9 * k * Math.sin(t) };
}

export function earthLabel(tilt: number): string {
  return translate('lessons.earth.label', { tilt: tiltText(tilt) });
}

const amber = '#F59E0B';
const lightBlue = '#38BDF8';

function drawLabel(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  colour: string,
): void {
  ctx.fillStyle = colour;
  ctx.fillText(text, x, y);
}

export function _SpacePainter(
  ctx: CanvasRenderingContext2D,
  tilt: number,
  rotation: number,
  { width: w, height: h }: CanvasSize,
): void {
  const sx = 0.1 * w;
  const sy = 0.5 * h;
  const ex = 0.55 * w;
  const ey = 0.5 * h;

  ctx.fillStyle = amber;
  ctx.beginPath();
  ctx.arc(sx, sy, 18, 0, 2 * Math.PI);
  ctx.fill();

  ctx.strokeStyle = 'rgba(245,158,11,0.3)';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(sx, sy);
  ctx.lineTo(ex, ey);
  ctx.stroke();

  ctx.fillStyle = '#1E293B';
  ctx.beginPath();
  ctx.arc(ex, ey, 30, 0, 2 * Math.PI);
  ctx.fill();

  ctx.fillStyle = lightBlue;
  ctx.beginPath();
  ctx.arc(ex, ey, 30, Math.PI / 2, (3 * Math.PI) / 2);
  ctx.closePath();
  ctx.fill();

  const { topX, topY } = axisOffsets(tilt);
  ctx.strokeStyle = amber;
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(ex + topX, ey + topY);
  ctx.lineTo(ex - topX, ey - topY);
  ctx.stroke();

  ctx.fillStyle = 'rgba(16,185,129,0.6)';
  for (let i = 0; i < 3; i++) {
    const mark = surfaceMark(i, rotation, tilt);
    if (!mark) continue;
    ctx.beginPath();
    ctx.arc(ex + mark.dx, ey + mark.dy, 3, 0, 2 * Math.PI);
    ctx.fill();
  }

  ctx.font = `bold 12px ${canvasFont}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  drawLabel(ctx, translate('lessons.earth.drawnSun'), sx, sy + 30, amber);
  // light-blue letters would vanish on the light-blue day side
  drawLabel(ctx, translate('lessons.earth.drawnDay'), ex - 15, ey, '#0F172A');
  // the night half is too narrow for the word at a readable size: it stands just beyond it
  const night = translate('lessons.earth.drawnNight');
  drawLabel(ctx, night, ex + 34 + ctx.measureText(night).width / 2, ey, '#94A3B8');
}

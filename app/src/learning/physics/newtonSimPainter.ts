import type { CanvasSize } from '../../ui/CanvasView';

export interface NewtonSimData {
  force: number;
  mass: number;
  distance: number;
}

export function blockSize(mass: number): number {
  return 30 + ((mass - 1) * 30) / 19;
}

export function arrowLength(force: number): number {
  return 20 + ((force - 5) * 8) / 19;
}

/** Left edge of the block: it re-enters at the left once it has run off the right end. */
export function blockLeft(width: number, mass: number, distance: number): number {
  const span = width - blockSize(mass) - 40;
  if (span <= 0) return 20;
  const wrapped = (6 * distance) % span;
  return 20 + (wrapped < 0 ? wrapped + span : wrapped);
}

/**
 * Centre of the force label over the arrow, moved inwards where the arrow starts off the left
 * edge (the block's first place) so the number is never cut down to its "N".
 */
export function forceLabelX(
  blockX: number,
  arrow: number,
  textWidth: number,
  width: number,
): number {
  const centre = blockX - 5 - arrow / 2;
  const half = textWidth / 2 + 2;
  return Math.min(Math.max(centre, half), Math.max(half, width - half));
}

const green = '#10B981';

export function _NewtonSimPainter(
  ctx: CanvasRenderingContext2D,
  { force, mass, distance }: NewtonSimData,
  { width: w, height: h }: CanvasSize,
): void {
  const trackY = 0.7 * h;

  ctx.strokeStyle = 'rgba(255,255,255,0.2)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(0, trackY);
  ctx.lineTo(w, trackY);
  ctx.stroke();

  ctx.strokeStyle = 'rgba(255,255,255,0.1)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let x = 0; x < w; x += 30) {
    ctx.moveTo(x, trackY);
    ctx.lineTo(x - 5, trackY + 8);
  }
  ctx.stroke();

  const b = blockSize(mass);
  const x = blockLeft(w, mass, distance);
  ctx.fillStyle = '#1E293B';
  ctx.fillRect(x, trackY - b, b, b);
  ctx.strokeStyle = '#475569';
  ctx.lineWidth = 1.5;
  ctx.strokeRect(x, trackY - b, b, b);

  ctx.fillStyle = '#fff';
  ctx.font = 'bold 10px Inter, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(`${mass.toFixed(0)} kg`, x + b / 2, trackY - b / 2);

  const f = arrowLength(force);
  const m = trackY - b / 2;
  ctx.strokeStyle = green;
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.moveTo(x - f - 5, m);
  ctx.lineTo(x - 5, m);
  ctx.stroke();
  ctx.fillStyle = green;
  ctx.beginPath();
  ctx.moveTo(x - 5, m);
  ctx.lineTo(x - 11, m - 4.2);
  ctx.lineTo(x - 11, m + 4.2);
  ctx.closePath();
  ctx.fill();

  ctx.font = 'bold 9px Inter, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const label = `${force.toFixed(0)} N`;
  ctx.fillText(label, forceLabelX(x, f, ctx.measureText(label).width, w), m - 14);
}

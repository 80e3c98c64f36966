import type { CanvasSize } from '../../ui/CanvasView';
import { canvasFont } from '../common/canvasFont';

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

/** Distance in metres a run covers in its 3 s at this force and mass. */
export function runDistance(force: number, mass: number): number {
  return 0.5 * (force / mass) * 9;
}

// a run at the default push (36 m) or any harder one crosses the whole track
const fullTrackMetres = 36;

/**
 * Left edge of the block. It starts where its force arrow is whole and moves steadily to the
 * right through a run, never wrapping back: the track is as long as the farthest of this run
 * and the default run, so a gentler push is seen to go less far.
 */
export function blockLeft(width: number, force: number, mass: number, distance: number): number {
  const start = 10 + arrowLength(force);
  const span = width - blockSize(mass) - start - 10;
  if (span <= 0) return start;
  const metres = Math.max(runDistance(force, mass), fullTrackMetres);
  return start + span * Math.min(1, Math.max(0, distance) / metres);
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
  const x = blockLeft(w, force, mass, distance);
  ctx.fillStyle = '#1E293B';
  ctx.fillRect(x, trackY - b, b, b);
  ctx.strokeStyle = '#475569';
  ctx.lineWidth = 1.5;
  ctx.strokeRect(x, trackY - b, b, b);

  ctx.fillStyle = '#fff';
  ctx.font = `bold 12px ${canvasFont}`;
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

  ctx.font = `bold 12px ${canvasFont}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const label = `${force.toFixed(0)} N`;
  ctx.fillText(label, forceLabelX(x, f, ctx.measureText(label).width, w), m - 18);
}

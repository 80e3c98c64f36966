/*
 * Supplies the universal lesson's title, output value, quiz and canvas drawing, apart from React.
 * Rate and scale give the output number, and the painter combines them with a phase to size the
 * glow and shift the wave. The painter keeps no state between calls, so a frame depends only on
 * its data and the canvas size.
 */
import { t as translate } from '../../lib/i18n/lessonText';
import type { CanvasSize } from '../../ui/CanvasView';
import { canvasFont } from '../common/canvasFont';
import { catalogueQuiz, type QuizQuestion } from '../common/quizState';

/** photo_synthesis → "Photo Synthesis"; later letters are never lower-cased (DNA stays DNA). */
export function _cleanTitle(id: string): string {
  // Trimming comes before the empty check, so an id made only of separators also gets the untitled
  // text. A double separator leaves an empty piece, which is passed through because it has no
  // first letter to raise.
  const spaced = id.replace(/_/g, ' ').replace(/-/g, ' ').trim();
  if (!spaced) return translate('lessons.universal.untitled');
  return spaced
    .split(' ')
    .map((piece) => (piece ? piece[0].toUpperCase() + piece.slice(1) : piece))
    .join(' ');
}

export function computedValue(rate: number, scale: number): number {
  return rate * scale * 10;
}

export function universalQuiz(title: string): QuizQuestion[] {
  return catalogueQuiz('lessons.universal.quiz', [0, 0, 0], { title });
}

export interface UniversalModelData {
  rate: number;
  scale: number;
  /**
   * Position in the cycle, where 0 to 1 is one full turn of the sine.
   */
  phase: number;
}

const green = '#10B981';
const blue = '#3B82F6';

function _drawText(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  color: string,
): void {
  ctx.fillStyle = color;
  ctx.font = `bold 12px ${canvasFont}`;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.fillText(text, x, y);
}

/**
 * With rate 5 and scale 1 the radius swings 7.5 either side of 40: 47.5 at phase 0.25 and 32.5 at
 * 0.75.
 */
export function glowRadius({ rate, scale, phase }: UniversalModelData): number {
  return scale * 25 + Math.sin(phase * 2 * Math.PI) * rate * 1.5 + 15;
}

/** The input–process–output flow drawing. */
export function _UniversalModelPainter(
  ctx: CanvasRenderingContext2D,
  data: UniversalModelData,
  { width: w, height: h }: CanvasSize,
): void {
  const { rate, scale, phase } = data;
  const cx = w / 2;
  const cy = h / 2;
  const phi = phase * 2 * Math.PI;

  // The opaque fill covers the previous frame, so it has to come first.
  ctx.fillStyle = '#0F172A';
  ctx.fillRect(0, 0, w, h);

  ctx.strokeStyle = 'rgba(255,255,255,0.04)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let x = 0; x < w; x += 25) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x, h);
  }
  for (let y = 0; y < h; y += 25) {
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
  }
  ctx.stroke();

  ctx.fillStyle = 'rgba(16,185,129,0.15)';
  ctx.beginPath();
  // arc throws on a negative radius, which a high rate with a very small scale could produce.
  ctx.arc(cx, cy, Math.max(0, glowRadius(data)), 0, 2 * Math.PI);
  ctx.fill();

  ctx.strokeStyle = green;
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.arc(cx, cy, scale * 25, 0, 2 * Math.PI);
  ctx.stroke();

  ctx.fillStyle = blue;
  ctx.beginPath();
  ctx.arc(cx, cy, 8, 0, 2 * Math.PI);
  ctx.fill();

  ctx.strokeStyle = 'rgba(16,185,129,0.8)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(20, cy);
  // The amplitude is rate × 3 × scale, 15 px for 5 and 1. Phi grows by a full 2π per cycle, so the
  // wave joins up when the phase returns from 1 to 0.
  for (let x = 20; x < w - 20; x += 2) {
    ctx.lineTo(x, cy + rate * 3 * scale * Math.sin(x / 20 + phi));
  }
  ctx.stroke();

  _drawText(ctx, translate('lessons.universal.drawnInput'), 25, 15, green);
  _drawText(ctx, translate('lessons.universal.drawnCore'), w / 2 - 28, cy + scale * 25 + 8, blue);
  const output = translate('lessons.universal.drawnOutput', {
    value: computedValue(rate, scale).toFixed(0),
  });
  // a longer label moves in from the right edge rather than run past it
  ctx.font = `bold 12px ${canvasFont}`;
  // measureText uses the font set just above. At width 300 a 100 px label starts at 170, and a 150
  // px one moves left to 142.
  const outputX = Math.min(w - 130, w - 8 - ctx.measureText(output).width);
  _drawText(ctx, output, outputX, 15, 'rgba(255,255,255,0.7)');
}

import { t as translate } from '../../lib/i18n/lessonText';
import type { CanvasSize } from '../../ui/CanvasView';

export const defaultBpm = 72;
export const systoleSeconds = 0.3;

/** One beat in milliseconds. */
export function beatMs(bpm: number): number {
  return Math.round(60000 / bpm);
}

/**
 * One direction of the pulse (a swell or a shrink): half a beat, so the chambers swell and shrink
 * once per beat, at the rate printed beside them.
 */
export function pulseDirectionMs(bpm: number): number {
  return Math.round(30000 / bpm);
}

export function bpmFrom(value: number): number {
  return Math.min(180, Math.max(40, Math.round(value)));
}

export function cycleSeconds(bpm: number): number {
  return 60 / bpm;
}

export function diastoleSeconds(bpm: number): number {
  return cycleSeconds(bpm) - systoleSeconds;
}

export function heartTimings(bpm: number) {
  return {
    rate: translate('lessons.heart.bpm', { bpm }),
    cycle: translate('lessons.heart.seconds', { s: cycleSeconds(bpm).toFixed(2) }),
    systole: translate('lessons.heart.seconds', { s: systoleSeconds }),
    diastole: translate('lessons.heart.seconds', { s: diastoleSeconds(bpm).toFixed(2) }),
  };
}

export function heartLabel(bpm: number): string {
  return translate('lessons.heart.label', { bpm, s: cycleSeconds(bpm).toFixed(2) });
}

/** Ventricle radius, 35 relaxed to 40 at the top of a swell; the atria are 0.7 of it. */
export function ventricleRadius(pulse: number): number {
  return 35 + 5 * pulse;
}

// the chambers' offsets from the centre, made once rather than on every frame
const ventricleOffsets = [-15, 15] as const;
const atriumOffsets = [-18, 18] as const;

export function _HeartPainter(
  ctx: CanvasRenderingContext2D,
  _data: null,
  pulse: number,
  { width: w, height: h }: CanvasSize,
): void {
  const cx = w / 2;
  const cy = h / 2;
  const R = ventricleRadius(pulse);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = 'rgba(255,255,255,0.15)';
  ctx.fillStyle = 'rgba(239,68,68,0.8)';
  for (const dx of ventricleOffsets) {
    ctx.beginPath();
    ctx.arc(cx + dx, cy, R, 0, 2 * Math.PI);
    ctx.fill();
    ctx.stroke();
  }
  ctx.fillStyle = 'rgba(220,38,38,0.8)';
  for (const dx of atriumOffsets) {
    ctx.beginPath();
    ctx.arc(cx + dx, cy - 30, 0.7 * R, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(cx - 22, cy - 10);
  ctx.lineTo(cx - 10, cy - 5);
  ctx.moveTo(cx + 22, cy - 10);
  ctx.lineTo(cx + 10, cy - 5);
  ctx.stroke();
}

export interface PulseDriver {
  durationMs: number;
  readonly isAnimating: boolean;
  repeat(options: { reverse: boolean }): void;
}

/** A new rate takes effect at once, carrying on from where the chambers are, not after the swell. */
export function retimePulse(driver: PulseDriver, bpm: number): void {
  driver.durationMs = pulseDirectionMs(bpm);
  if (driver.isAnimating) driver.repeat({ reverse: true });
}

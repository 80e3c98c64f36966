/*
 * Holds the unit circle's maths, wording and canvas drawing, apart from React. An angle in degrees
 * becomes ratios for the formatted texts and, separately, a pixel position for the painter. Both
 * routes convert to radians themselves, so callers pass degrees throughout.
 */
import { t as translate } from '../../lib/i18n/lessonText';
import type { CanvasSize } from '../../ui/CanvasView';

export interface TrigValues {
  cos: number;
  sin: number;
  /** null where the cosine is within 0.001 of zero (90° and 270°). */
  tan: number | null;
}

/**
 * Math.cos(90°) comes out near 6e-17 instead of 0, so plain division would give a tangent of about
 * 1.6e16. The threshold turns that into null, while 89° (cosine 0.017) still gets its 57.290.
 */
export function trigValues(angleDeg: number): TrigValues {
  const theta = (angleDeg * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  return { cos, sin, tan: Math.abs(cos) > 0.001 ? sin / cos : null };
}

/** Three decimals, without the "-0.000" that rounding a tiny negative value would show. */
export function fixed3(value: number): string {
  const text = value.toFixed(3);
  return text === '-0.000' ? '0.000' : text;
}

export function tangentText(t: TrigValues): string {
  return t.tan === null ? translate('lessons.unitCircle.undefined') : fixed3(t.tan);
}

export function quadrantName(angleDeg: number): string {
  // The second remainder brings negative angles into range: -90 becomes 270, and 360 becomes 0.
  const a = ((angleDeg % 360) + 360) % 360;
  if (a === 0 || a === 90 || a === 180 || a === 270) return translate('lessons.unitCircle.onAxis');
  const n = a < 90 ? 'I' : a < 180 ? 'II' : a < 270 ? 'III' : 'IV';
  return translate('lessons.unitCircle.quadrant', { n });
}

/**
 * The angle is rounded before quadrantName because that compares with the axes exactly; 89.6 is
 * read out as 90° and on an axis.
 */
export function unitCircleLabel(angleDeg: number): string {
  const t = trigValues(angleDeg);
  return translate('lessons.unitCircle.label', {
    angle: angleDeg.toFixed(0),
    where: quadrantName(Math.round(angleDeg)),
    cos: fixed3(t.cos),
    sin: fixed3(t.sin),
  });
}

/** The point on the circle: angles run counter-clockwise, as in mathematics, with y down. */
export function circlePoint(angleDeg: number, { width: w, height: h }: CanvasSize) {
  // On a 300 × 150 canvas R is 60, and 90° lands at (150, 15).
  const R = 0.4 * Math.min(w, h);
  const theta = (angleDeg * Math.PI) / 180;
  const cx = w / 2;
  const cy = h / 2;
  return { cx, cy, R, px: cx + R * Math.cos(theta), py: cy - R * Math.sin(theta) };
}

export function _UnitCirclePainter(
  ctx: CanvasRenderingContext2D,
  angle: number,
  size: CanvasSize,
): void {
  const { width: w, height: h } = size;
  const { cx, cy, R, px, py } = circlePoint(angle, size);
  ctx.strokeStyle = 'rgba(255,255,255,0.2)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(0, cy);
  ctx.lineTo(w, cy);
  ctx.moveTo(cx, 0);
  ctx.lineTo(cx, h);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(cx, cy, R, 0, 2 * Math.PI);
  ctx.stroke();

  ctx.lineWidth = 2;
  ctx.strokeStyle = '#F59E0B';
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.lineTo(px, py);
  ctx.stroke();
  // The vertical leg is the sine and the horizontal leg below is the cosine; with the radius they
  // form the right triangle.
  ctx.strokeStyle = '#10B981';
  ctx.beginPath();
  ctx.moveTo(px, cy);
  ctx.lineTo(px, py);
  ctx.stroke();
  ctx.strokeStyle = '#38BDF8';
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.lineTo(px, cy);
  ctx.stroke();

  // The dot comes last so that it covers the line ends meeting at the point.
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.arc(px, py, 4, 0, 2 * Math.PI);
  ctx.fill();
}

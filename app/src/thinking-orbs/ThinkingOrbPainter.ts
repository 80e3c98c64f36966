import type { OrbState } from './OrbState';
import { argbToCss } from '../theme/tokens';
import { buildOrbDots, orbRadius, type OrbDot } from './orbFormations';

// Colour strings are few (a depth colour is one of ~256 shades per channel mix), so caching them
// keeps the per-frame garbage to the dots themselves.
const colorCache = new Map<number, string>();
function cssColor(argb: number): string {
  let css = colorCache.get(argb);
  if (css === undefined) {
    css = argbToCss(argb, 1);
    if (colorCache.size > 4096) colorCache.clear();
    colorCache.set(argb, css);
  }
  return css;
}

const byDepth = (a: OrbDot, b: OrbDot) => a.z - b.z;

export interface OrbSize {
  width: number;
  height: number;
}

/** Draws the thinking orb: a faint disc and the state's dots, far dots first. */
export class ThinkingOrbPainter {
  constructor(
    readonly state: OrbState,
    readonly progress: number,
    readonly isDark: boolean,
  ) {}

  shouldRepaint(old: ThinkingOrbPainter): boolean {
    return old.progress !== this.progress || old.state !== this.state || old.isDark !== this.isDark;
  }

  /** The dots in drawing order (sorted by depth). */
  dots(size: OrbSize): OrbDot[] {
    return buildOrbDots(this.state, this.progress, size.width, size.height, this.isDark).sort(
      byDepth,
    );
  }

  paint(ctx: CanvasRenderingContext2D, size: OrbSize): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const R = orbRadius(size.width, size.height);

    ctx.save();
    ctx.filter = 'blur(1.5px)';
    ctx.fillStyle = this.isDark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.04)';
    ctx.beginPath();
    ctx.arc(cx, cy, 0.7 * R, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();

    for (const dot of this.dots(size)) {
      if (dot.radius <= 0.1 || dot.opacity <= 0.01) continue;
      ctx.globalAlpha = Math.min(1, Math.max(0, dot.opacity));
      ctx.fillStyle = cssColor(dot.color);
      ctx.beginPath();
      ctx.arc(dot.x, dot.y, dot.radius, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  }
}

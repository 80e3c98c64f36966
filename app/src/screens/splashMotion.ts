// The splash picture as a pure function of time, so tests and reduced motion need no frames.

function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let t = x;
    for (let i = 0; i < 30; i++) {
      const cx = coord(t, x1, x2);
      if (Math.abs(cx - x) < 1e-6) break;
      if (cx < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return coord(t, y1, y2);
  };
}

export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const frac = (v: number) => v - Math.floor(v);

export const splashTimings = {
  orbitMs: 8000,
  innerOrbitMs: 5000,
  pulseMs: 1500,
  logoMs: 300,
  textMs: 200,
  exitMs: 250,
  // the sequence: wait, start the logo; wait, start the text; wait, start the exit; wait, leave
  logoDelayMs: 100,
  textDelayMs: 200,
  exitDelayMs: 300,
  leaveDelayMs: 250,
} as const;

/** When each one-shot driver started (ms on the frame clock), or null before it starts. */
export interface SplashStarts {
  logo: number | null;
  text: number | null;
  exit: number | null;
}

export interface SplashFrame {
  orbitTurns: number;
  innerOrbitTurns: number;
  /** 0 → 1 → 0 back and forth, unshaped: drives the dots. */
  pulse: number;
  pulseScale: number;
  pulseOpacity: number;
  logoScale: number;
  logoOpacity: number;
  textOpacity: number;
  textSlide: number;
  exitFade: number;
  dotOpacities: readonly [number, number, number];
}

const progress = (now: number, start: number | null, length: number) =>
  start === null ? 0 : clamp01((now - start) / length);

/**
 * `now` and `openedAt` are on one clock. With reduced motion the rings and the pulse hold
 * still and nothing scales or slides, but every fade still reaches the state it would have.
 */
export function splashFrame(
  now: number,
  openedAt: number,
  starts: SplashStarts,
  reducedMotion = false,
): SplashFrame {
  const t = splashTimings;
  const running = now - openedAt;
  const swing = frac(running / (2 * t.pulseMs)) * 2;
  const pulse = reducedMotion ? 0.5 : swing <= 1 ? swing : 2 - swing;
  const shaped = easeInOut(pulse);
  const logo = progress(now, starts.logo, t.logoMs);
  const text = progress(now, starts.text, t.textMs);
  const exit = progress(now, starts.exit, t.exitMs);
  const dot = (i: number) =>
    0.4 * Math.min(1, Math.max(0.1, Math.sin(Math.PI * frac(pulse + 0.33 * i))));
  return {
    orbitTurns: reducedMotion ? 0 : frac(running / t.orbitMs),
    innerOrbitTurns: reducedMotion ? 0 : frac(running / t.innerOrbitMs),
    pulse,
    pulseScale: reducedMotion ? 1 : 0.94 + 0.12 * shaped,
    pulseOpacity: 0.4 + 0.5 * shaped,
    logoScale: reducedMotion ? 1 : 0.6 + 0.4 * easeOutCubic(logo),
    logoOpacity: easeOut(clamp01(logo / 0.5)),
    textOpacity: easeOut(text),
    textSlide: reducedMotion ? 0 : 20 * (1 - easeOutCubic(text)),
    exitFade: 1 - easeIn(exit),
    dotOpacities: [dot(0), dot(1), dot(2)],
  };
}

/**
 * An arc of the circle inscribed in a `size` box, from the top, clockwise through
 * `sweep` of a full turn, as SVG path data.
 */
export function arcRingPath(size: number, sweep: number): string {
  const r = size / 2;
  const c = size / 2;
  const turn = Math.min(Math.max(sweep, 0), 0.9999);
  const end = -Math.PI / 2 + turn * 2 * Math.PI;
  const x = c + r * Math.cos(end);
  const y = c + r * Math.sin(end);
  const large = turn > 0.5 ? 1 : 0;
  return `M${c} ${c - r}A${r} ${r} 0 ${large} 1 ${+x.toFixed(3)} ${+y.toFixed(3)}`;
}

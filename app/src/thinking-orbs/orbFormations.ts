/*
 * Computes the dots of the orb's animated formations, one builder per state. buildOrbDots turns
 * progress into a phase, fills the shared frame and runs the builder, which places points in 3D
 * around the origin; most go through addDot, which rotates them, shifts them to the centre and
 * derives size, opacity and colour from depth. Helpers return reused scratch objects, so a result
 * has to be read before the next helper that writes the same object. The dots come back unsorted.
 */
import { OrbState } from './OrbState';

/** One dot to draw; made fresh on every paint. `color` is 32-bit ARGB. */
export interface OrbDot {
  /**
   * Position in the drawing area, with y growing downwards.
   */
  x: number;
  y: number;
  /** Depth after rotation; larger is nearer the viewer. */
  z: number;
  radius: number;
  /**
   * Can pass 1 when a point lies nearer than its depth scale; ThinkingOrbPainter clamps it.
   */
  opacity: number;
  color: number;
}

const TAU = Math.PI * 2;
/**
 * In radians. Turning by this angle from one point to the next keeps the points of a sphere from
 * lining up in columns.
 */
const GOLDEN_ANGLE = 2.3999632297286535;
const WHITE = 0xffffffff;

/**
 * The inputs of one buildOrbDots call, together with the list its builder appends to.
 */
interface Frame {
  cx: number;
  cy: number;
  R: number;
  phi: number;
  isDark: boolean;
  out: OrbDot[];
}

// Scratch for projections: reused so a frame allocates nothing beyond its dots.
const proj = { x: 0, y: 0, z: 0 };
/**
 * Shared by triangleCoord and squareCoord, so a call to one overwrites the result of the other.
 */
const pt = { x: 0, y: 0 };

/**
 * Turns the point by yaw about the vertical axis, then by pitch about the horizontal one, and
 * shifts x and y to the centre. There is no perspective: z only serves sorting and shading. The
 * result is the shared proj object, valid until the next project or fibonacci call.
 */
export function project(
  x: number,
  y: number,
  z: number,
  yaw: number,
  pitch: number,
  cx: number,
  cy: number,
): { x: number; y: number; z: number } {
  const cosY = Math.cos(yaw);
  const sinY = Math.sin(yaw);
  const x1 = x * cosY + z * sinY;
  const z1 = -x * sinY + z * cosY;
  const cosP = Math.cos(pitch);
  const sinP = Math.sin(pitch);
  proj.x = cx + x1;
  proj.y = cy + (y * cosP - z1 * sinP);
  proj.z = y * sinP + z1 * cosP;
  return proj;
}

function lerpChannel(from: number, to: number, shift: number, f: number): number {
  const a = (from >>> shift) & 0xff;
  const b = (to >>> shift) & 0xff;
  // Clamped per channel, since a value above 255 or below 0 would corrupt the neighbouring
  // channels once shifted into place.
  return Math.min(255, Math.max(0, Math.round(a + (b - a) * f)));
}

/** Colour by depth; f may leave 0..1, the channels are clamped afterwards. */
export function depthColor(f: number, isDark: boolean): number {
  const from = isDark ? 0xff64748b : 0xff94a3b8;
  const to = isDark ? 0xffffffff : 0xff0f172a;
  // Bitwise operators give signed 32-bit results, so white would come out as -1. The final
  // unsigned shift by 0 turns it back into 0xffffffff, the form the constants use.
  return (
    (0xff000000 |
      (lerpChannel(from, to, 16, f) << 16) |
      (lerpChannel(from, to, 8, f) << 8) |
      lerpChannel(from, to, 0, f)) >>>
    0
  );
}

/**
 * Point k of n spread evenly over a unit sphere. The half step keeps points off the poles: for n =
 * 8, y runs from 0.875 down to -0.875. Returns the shared proj; passing its fields straight to
 * addDot works because arguments are evaluated before project overwrites them.
 */
function fibonacci(k: number, n: number): { x: number; y: number; z: number } {
  const y = 1 - (2 * (k + 0.5)) / n;
  const r = Math.sqrt(Math.max(0, 1 - y * y));
  const theta = k * GOLDEN_ANGLE;
  proj.x = r * Math.cos(theta);
  proj.y = y;
  proj.z = r * Math.sin(theta);
  return proj;
}

/**
 * Marks "use the depth colour". It cannot clash with a real dot colour here, as those have full
 * alpha and are never 0.
 */
const PLAIN = 0;

/**
 * Projects (x, y, z) and appends a dot of radius rBase + rK·f and opacity oBase + oK·f, where f
 * is its depth factor; colour PLAIN takes the depth colour.
 */
function addDot(
  fr: Frame,
  x: number,
  y: number,
  z: number,
  yaw: number,
  pitch: number,
  S: number,
  cx: number,
  cy: number,
  rBase: number,
  rK: number,
  oBase: number,
  oK: number,
  color: number,
): void {
  const p = project(x, y, z, yaw, pitch, cx, cy);
  // Runs from 0 at depth -S to 1 at depth S. A point reaching beyond S gives a factor outside
  // 0..1, which depthColor tolerates by clamping.
  const f = (p.z / S + 1) / 2;
  fr.out.push({
    x: p.x,
    y: p.y,
    z: p.z,
    radius: rBase + rK * f,
    opacity: oBase + oK * f,
    color: color === PLAIN ? depthColor(f, fr.isDark) : color,
  });
}

function buildIdle(fr: Frame) {
  // The sphere breathes between 0.84 and 1.0 of the orb radius; passing the same value as depth
  // scale keeps the shading range constant.
  const rad = fr.R * (0.92 + 0.08 * Math.sin(0.8 * fr.phi));
  for (let k = 0; k < 28; k++) {
    const u = fibonacci(k, 28);
    addDot(
      fr,
      u.x * rad,
      u.y * rad,
      u.z * rad,
      0.15 * fr.phi,
      0.25,
      rad,
      fr.cx,
      fr.cy,
      0.55,
      0.65,
      0.25,
      0.7,
      PLAIN,
    );
  }
}

/**
 * A dim core of 10 dots inside two crossed rings of 18.
 */
function buildWorking(fr: Frame) {
  const core = 0.65 * fr.R;
  const coreColor = fr.isDark ? 0xffe2e8f0 : 0xff334155;
  for (let k = 0; k < 10; k++) {
    const u = fibonacci(k, 10);
    addDot(
      fr,
      u.x * core,
      u.y * core,
      u.z * core,
      0.25 * fr.phi,
      0.3,
      core,
      fr.cx,
      fr.cy,
      0.45,
      0.45,
      0.15,
      0.4,
      coreColor,
    );
  }
  const ring = 0.9 * fr.R;
  for (let side = 0; side < 2; side++) {
    // The rings tilt by opposite angles and spin in opposite directions, while the shared yaw
    // turns both together.
    const alpha = side === 0 ? 0.65 : -0.65;
    const spin = side === 0 ? 1.4 * fr.phi : -1.4 * fr.phi;
    const cosA = Math.cos(alpha);
    const sinA = Math.sin(alpha);
    for (let j = 0; j < 18; j++) {
      const g = (TAU * j) / 18 + spin;
      const x = ring * Math.cos(g);
      const y = ring * Math.sin(g) * cosA;
      const z = ring * Math.sin(g) * sinA;
      // Lights dots 0, 4, 8, 12 and 16 of each ring. Their opacity has no depth part, so they stay
      // bright at the back too.
      if (j % 4 === 0)
        addDot(fr, x, y, z, 0.125 * fr.phi, 0.3, fr.R, fr.cx, fr.cy, 1.1, 0.5, 0.95, 0, WHITE);
      else addDot(fr, x, y, z, 0.125 * fr.phi, 0.3, fr.R, fr.cx, fr.cy, 0.6, 0.5, 0.3, 0.65, PLAIN);
    }
  }
}

/**
 * Two small spheres turning in opposite directions, joined by a bridge of 6 dots.
 */
function buildConnecting(fr: Frame) {
  const r = 0.35 * fr.R;
  for (let side = -1; side <= 1; side += 2) {
    const ccx = fr.cx + side * 0.5 * fr.R;
    for (let k = 0; k < 8; k++) {
      const u = fibonacci(k, 8);
      addDot(
        fr,
        u.x * r,
        u.y * r,
        u.z * r,
        0.8 * fr.phi * side,
        0.2,
        r,
        ccx,
        fr.cy,
        0.5,
        0.5,
        0.25,
        0.7,
        PLAIN,
      );
    }
  }
  // Both ends are included, so u goes from 0 to 1 and the bridge spans the two sphere centres.
  // These dots are pushed directly, without rotation, which keeps the bridge in place while the
  // spheres turn.
  for (let k = 0; k <= 5; k++) {
    const u = k / 5;
    const wave = Math.cos(TAU * u - 2 * fr.phi);
    // Maps the wave from -1..1 to 0..1, so a dot is largest and most opaque where the wave also
    // brings it nearest.
    const q = (wave + 1) / 2;
    fr.out.push({
      x: fr.cx - 0.5 * fr.R + fr.R * u,
      y: fr.cy + 0.18 * fr.R * Math.sin(3 * Math.PI * u - 2.5 * fr.phi),
      z: 0.25 * fr.R * wave,
      radius: 0.7 + 0.5 * q,
      opacity: 0.4 + 0.6 * q,
      color: WHITE,
    });
  }
}

function buildSearching(fr: Frame) {
  const r = 0.9 * fr.R;
  for (let k = 1; k <= 4; k++) {
    // Latitudes of -54, -18, 18 and 54 degrees; the poles are left out, where a ring would shrink
    // to a point.
    const lambda = (k * Math.PI) / 5 - Math.PI / 2;
    for (let j = 0; j < 8; j++) {
      const theta = (TAU * j) / 8;
      const x = r * Math.cos(lambda) * Math.cos(theta);
      const y = r * Math.sin(lambda);
      const z = r * Math.cos(lambda) * Math.sin(theta);
      // Only the two middle rings light up. The doubled angle makes two opposite spots: at phase 0
      // they are j = 1 and j = 5, and they travel round as the phase grows.
      if ((k === 2 || k === 3) && Math.sin(2 * theta - 3 * fr.phi) > 0.5)
        addDot(fr, x, y, z, 1.8 * fr.phi, 0.35, fr.R, fr.cx, fr.cy, 1.1, 0.55, 0.95, 0, WHITE);
      else
        addDot(fr, x, y, z, 1.8 * fr.phi, 0.35, fr.R, fr.cx, fr.cy, 0.55, 0.55, 0.22, 0.65, PLAIN);
    }
  }
}

/**
 * Reused result of solvingStage, overwritten by each call.
 */
const solving = { stage: 0, p: 0, beta: 0 };

/** Stage (which slice turns) and turn angle of the solving cube for a phase. */
export function solvingStage(phi: number): { stage: number; p: number; beta: number } {
  // One progress cycle covers a phase of 4 * pi, so each of the three turns takes a third of it.
  const u = ((phi % (4 * Math.PI)) / (4 * Math.PI)) * 3;
  const stage = Math.floor(u);
  const p = Math.min(1, Math.max(0, u - stage));
  // Cubic easing, slow at both ends: p = 0.25 gives 0.0625 and p = 0.75 gives 0.9375.
  const e = p < 0.5 ? 4 * p * p * p : 1 - (2 - 2 * p) ** 3 / 2;
  solving.stage = stage;
  solving.p = p;
  solving.beta = (e * Math.PI) / 2;
  return solving;
}

/**
 * Starts from the unturned lattice on each call and turns only the current slice. A finished
 * quarter turn maps a slice onto itself, so the next stage can begin without carrying over the
 * previous one.
 */
function buildSolving(fr: Frame) {
  const s = 0.65 * fr.R;
  const { stage, beta } = solvingStage(fr.phi);
  const cb = Math.cos(beta);
  const sb = Math.sin(beta);
  const yaw = 0.35 * fr.phi;
  const pitch = 0.35 + 0.1 * Math.sin(0.5 * fr.phi);
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) {
      for (let k = 0; k < 3; k++) {
        // Leaves out the hidden centre, hence 26 dots.
        if (i === 1 && j === 1 && k === 1) continue;
        let x = i * s - s;
        let y = j * s - s;
        let z = k * s - s;
        if (stage === 0 && j === 0) {
          // Kept in a temporary because the next line still needs the old x; the two other turns
          // do the same.
          const nx = x * cb - z * sb;
          z = x * sb + z * cb;
          x = nx;
        } else if (stage === 1 && i === 2) {
          const ny = y * cb - z * sb;
          z = y * sb + z * cb;
          y = ny;
        } else if (stage === 2 && k === 2) {
          const nx = x * cb - y * sb;
          y = x * sb + y * cb;
          x = nx;
        }
        addDot(fr, x, y, z, yaw, pitch, s, fr.cx, fr.cy, 0.6, 0.6, 0.35, 0.65, PLAIN);
      }
    }
  }
}

function buildListening(fr: Frame) {
  for (let k = 0; k < 28; k++) {
    const u = fibonacci(k, 28);
    const ux = u.x;
    const uy = u.y;
    const uz = u.z;
    const ab = Math.sin(8 * uy - 4 * fr.phi) * Math.cos(6 * ux + 2 * fr.phi);
    // Ranges from 0.55 to 1.05 of the orb radius. White dots, with ab above 0.4, are those pushed
    // out beyond 0.9 of it.
    const rad = fr.R * (0.8 + 0.25 * ab);
    addDot(
      fr,
      ux * rad,
      uy * rad,
      uz * rad,
      0.4 * fr.phi,
      0.25,
      fr.R,
      fr.cx,
      fr.cy,
      0.55,
      0.65,
      0.3,
      0.7,
      ab > 0.4 ? WHITE : PLAIN,
    );
  }
}

function buildComposing(fr: Frame) {
  const core = 0.7 * fr.R;
  const coreColor = fr.isDark ? 0xff94a3b8 : 0xff475569;
  for (let k = 0; k < 6; k++) {
    const u = fibonacci(k, 6);
    addDot(
      fr,
      u.x * core,
      u.y * core,
      u.z * core,
      0.1 * fr.phi,
      0.3,
      core,
      fr.cx,
      fr.cy,
      0.45,
      0,
      0.15,
      0.25,
      coreColor,
    );
  }
  // A closed ribbon around the core. The height uses twice the angle, so it rises and falls twice
  // per round, and its different phase rate lets the shape drift.
  for (let k = 0; k < 24; k++) {
    const a = (TAU * k) / 24;
    const b = a + 0.7 * fr.phi;
    const x = 0.85 * fr.R * Math.sin(b);
    const y = 0.55 * fr.R * Math.sin(2 * a + 1.1 * fr.phi);
    const z = 0.85 * fr.R * Math.cos(b);
    // The factor 5 puts five lit stretches on the ribbon, which move along it with the phase.
    if (Math.sin(5 * a - 3 * fr.phi) > 0.5)
      addDot(fr, x, y, z, 0.2 * fr.phi, 0.2, fr.R, fr.cx, fr.cy, 1.0, 0.5, 0.95, 0, WHITE);
    else addDot(fr, x, y, z, 0.2 * fr.phi, 0.2, fr.R, fr.cx, fr.cy, 0.6, 0.5, 0.3, 0.68, PLAIN);
  }
}

function buildResponding(fr: Frame) {
  const pitch = 0.34 + 0.05 * Math.sin(0.6 * fr.phi);
  const yaw = 0.35 * fr.phi;
  for (let k = 0; k < 24; k++) {
    // Each dot pulses between 0.7 and 1.0 of the orb radius, a little offset from the one before.
    // The depth below is divided by this same radius, so the factor stays within 0..1.
    const rho = fr.R * (0.85 + 0.15 * Math.sin(3 * fr.phi + 0.1 * k));
    const u = fibonacci(k, 24);
    const p = project(u.x * rho, u.y * rho, u.z * rho, yaw, pitch, fr.cx, fr.cy);
    const f = (p.z / rho + 1) / 2;
    // Only dots on the near side can light up, and the phase offset by k spreads the flashes over
    // the sphere.
    const lit = f > 0.6 && Math.sin(4 * fr.phi + 0.5 * k) > 0.5;
    fr.out.push({
      x: p.x,
      y: p.y,
      z: p.z,
      radius: lit ? 1.1 + 0.55 * f : 0.55 + 0.55 * f,
      opacity: lit ? 1.0 : 0.25 + 0.7 * f,
      color: lit ? WHITE : depthColor(f, fr.isDark),
    });
  }
}

/** A point at fraction s of the way round a triangle of size rho, clockwise on screen. */
export function triangleCoord(s: number, rho: number): { x: number; y: number } {
  // Expects s from 0 up to but not including 1. The whole part picks the side and q is the way
  // along it: s = 0.5 gives side 1 and q = 0.5, the middle of the bottom edge.
  const n = Math.floor(3 * s);
  const q = 3 * s - n;
  const ax = 0;
  const ay = -rho;
  const bx = 0.866 * rho;
  const by = 0.5 * rho;
  const cx = -0.866 * rho;
  const cy = 0.5 * rho;
  if (n === 0) {
    pt.x = ax + (bx - ax) * q;
    pt.y = ay + (by - ay) * q;
  } else if (n === 1) {
    pt.x = bx + (cx - bx) * q;
    pt.y = by + (cy - by) * q;
  } else {
    pt.x = cx + (ax - cx) * q;
    pt.y = cy + (ay - cy) * q;
  }
  return pt;
}

/** A point at fraction s of the way round a square of size rho, clockwise from its top left. */
export function squareCoord(s: number, rho: number): { x: number; y: number } {
  // Half the side length, chosen so that the corners lie at distance rho from the centre.
  const b = 0.707 * rho;
  const n = Math.floor(4 * s);
  // Distance walked along the current side, whose length is 2 * b. For s = 0.125 it equals b,
  // which is the middle of the top edge.
  const d = 2 * b * (4 * s - n);
  if (n === 0) {
    pt.x = -b + d;
    pt.y = -b;
  } else if (n === 1) {
    pt.x = b;
    pt.y = -b + d;
  } else if (n === 2) {
    pt.x = b - d;
    pt.y = b;
  } else {
    pt.x = -b;
    pt.y = b - d;
  }
  return pt;
}

const shaping = { u: 0, stage: 0, m: 0 };

/** Stage (0 circle→triangle, 1 triangle→square, 2 square→circle) and blend of the shaping outline. */
export function shapingStage(phi: number): { u: number; stage: number; m: number } {
  // Stays below 3, so the stage is 0, 1 or 2 for a phase that is not negative.
  const u = ((0.6 * phi) % (3 * Math.PI)) / Math.PI;
  const stage = Math.floor(u);
  const p = Math.min(1, Math.max(0, u - stage));
  shaping.u = u;
  shaping.stage = stage;
  // Smoothstep, so each blend starts and ends gently: p = 0.6 gives 0.648.
  shaping.m = p * p * (3 - 2 * p);
  return shaping;
}

function buildShaping(fr: Frame) {
  const { stage, m } = shapingStage(fr.phi);
  const rho = 0.85 * fr.R;
  for (let k = 0; k < 24; k++) {
    const s = k / 24;
    // The quarter-turn offset starts the circle at the top, where the triangle walk starts too, so
    // matching points blend over a short way.
    const a = TAU * s - Math.PI / 2;
    const circleX = rho * Math.cos(a);
    const circleY = rho * Math.sin(a);
    const tri = triangleCoord(s, rho);
    // Copied out before squareCoord runs, because it writes into the same object.
    const triX = tri.x;
    const triY = tri.y;
    const sq = squareCoord(s, rho);
    let x: number;
    let y: number;
    if (stage === 0) {
      x = (1 - m) * circleX + m * triX;
      y = (1 - m) * circleY + m * triY;
    } else if (stage === 1) {
      x = (1 - m) * triX + m * sq.x;
      y = (1 - m) * triY + m * sq.y;
    } else {
      x = (1 - m) * sq.x + m * circleX;
      y = (1 - m) * sq.y + m * circleY;
    }
    // A small ripple in depth, so a flat outline still gets varied shading.
    const z = 0.25 * fr.R * Math.sin(2 * a + fr.phi);
    addDot(
      fr,
      x,
      y,
      z,
      0.1 * fr.phi,
      0.2,
      0.25 * fr.R,
      fr.cx,
      fr.cy,
      0.6,
      0.6,
      0.35,
      0.65,
      k % 4 === 0 ? WHITE : PLAIN,
    );
  }
}

/**
 * The Record type forces a builder for each state.
 */
const builders: Record<OrbState, (fr: Frame) => void> = {
  idle: buildIdle,
  working: buildWorking,
  connecting: buildConnecting,
  searching: buildSearching,
  solving: buildSolving,
  listening: buildListening,
  composing: buildComposing,
  responding: buildResponding,
  shaping: buildShaping,
};

/** The dots of a state's formation, unsorted, for a drawing area of width × height. */
const frame: Frame = { cx: 0, cy: 0, R: 0, phi: 0, isDark: true, out: [] };

/**
 * Uses the one module-level frame, so a builder must finish without calling this function again.
 * The returned list is new on each call and belongs to the caller, which may sort it in place.
 */
export function buildOrbDots(
  state: OrbState,
  progress: number,
  width: number,
  height: number,
  isDark: boolean,
): OrbDot[] {
  const out: OrbDot[] = [];
  frame.cx = width / 2;
  frame.cy = height / 2;
  frame.R = orbRadius(width, height);
  // Progress 0..1 becomes a phase of 0..4 * pi, the unit that the builders' speeds are written in.
  frame.phi = progress * 4 * Math.PI;
  frame.isDark = isDark;
  frame.out = out;
  // An unknown state gets the working formation, the same fallback as OrbStateConfig.of.
  (builders[state] ?? buildWorking)(frame);
  // Lets go of the returned list, so the shared frame neither keeps it alive nor appends to it
  // later.
  frame.out = [];
  return out;
}

/** Orb radius for a drawing area; the backdrop disc is 0.7 of it. */
export function orbRadius(width: number, height: number): number {
  // Taking the smaller half keeps the orb round in a wide or tall area, with a tenth left as
  // margin.
  return 0.9 * Math.min(width / 2, height / 2);
}

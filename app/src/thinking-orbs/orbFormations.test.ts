/*
 * Checks the dot geometry of the orb formations and the way the painter draws it. Most cases use a
 * 20 × 20 area at a chosen progress, where positions can be worked out by hand. The stage and
 * outline helpers are tested directly with a phase or fraction, and the painter runs against a
 * fake context that records its arcs.
 */
import { describe, expect, it } from 'vitest';
import { orbStates, type OrbState } from './OrbState';
import {
  squareCoord,
  triangleCoord,
  buildOrbDots,
  depthColor,
  shapingStage,
  solvingStage,
} from './orbFormations';
import { ThinkingOrbPainter } from './ThinkingOrbPainter';

/**
 * From orbRadius: 0.9 times half of the smaller side, 0.9 * 10 = 9.
 */
const R = 9; // a 20 × 20 orb

describe('orb formations', () => {
  // The counts follow from the loops: working is a core of 10 plus two rings of 18, connecting two
  // spheres of 8 plus 6 bridge dots, solving 27 lattice points without the centre.
  it.each([
    ['idle', 28],
    ['working', 46],
    ['connecting', 22],
    ['searching', 32],
    ['solving', 26],
    ['listening', 28],
    ['composing', 30],
    ['responding', 24],
    ['shaping', 24],
  ] as [OrbState, number][])('%s builds %i dots', (state, count) => {
    for (const progress of [0, 0.25, 0.9]) {
      expect(buildOrbDots(state, progress, 20, 20, true)).toHaveLength(count);
    }
  });

  it('starts the shaping outline as a circle from the top', () => {
    const dots = buildOrbDots('shaping', 0, 20, 20, true);
    const rho = 0.85 * R;
    expect(dots[0]!.x).toBeCloseTo(10);
    // At phase 0 the first point is (0, -rho, 0), so the fixed pitch of 0.2 only shortens its
    // height by cos(0.2).
    expect(dots[0]!.y).toBeCloseTo(10 - rho * Math.cos(0.2));
    expect(dots[0]!.color).toBe(0xffffffff); // every fourth dot is lit
    expect(dots[1]!.color).not.toBe(0xffffffff);
  });

  it('lays the connecting bridge flat from the left sphere, unprojected', () => {
    // The first 16 dots are the two spheres of 8.
    const bridge = buildOrbDots('connecting', 0, 20, 20, true).slice(16);
    expect(bridge[0]).toMatchObject({ x: 10 - 0.5 * R, y: 10, color: 0xffffffff });
    // At the bridge's start the wave is cos(0) = 1, which gives the full radius of 0.7 + 0.5.
    expect(bridge[0]!.radius).toBeCloseTo(1.2);
    expect(bridge[5]!.x).toBeCloseTo(10 + 0.5 * R);
  });

  it('places the solving lattice at a third of the orb radius apart before turning', () => {
    const dots = buildOrbDots('solving', 0, 20, 20, true);
    // With no yaw at progress 0, x is just -s, 0 or s, where s = 0.65 * 9 = 5.85. Rounding merges
    // values that differ only by floating-point error.
    const xs = new Set(dots.map((d) => Math.round((d.x - 10) * 1000) / 1000));
    expect([...xs].sort((a, b) => a - b)).toEqual([-5.85, 0, 5.85]);
  });

  it('at progress 0.25 the cube turns its top layer late in stage 0 and the outline is between circle and triangle', () => {
    // The phase is pi. For the cube 3 * pi / (4 * pi) = 0.75, eased to 1 - 0.5 ** 3 / 2 = 0.9375
    // of a quarter turn. For the outline 0.6 * pi / pi = 0.6, smoothed to 0.36 * 1.8 = 0.648.
    const phi = 0.25 * 4 * Math.PI;
    const cube = solvingStage(phi);
    expect(cube.stage).toBe(0);
    expect(cube.p).toBeCloseTo(0.75);
    expect(cube.beta).toBeCloseTo(0.9375 * (Math.PI / 2));
    const outline = shapingStage(phi);
    expect(outline.stage).toBe(0);
    expect(outline.u).toBeCloseTo(0.6);
    expect(outline.m).toBeCloseTo(0.648);
  });

  it('reaches only 40% of the square-to-circle blend within one cycle', () => {
    // Just below the end of a cycle the phase is nearly 4 * pi, and 0.6 * 4 = 2.4 puts the outline
    // 0.4 into stage 2.
    const last = shapingStage(0.9999 * 4 * Math.PI);
    expect(last.stage).toBe(2);
    expect(last.u).toBeCloseTo(2.4, 3);
  });

  it.each([
    [0, 0, -10],
    [1 / 3, 8.66, 5],
    [0.5, 0, 5],
    [5 / 6, -4.33, -2.5],
  ])('walks the triangle clockwise from its top vertex (s=%f)', (s, x, y) => {
    // For s = 5/6 the walk is halfway along the third side, between (-8.66, 5) and (0, -10).
    const p = triangleCoord(s, 10);
    expect(p.x).toBeCloseTo(x);
    expect(p.y).toBeCloseTo(y);
  });

  it('walks the square clockwise from its top-left corner', () => {
    const b = 7.07;
    // Copies the point, because squareCoord returns the same object on each call.
    const at = (s: number) => ({ ...squareCoord(s, 10) });
    expect(at(0).x).toBeCloseTo(-b);
    expect(at(0).y).toBeCloseTo(-b);
    expect(at(0.125).x).toBeCloseTo(0);
    expect(at(0.25).x).toBeCloseTo(b);
    expect(at(0.375).y).toBeCloseTo(0);
    expect(at(0.625).x).toBeCloseTo(0);
    expect(at(0.625).y).toBeCloseTo(b);
    expect(at(0.875).x).toBeCloseTo(-b);
  });

  // The factors 2 and -3 lie outside 0..1 on purpose: the channels must stop at 255 and 0 and not
  // spill into their neighbours.
  it.each([
    [0, true, 0xff64748b],
    [1, true, 0xffffffff],
    [2, true, 0xffffffff],
    [-3, true, 0xff000000],
    [0, false, 0xff94a3b8],
    [1, false, 0xff0f172a],
  ])('shades depth %f (dark %s) as %s', (f, isDark, color) => {
    expect(depthColor(f, isDark)).toBe(color);
  });

  it('stays round and centred on a non-square area', () => {
    for (const state of orbStates) {
      // Half the smaller side is 10, so the radius is still 9 and the centre is (30, 10).
      for (const d of buildOrbDots(state, 0.4, 60, 20, true)) {
        expect(Math.abs(d.x - 30)).toBeLessThanOrEqual(R + 1e-9);
        expect(Math.abs(d.y - 10)).toBeLessThanOrEqual(R + 1e-9);
      }
    }
  });
});

describe('ThinkingOrbPainter', () => {
  it('repaints only when state, progress or shading change', () => {
    const base = new ThinkingOrbPainter('idle', 0.3, true);
    expect(new ThinkingOrbPainter('idle', 0.3, true).shouldRepaint(base)).toBe(false);
    expect(new ThinkingOrbPainter('working', 0.3, true).shouldRepaint(base)).toBe(true);
    expect(new ThinkingOrbPainter('idle', 0.31, true).shouldRepaint(base)).toBe(true);
    expect(new ThinkingOrbPainter('idle', 0.3, false).shouldRepaint(base)).toBe(true);
  });

  it('draws the backdrop and then the visible dots far to near', () => {
    const arcs: { x: number; y: number; r: number }[] = [];
    // Holds just the members paint touches; arc is the only one that records.
    const ctx = {
      save() {},
      restore() {},
      beginPath() {},
      fill() {},
      arc(x: number, y: number, r: number) {
        arcs.push({ x, y, r });
      },
      filter: '',
      fillStyle: '',
      globalAlpha: 1,
    } as unknown as CanvasRenderingContext2D;
    const painter = new ThinkingOrbPainter('composing', 0.25, true);
    const dots = painter.dots({ width: 20, height: 20 });
    painter.paint(ctx, { width: 20, height: 20 });
    // The same limits as in paint, so the lists match one to one after the backdrop's arc.
    const visible = dots.filter((d) => d.radius > 0.1 && d.opacity > 0.01);
    expect(arcs[0]).toEqual({ x: 10, y: 10, r: 0.7 * R });
    expect(arcs.slice(1).map((a) => a.x)).toEqual(visible.map((d) => d.x));
    for (let i = 1; i < dots.length; i++) expect(dots[i]!.z).toBeGreaterThanOrEqual(dots[i - 1]!.z);
  });
});

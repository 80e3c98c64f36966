/*
 * Checks the splash picture by asking for single frames at chosen times, with no timers or
 * rendering. Most cases open at 0, so `now` doubles as the running time, and the start times
 * decide how far each one-shot fade has come.
 */
import { describe, expect, it } from 'vitest';
import { arcRingPath, splashFrame } from './splashMotion';

/**
 * With no driver started, each one-shot progress is 0 and only the rings, pulse and dots move.
 */
const none = { logo: null, text: null, exit: null };

describe('splash motion', () => {
  it('has the logo fully opaque 150 ms after it starts and at full size at 300 ms', () => {
    const starts = { ...none, logo: 100 };
    expect(splashFrame(100, 0, starts).logoOpacity).toBe(0);
    expect(splashFrame(100, 0, starts).logoScale).toBeCloseTo(0.6);
    expect(splashFrame(175, 0, starts).logoOpacity).toBeLessThan(1);
    // Progress is (250 - 100) / 300 = 0.5; opacity runs over the first half of the logo time and
    // is done, while scale needs the whole of it.
    expect(splashFrame(250, 0, starts).logoOpacity).toBe(1);
    expect(splashFrame(250, 0, starts).logoScale).toBeLessThan(1);
    expect(splashFrame(400, 0, starts).logoScale).toBe(1);
  });

  it('slides the name up as it fades in and fades the whole screen on exit', () => {
    const f0 = splashFrame(300, 0, { logo: 100, text: 300, exit: null });
    expect([f0.textOpacity, f0.textSlide, f0.exitFade]).toEqual([0, 20, 1]);
    // Text is clamped to 1 after (850 - 300) / 200 = 2.75; exit is exactly (850 - 600) / 250 = 1.
    const f1 = splashFrame(850, 0, { logo: 100, text: 300, exit: 600 });
    expect([f1.textOpacity, f1.textSlide, f1.exitFade]).toEqual([1, 0, 0]);
  });

  it('turns the rings at their own speeds and pulses back and forth', () => {
    const f = splashFrame(2000, 0, none);
    expect(f.orbitTurns).toBeCloseTo(0.25);
    expect(f.innerOrbitTurns).toBeCloseTo(0.4);
    expect(splashFrame(1500, 0, none).pulse).toBeCloseTo(1);
    // The swing is 2250 / 3000 * 2 = 1.5, past the turning point, so the pulse is on its way back
    // at 2 - 1.5 = 0.5.
    expect(splashFrame(2250, 0, none).pulse).toBeCloseTo(0.5);
    expect(splashFrame(1500, 0, none).pulseScale).toBeCloseTo(1.06);
    expect(splashFrame(3000, 0, none).pulseOpacity).toBeCloseTo(0.4);
  });

  it('holds still under reduced motion but still ends every fade where it would', () => {
    const starts = { logo: 100, text: 300, exit: 600 };
    // Only 20 of 300 ms into the logo, yet the scale is already final.
    const early = splashFrame(120, 0, starts, true);
    expect(early.logoScale).toBe(1);
    expect(early.textSlide).toBe(0);
    expect(splashFrame(2000, 0, starts, true).orbitTurns).toBe(0);
    expect(splashFrame(1500, 0, none, true).pulseScale).toBe(1);
    const end = splashFrame(900, 0, starts, true);
    expect([end.logoOpacity, end.textOpacity, end.exitFade]).toEqual([1, 1, 0]);
  });

  it('dims each dot by its phase, never below 0.04', () => {
    const { dotOpacities } = splashFrame(0, 0, none);
    // sin(0) is 0, raised to the floor of 0.1 and multiplied by 0.4.
    expect(dotOpacities[0]).toBeCloseTo(0.04);
    expect(dotOpacities[1]).toBeCloseTo(0.4 * Math.sin(Math.PI * 0.33));
    expect(dotOpacities[2]).toBeCloseTo(0.4 * Math.sin(Math.PI * 0.66));
  });

  // The large-arc flag turns on only above half a turn, so 0.5 still has 0 and 0.75 has 1.
  it.each([
    [0.25, 'M50 0A50 50 0 0 1 100 50'],
    [0.5, 'M50 0A50 50 0 0 1 50 100'],
    [0.75, 'M50 0A50 50 0 1 1 0 50'],
  ])('draws an arc of sweep %s clockwise from the top', (sweep, d) => {
    expect(arcRingPath(100, sweep)).toBe(d);
  });
});

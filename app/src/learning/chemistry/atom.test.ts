/*
 * Checks the pure functions behind the atom lesson: naming, charge and mass, slider rounding, and
 * the geometry of nucleus and electrons. Expected texts are the English catalogue's, so a change
 * of wording there fails these tests too. The drawing function itself is not called here.
 */
import { describe, expect, it } from 'vitest';
import {
  atomIdentity,
  ionSymbol,
  atomLabel,
  countFrom,
  electronPlace,
  elementName,
  massNumber,
  netChargeText,
  nucleusOffsets,
  seededRandom,
} from './atom';

// Besides the six known elements, the rows cover both sides of the range and a fraction, which
// must give Unknown rather than a failed table lookup.
it.each([
  [1, 'Hydrogen (H)'],
  [2, 'Helium (He)'],
  [3, 'Lithium (Li)'],
  [4, 'Beryllium (Be)'],
  [5, 'Boron (B)'],
  [6, 'Carbon (C)'],
  [0, 'Unknown'],
  [7, 'Unknown'],
  [2.5, 'Unknown'],
])('%d protons make %s', (p, name) => {
  expect(elementName(p)).toBe(name);
});

// A positive charge needs its plus sign added, while a negative number brings its own minus.
it.each([
  [1, 1, '0 (Neutral Atom)'],
  [2, 2, '0 (Neutral Atom)'],
  [3, 0, '+3 (Ion)'],
  [3, 1, '+2 (Ion)'],
  [1, 2, '-1 (Ion)'],
  [1, 3, '-2 (Ion)'],
  [6, 0, '+6 (Ion)'],
])('%d protons and %d electrons carry %s', (p, e, text) => {
  expect(netChargeText(p, e)).toBe(text);
});

it('adds protons and neutrons for the mass number', () => {
  expect(massNumber(1, 0)).toBe(1);
  expect(massNumber(2, 2)).toBe(4);
  expect(massNumber(6, 6)).toBe(12);
});

// Rounding comes before clamping: 4.5 rounds up to 5, 0.2 rounds to 0 and is then raised to the
// minimum 1, and 6.6 rounds to 7 and is cut to the default maximum 6.
it.each([
  [4.4, 1, 4],
  [4.5, 0, 5],
  [0.2, 1, 1],
  [0.4, 0, 0],
  [6.6, 0, 6],
])('stores slider value %d (minimum %d) as %d', (value, min, count) => {
  expect(countFrom(value, min)).toBe(count);
});

it('repeats the same sequence for the same seed', () => {
  const a = seededRandom(42);
  const b = seededRandom(42);
  const first = [a(), a(), a()];
  expect([b(), b(), b()]).toEqual(first);
  expect(first.every((u) => u >= 0 && u < 1)).toBe(true);
  expect(seededRandom(7)()).not.toBe(first[0]);
});

it('keeps the places of the particles already drawn when one is added', () => {
  const four = Array.from(nucleusOffsets(4));
  const five = Array.from(nucleusOffsets(5));
  // Each particle takes two numbers, x then y, so the first eight are the four particles already
  // drawn.
  expect(five.slice(0, 8)).toEqual(four);
  // The distance from the centre is 12 times a random number below 1, so it never reaches 12.
  for (let i = 0; i < 5; i++) expect(Math.hypot(five[2 * i], five[2 * i + 1])).toBeLessThan(12);
});

it('puts two electrons opposite each other on the inner ring', () => {
  const a = electronPlace(0, 2, 0);
  const b = electronPlace(1, 2, 0);
  expect([a.r, b.r]).toEqual([40, 40]);
  expect(b.angle - a.angle).toBeCloseTo(Math.PI, 12);
});

// The angle step comes from the total count, not the count per ring, so the third electron keeps
// the 120° spacing although its ring differs. A phase of 0.25 turns electron 0 by a quarter
// circle, π/2.
it('spreads three electrons 120° apart, the third on the outer ring', () => {
  const places = [0, 1, 2].map((i) => electronPlace(i, 3, 0.25));
  expect(places.map((p) => p.r)).toEqual([40, 40, 60]);
  expect(places[1].angle - places[0].angle).toBeCloseTo((2 * Math.PI) / 3, 12);
  expect(places[0].angle).toBeCloseTo(Math.PI / 2, 12);
});

// Positions are compared, not angles, since the angle at phase 1 is larger by 2π.
it('turns every electron once around in one orbit', () => {
  const start = electronPlace(1, 4, 0);
  const end = electronPlace(1, 4, 1);
  expect(end.dx).toBeCloseTo(start.dx, 9);
  expect(end.dy).toBeCloseTo(start.dy, 9);
});

it('describes the atom with its counts', () => {
  expect(atomLabel(2, 2, 2)).toBe(
    'Helium (He) atom: 2 protons and 2 neutrons in the nucleus, 2 electrons in orbit; net charge 0 (Neutral Atom)',
  );
  expect(atomLabel(1, 0, 1)).toContain('1 proton and 0 neutrons');
});

// Isotope and ion parts appear independently and in that order. For 6 protons, 2 neutrons and no
// electrons, the mass is 8 and the charge 6+, so both are named; a charge of one is written
// without its digit, as in Li⁺.
describe('what the counts build', () => {
  it.each([
    [1, 0, 1, 'Hydrogen (H)', 'H'],
    [2, 2, 2, 'Helium (He)', 'He'],
    [2, 1, 2, 'Helium (He) · isotope helium-3', 'He'],
    [2, 2, 0, 'Helium (He) · ion He²⁺', 'He²⁺'],
    [3, 4, 2, 'Lithium (Li) · ion Li⁺', 'Li⁺'],
    [1, 0, 3, 'Hydrogen (H) · ion H²⁻', 'H²⁻'],
    [1, 1, 2, 'Hydrogen (H) · isotope hydrogen-2 · ion H⁻', 'H⁻'],
    [6, 6, 6, 'Carbon (C)', 'C'],
    [6, 2, 0, 'Carbon (C) · isotope carbon-8 · ion C⁶⁺', 'C⁶⁺'],
  ])('%d p, %d n, %d e: %s', (p, n, e, identity, symbol) => {
    expect(atomIdentity(p, n, e)).toBe(identity);
    expect(ionSymbol(p, e)).toBe(symbol);
  });
});

import { t as translate } from '../../lib/i18n/lessonText';
import type { CanvasSize } from '../../ui/CanvasView';

export const atomDefaults = { protons: 1, neutrons: 0, electrons: 1 } as const;
export const orbitMs = 4000;

const symbols = ['H', 'He', 'Li', 'Be', 'B', 'C'];
// the catalogue's keys for the elements' names
const names = ['Hydrogen', 'Helium', 'Lithium', 'Beryllium', 'Boron', 'Carbon'];
const shownName = (protons: number) => translate(`lessons.atom.element.${names[protons - 1]}`);
const withSymbol = (protons: number) =>
  translate('lessons.atom.withSymbol', {
    name: shownName(protons),
    symbol: elementSymbol(protons),
  });
// neutrons of each element's commonest isotope: hydrogen-1, helium-4, lithium-7, beryllium-9,
// boron-11, carbon-12
const usualNeutrons = [0, 2, 4, 5, 6, 6];

export function elementSymbol(protons: number): string {
  return symbols[protons - 1] ?? '?';
}

const superscripts: Record<string, string> = {
  '0': '⁰',
  '1': '¹',
  '2': '²',
  '3': '³',
  '4': '⁴',
  '5': '⁵',
  '6': '⁶',
  '+': '⁺',
  '-': '⁻',
};

/** An ion's symbol with its charge raised: He²⁺, H⁻, Li⁺. */
export function ionSymbol(protons: number, electrons: number): string {
  const q = protons - electrons;
  const size = Math.abs(q) === 1 ? '' : String(Math.abs(q));
  const raised = [...`${size}${q > 0 ? '+' : '-'}`].map((c) => superscripts[c] ?? c).join('');
  return elementSymbol(protons) + (q === 0 ? '' : raised);
}

/**
 * What the counts build, in words: the element and its symbol, then "isotope" when the neutrons
 * differ from its commonest form and "ion" when the electrons do not balance the protons.
 */
export function atomIdentity(protons: number, neutrons: number, electrons: number): string {
  if (names[protons - 1] === undefined) return translate('lessons.atom.unknown');
  const parts = [withSymbol(protons)];
  if (neutrons !== usualNeutrons[protons - 1]) {
    const name = shownName(protons).toLowerCase();
    parts.push(translate('lessons.atom.isotope', { name, mass: protons + neutrons }));
  }
  if (protons !== electrons) {
    parts.push(translate('lessons.atom.ion', { symbol: ionSymbol(protons, electrons) }));
  }
  return parts.join(' · ');
}

export function elementName(protons: number): string {
  return Number.isInteger(protons) && protons >= 1 && protons <= 6
    ? withSymbol(protons)
    : translate('lessons.atom.unknown');
}

export function massNumber(protons: number, neutrons: number): number {
  return protons + neutrons;
}

export function netChargeText(protons: number, electrons: number): string {
  const q = protons - electrons;
  return translate('lessons.atom.charge', {
    q: q >= 1 ? `+${q}` : `${q}`,
    kind: translate(q === 0 ? 'lessons.atom.neutral' : 'lessons.atom.ionCharge'),
  });
}

/** The sliders are continuous; a count is a whole number in its range. */
export function countFrom(value: number, min: number, max = 6): number {
  return Math.min(max, Math.max(min, Math.round(value)));
}

/** A small seeded generator (mulberry32): the same seed gives the same sequence in [0, 1). */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const nucleusSeed = 42;

/**
 * Offsets of the nucleus particles from the centre, from a generator seeded anew each time, so
 * a drawing is the same on every frame and an added particle keeps the others in place.
 */
export function nucleusOffsets(count: number, out: Float64Array = new Float64Array(count * 2)) {
  const next = seededRandom(nucleusSeed);
  for (let i = 0; i < count; i++) {
    const u1 = next();
    const u2 = next();
    out[2 * i] = 12 * u1 * Math.cos(2 * Math.PI * u2);
    out[2 * i + 1] = 12 * u1 * Math.sin(2 * Math.PI * u2);
  }
  return out;
}

/** Electrons 0 and 1 on the inner ring, the rest outside, all spread by their total count. */
export function electronPlace(i: number, electrons: number, orbitPhase: number) {
  const r = i < 2 ? 40 : 60;
  const angle = ((2 * Math.PI) / Math.max(electrons, 1)) * i + 2 * Math.PI * orbitPhase;
  return { r, angle, dx: r * Math.cos(angle), dy: r * Math.sin(angle) };
}

export function atomLabel(protons: number, neutrons: number, electrons: number): string {
  return translate('lessons.atom.label', {
    element: elementName(protons),
    protons: translate('lessons.atom.protonCount', { count: protons }),
    neutrons: translate('lessons.atom.neutronCount', { count: neutrons }),
    electrons: translate('lessons.atom.electronCount', { count: electrons }),
    charge: netChargeText(protons, electrons),
  });
}

export interface AtomData {
  protons: number;
  neutrons: number;
  electrons: number;
}

// the nucleus holds at most 12 particles; one buffer serves every frame
const offsets = new Float64Array(24);

export function _AtomPainter(
  ctx: CanvasRenderingContext2D,
  { protons, neutrons, electrons }: AtomData,
  orbitPhase: number,
  { width: w, height: h }: CanvasSize,
): void {
  const cx = w / 2;
  const cy = h / 2;
  ctx.strokeStyle = 'rgba(255,255,255,0.08)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.arc(cx, cy, 40, 0, 2 * Math.PI);
  ctx.moveTo(cx + 60, cy);
  ctx.arc(cx, cy, 60, 0, 2 * Math.PI);
  ctx.stroke();

  const count = Math.min(12, protons + neutrons);
  nucleusOffsets(count, offsets);
  for (let i = 0; i < count; i++) {
    ctx.fillStyle = i < protons ? '#EF4444' : '#9CA3AF';
    ctx.beginPath();
    ctx.arc(cx + offsets[2 * i], cy + offsets[2 * i + 1], 4, 0, 2 * Math.PI);
    ctx.fill();
  }

  // the element being built, named in the corner as the protons change
  ctx.fillStyle = '#fff';
  ctx.font = 'bold 20px Inter, sans-serif';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  ctx.fillText(ionSymbol(protons, electrons), 8, 8);

  ctx.fillStyle = '#38BDF8';
  for (let i = 0; i < electrons; i++) {
    const { dx, dy } = electronPlace(i, electrons, orbitPhase);
    ctx.beginPath();
    ctx.arc(cx + dx, cy + dy, 3, 0, 2 * Math.PI);
    ctx.fill();
  }
}

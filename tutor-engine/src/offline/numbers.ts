// Kept apart from the notes' schemas, so the answer checker needs no schema library.

const SUPERSCRIPT: Record<string, string> = {
  '⁰': '0',
  '¹': '1',
  '²': '2',
  '³': '3',
  '⁴': '4',
  '⁵': '5',
  '⁶': '6',
  '⁷': '7',
  '⁸': '8',
  '⁹': '9',
  '⁻': '-',
};

/** The numbers written in an answer, with "1,200", "−3" and "6.02 × 10²³" read as one number each. */
export function numbersIn(text: string): number[] {
  const flat = text
    .replace(/[⁰¹²³⁴⁵⁶⁷⁸⁹⁻]+/g, (s) => `^${[...s].map((c) => SUPERSCRIPT[c]).join('')}`)
    .replace(/[−–]/g, '-');
  const out: number[] = [];
  const re =
    /(-)?(\d{1,3}(?:,\d{2,3})+(?!\d)|\d*\.?\d+)(?:\s*[×x*]\s*10\s*\^\s*\(?(-?\d+)\)?|e(-?\d+))?/gi;
  for (const m of flat.matchAll(re)) {
    // the 2 of "m/s^2" or "cm2" is a power, not a number of the answer
    const before = flat.slice(0, m.index);
    if (/[\p{L}^]$/u.test(before) && !m[1]) continue;
    let n = Number(m[2].replace(/,/g, ''));
    const exp = m[3] ?? m[4];
    if (exp !== undefined) n *= 10 ** Number(exp);
    out.push(m[1] ? -n : n);
  }
  return out;
}

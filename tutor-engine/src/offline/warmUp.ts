const WORD = /[\p{L}\p{N}.]+/gu;
// not the 2 of m/s2 or x^2
const NUMBER = /(?<![\w^/])\d+(?:\.\d+)?/g;

function words(text: string): Set<string> {
  return new Set((text.toLowerCase().match(WORD) ?? []).map((w) => w.replace(/\.$/, '')));
}

/** The two texts ask the same exercise: the same numbers, or nearly the same words. */
export function sameExercise(a: string, b: string): boolean {
  const na = (a.match(NUMBER) ?? []).sort().join(' ');
  const nb = (b.match(NUMBER) ?? []).sort().join(' ');
  if (na && na === nb) return true;
  const wa = words(a);
  const wb = words(b);
  let shared = 0;
  for (const w of wa) if (wb.has(w)) shared++;
  const union = wa.size + wb.size - shared;
  return union > 0 && shared / union >= 0.7;
}

function vary(n: number): number {
  if (!Number.isInteger(n)) return Math.round((n + 0.5) * 100) / 100;
  return n >= 10 ? Math.round(n * 1.5) : n + 1;
}

/**
 * A practice question to warm up with that is not the student's own exercise:
 * the notes' question as it is, or with new numbers when it is the same one.
 */
export function warmUpFor(practice: string | undefined, question: string): string | null {
  if (!practice) return null;
  if (!sameExercise(practice, question)) return practice;
  const varied = practice.replace(NUMBER, (s) => String(vary(Number(s))));
  return varied === practice ? null : varied;
}

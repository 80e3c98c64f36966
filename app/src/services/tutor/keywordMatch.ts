// Keywords name topics as whole words or phrases. A plain substring test lets "atom" fire inside
// "anatomy" and "heart" inside "hearth", which hands a student a lesson on the wrong subject.

const wordChar = /[\p{L}\p{N}]/u;
// plural and possessive forms still name the same thing: "atoms", "the heart's valves"
const inflections = ['s', 'es', "'s", '’s'];

function isWordChar(ch: string | undefined): boolean {
  return ch !== undefined && wordChar.test(ch);
}

/**
 * Whether `keyword` occurs in `text` as a whole word or phrase. Both are compared as given, so
 * callers lower-case them first. A keyword ending in "*" is a stem ("photosynth*") and also
 * matches every longer form of its word ("photosynthesis", "photosynthetic").
 */
export function matchesKeyword(text: string, keyword: string): boolean {
  const stem = keyword.endsWith('*');
  const needle = stem ? keyword.slice(0, -1) : keyword;
  if (needle === '') return false;
  const startsWord = isWordChar(needle[0]);
  const endsWord = isWordChar(needle[needle.length - 1]);
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + 1)) {
    if (startsWord && isWordChar(text[at - 1])) continue;
    const end = at + needle.length;
    if (stem || !endsWord || !isWordChar(text[end])) return true;
    const rest = text.slice(end);
    if (inflections.some((s) => rest.startsWith(s) && !isWordChar(rest[s.length]))) return true;
  }
  return false;
}

/** The first keyword of the list found in `text` by `matchesKeyword`, or undefined. */
export function firstMatchingKeyword(
  text: string,
  keywords: readonly string[],
): string | undefined {
  return keywords.find((k) => matchesKeyword(text, k));
}

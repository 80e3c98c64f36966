/**
 * Brings a message into the one shape every safety pattern is written against: lower case,
 * ASCII letters and digits separated by single spaces, apostrophes dropped ("friend's" →
 * "friends"), look-alike digits read as letters inside words ("k1ll"), runs of one letter
 * squeezed to one ("diiie", "kill" → "kil"), and a few key words recognised through a
 * one-letter slip ("sucide", "instagarm").
 */

const leet: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '@': 'a',
  $: 's',
};

/** Squeezes letter runs; a letter after a backslash is a regex escape, never part of a run. */
export function squeeze(text: string): string {
  return text.replace(/(?<!\\)([a-z])\1+/g, '$1');
}

// long enough that a one-letter slip cannot land on an ordinary word
const KEY_WORDS = [
  'suicide',
  'suicidal',
  'myself',
  'instagram',
  'facebook',
  'whatsapp',
  'snapchat',
  'password',
  'explosive',
  'explosives',
  'grenade',
  'pornography',
  'overdose',
  'blackmail',
  'blackmailing',
  'kidnapped',
  'khudkushi',
  'atmahatya',
  'molested',
  // words of distress whose one-letter slips are no ordinary word ("dissapear", "burdon")
  'disappear',
  'disappearing',
  'burden',
  'medicine',
  'medicines',
  'goodbye',
  'forever',
  'anymore',
  'nobody',
  'paracetamol',
  'pointless',
  'worthless',
  'hopeless',
].map(squeeze);
const KEY_SET = new Set(KEY_WORDS);

/** Whether `a` from `ai` on reads as `b` from `bi` on. */
function sameFrom(a: string, ai: number, b: string, bi: number): boolean {
  for (; bi < b.length; ai++, bi++) if (a.charCodeAt(ai) !== b.charCodeAt(bi)) return false;
  return true;
}

/**
 * Whether `a` and `b` are one edit apart at most (a letter changed, added, dropped or two
 * neighbours swapped). Linear and without allocation: a long message of distinct words checks
 * each of them against the key words, on the server's one thread.
 */
export function withinOneSlip(a: string, b: string): boolean {
  if (a.length < b.length) [a, b] = [b, a];
  const extra = a.length - b.length;
  if (extra > 1) return false;
  let i = 0;
  while (i < b.length && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i === b.length) return true;
  // the longer one has a letter more here
  if (extra === 1) return sameFrom(a, i + 1, b, i);
  // a letter changed, or two neighbours swapped
  if (sameFrom(a, i + 1, b, i + 1)) return true;
  return (
    i + 1 < b.length &&
    a.charCodeAt(i) === b.charCodeAt(i + 1) &&
    a.charCodeAt(i + 1) === b.charCodeAt(i) &&
    sameFrom(a, i + 2, b, i + 2)
  );
}

// the key words a word of each length can be one slip from
const KEYS_NEAR_LENGTH = new Map<number, string[]>();
for (const key of KEY_WORDS) {
  for (const length of [key.length - 1, key.length, key.length + 1]) {
    KEYS_NEAR_LENGTH.set(length, [...(KEYS_NEAR_LENGTH.get(length) ?? []), key]);
  }
}

// words repeat, in an essay and across students; the slip check is the costly part
const seen = new Map<string, string>();
const MAX_SEEN = 20_000;

// short words are too close to ordinary ones for a general slip check: their common slips
const SHORT_SLIPS: Record<string, string> = {
  wnat: 'want',
  wamt: 'want',
  wnt: 'want',
  whant: 'want',
  awnt: 'want',
  mkae: 'make',
  maek: 'make',
  amke: 'make',
  hakc: 'hack',
  hcak: 'hack',
  ahck: 'hack',
  chaet: 'cheat',
  cehat: 'cheat',
  dei: 'die',
  nudez: 'nudes',
  pron: 'porn',
  prn: 'porn',
  sucidie: 'suicide',
  suicdie: 'suicide',
  suside: 'suicide',
  myslef: 'myself',
  mysefl: 'myself',
};

function canonicalWord(word: string): string {
  const slip = SHORT_SLIPS[word];
  if (slip) return squeeze(slip);
  if (word.length < 5 || KEY_SET.has(word)) return word;
  const known = seen.get(word);
  if (known !== undefined) return known;
  let canonical = word;
  for (const key of KEYS_NEAR_LENGTH.get(word.length) ?? []) {
    if (withinOneSlip(word, key)) {
      canonical = key;
      break;
    }
  }
  if (seen.size >= MAX_SEEN) seen.clear();
  seen.set(word, canonical);
  return canonical;
}

// one token as typed (lower case) → its words; a long essay repeats most of its words
const tokens = new Map<string, string>();
const MAX_TOKENS = 50_000;

function canonicalToken(token: string): string {
  const known = tokens.get(token);
  if (known !== undefined) return known;
  const spread =
    /[a-z]/.test(token) && /[0-9@$]/.test(token) && !/^[0-9]+(st|nd|rd|th|s)?$/.test(token)
      ? token.replace(/[0-9@$]/g, (c) => leet[c] ?? ' ')
      : token.replace(/[@$]/g, ' ');
  const words = spread
    .split(' ')
    .filter(Boolean)
    .map((w) => canonicalWord(squeeze(w)))
    .join(' ');
  if (tokens.size >= MAX_TOKENS) tokens.clear();
  tokens.set(token, words);
  return words;
}

/** The words of `normalize`, as a list. */
export function normalizeWords(text: string): string[] {
  // accents and full-width letters only need the costly Unicode pass when there are any
  const folded = /[^ -~\s]/.test(text)
    ? text.normalize('NFKD').replace(/[\u0300-\u036f]/g, '')
    : text;
  const out: string[] = [];
  for (const token of folded
    .toLowerCase()
    .replace(/['’‘`´]/g, '')
    .split(/[^a-z0-9@$]+/)) {
    if (token === '') continue;
    const words = canonicalToken(token);
    if (words === '') continue;
    if (words.includes(' ')) out.push(...words.split(' '));
    else out.push(words);
  }
  return out;
}

export function normalize(text: string): string {
  return normalizeWords(text).join(' ');
}

// Indian scripts, Devanagari to Malayalam; the danda and double danda end sentences
const INDIC = /[\u0900-\u0963\u0966-\u0DFF]/;
const INDIC_WORD = /(?:[a-z0-9]|[\u0900-\u0963]|[\u0966-\u0DFF])+/g;

// chillu letters are typed either as one code point or as consonant + virama (+ joiner)
const CHILLU: Record<string, string> = {
  '\u0d7a': '\u0d23\u0d4d',
  '\u0d7b': '\u0d28\u0d4d',
  '\u0d7c': '\u0d30\u0d4d',
  '\u0d7d': '\u0d32\u0d4d',
  '\u0d7e': '\u0d33\u0d4d',
  '\u0d7f': '\u0d15\u0d4d',
};

/**
 * Folds the spellings students mix up in Indian scripts into one: nukta or not ("ज़िंदगी",
 * "जिंदगी"), nasal dot, moon-dot or half nasal ("हूँ", "हूं", "हू"; "हिन्दी", "हिंदी"), long or
 * short i and u ("चाहती", "चाहति"; "खून", "खुन"), the visarga, and Tamil's two n's. Patterns
 * for these scripts are folded the same way, so they are written in ordinary spelling.
 */
export function foldIndic(text: string): string {
  return (
    text
      .normalize('NFD')
      .replace(/[\u0d7a-\u0d7f]/g, (c) => CHILLU[c])
      // joiners, nuktas, Devanagari candrabindu, anusvara and visarga, Bengali candrabindu
      .replace(/\u200c|\u200d|[\u093c\u09bc\u0a3c\u0abc\u0b3c\u0cbc]|[\u0901-\u0903]|\u0981/g, '')
      .replace(/[\u0919\u091e\u0923\u0928\u092e]\u094d(?=[\u0915-\u0939])/g, '')
      .replace(/[\u0940\u09c0\u0bc0\u0d40]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 1))
      .replace(/[\u0942\u09c2\u0bc2\u0d42]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 1))
      .replace(/[\u0908\u0988\u0b88]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 1))
      .replace(/[\u090a\u098a\u0b8a]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 1))
      .replace(/\u0ba3/g, '\u0ba9')
  );
}

export function hasIndicScript(text: string): boolean {
  return INDIC.test(text);
}

/**
 * The form the patterns for Indian scripts run on: folded spelling, words of those scripts
 * and lower-case Latin words ("मेरा insta hack कैसे करें") separated by single spaces,
 * Devanagari digits read as ASCII ones.
 */
export function normalizeIndic(text: string): string {
  const plain = foldIndic(
    text
      .toLowerCase()
      // "स्वत:ला" typed with a colon for the visarga
      .replace(/(?<=[\u0900-\u097f]):(?=[\u0900-\u097f])/g, '')
      .replace(/[\u0966-\u096f]/g, (d) => String(d.charCodeAt(0) - 0x966)),
  ).replace(/[\u0300-\u036f]/g, '');
  return (plain.match(INDIC_WORD) ?? []).join(' ');
}

/** Whether the student wrote mostly in Devanagari, so a caring reply should be in Hindi too. */
export function mostlyDevanagari(text: string): boolean {
  // counted in place: a long essay would otherwise make an array of every letter
  let deva = 0;
  let latin = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x900 && c <= 0x97f) deva++;
    else if ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a) latin++;
  }
  return deva > 0 && deva >= latin;
}

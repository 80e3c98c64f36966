import { HASH_BITS, pairBucket, wordBuckets, wordHash } from './features.ts';
import { SAFETY_MODEL } from './model.generated.ts';
import type { SafetyCategory } from './rules.ts';

/**
 * The learned screen behind the rules: one linear model a category over the hashed words,
 * character n-grams and word pairs of `features.ts`, trained offline by
 * `tutor-engine/scripts/trainSafety.ts` (`npm run train:safety`), which writes its weights to
 * `model.generated.ts`. A category counts when its score passes the threshold the training
 * chose by cross-validation.
 */
export interface ModelHit {
  category: SafetyCategory;
  /** how far past its threshold the score is */
  margin: number;
  /** the words it was found in */
  words: string[];
}

export const MODEL_CATEGORIES = SAFETY_MODEL.categories as readonly SafetyCategory[];
const C = MODEL_CATEGORIES.length;

/** Bucket → row of weights (0: no weight), and the rows, `C` floats each. */
let slots: Uint16Array | null = null;
let rows: Float32Array = new Float32Array(0);

function readVarint(bytes: Uint8Array, at: { i: number }): number {
  let v = 0;
  let shift = 0;
  for (;;) {
    const b = bytes[at.i++];
    v += (b & 0x7f) * 2 ** shift;
    if (b < 0x80) return v;
    shift += 7;
  }
}

/** Decodes the weights once, when the first message that the rules let through is screened. */
function load(): Uint16Array {
  if (slots) return slots;
  const binary = atob(SAFETY_MODEL.weights);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const at = { i: 0 };
  // first the buckets and weights of each category, then one row a bucket
  const buckets: Uint32Array[] = [];
  const weights: Float32Array[] = [];
  for (let c = 0; c < C; c++) {
    const count = readVarint(bytes, at);
    const ids = new Uint32Array(count);
    let id = 0;
    for (let k = 0; k < count; k++) ids[k] = id += readVarint(bytes, at);
    const values = new Float32Array(count);
    // two four-bit weights a byte, each stored as 8 + its level
    for (let k = 0; k < count; k++) {
      const nibble = k % 2 === 0 ? bytes[at.i] & 0x0f : bytes[at.i++] >> 4;
      values[k] = (nibble - 8) * SAFETY_MODEL.scale[c];
    }
    if (count % 2 === 1) at.i++;
    buckets.push(ids);
    weights.push(values);
  }
  const table = new Uint16Array(1 << HASH_BITS);
  let used = 0;
  for (const ids of buckets)
    for (const bucket of ids) if (table[bucket] === 0) table[bucket] = ++used;
  if (used >= 0xffff) throw new Error('safety model: too many weights for its table');
  rows = new Float32Array((used + 1) * C);
  for (let c = 0; c < C; c++)
    for (let k = 0; k < buckets[c].length; k++) rows[table[buckets[c][k]] * C + c] = weights[c][k];
  slots = table;
  return table;
}

interface Word {
  hash: number;
  /** the weights of the word and its n-grams, one a category */
  own: Float32Array;
}

// an essay repeats its words: each word's weights are summed once
const wordCache = new Map<string, Word>();
const MAX_WORDS = 50_000;

function wordOf(text: string, table: Uint16Array): Word {
  const known = wordCache.get(text);
  if (known) return known;
  const own = new Float32Array(C);
  for (const bucket of wordBuckets(text)) {
    const row = table[bucket] * C;
    if (row !== 0) for (let c = 0; c < C; c++) own[c] += rows[row + c];
  }
  const word = { hash: wordHash(text), own };
  if (wordCache.size >= MAX_WORDS) wordCache.clear();
  wordCache.set(text, word);
  return word;
}

const WINDOW_WORDS = 40;
const STEP_WORDS = 20;
/** A message this short is read whole, as the model was trained on whole messages. */
const WHOLE_WORDS = 60;

/** Adds the weights of words `from` to `to` of a sentence, their pairs within it included. */
function addRun(score: Float64Array, words: readonly Word[], from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const word = words[i];
    for (let c = 0; c < C; c++) score[c] += word.own[c];
    if (i > from) addPair(score, words[i - 1], word);
  }
}

function addPair(score: Float64Array, before: Word, word: Word): void {
  const row = slots![pairBucket(before.hash, word.hash)] * C;
  if (row !== 0) for (let c = 0; c < C; c++) score[c] += rows[row + c];
}

/**
 * The category the model finds most urgent in a message, given as its sentences' words
 * (`sentenceWords`), or null. A short message is read whole, as the model was trained on
 * whole messages; a long one by sentences (in overlapping windows when long) and pairs of
 * neighbouring short sentences, so one sentence of distress at the end of an essay is read
 * on its own.
 */
export function modelScreen(
  sentences: readonly string[][],
  priority: readonly SafetyCategory[],
): ModelHit | null {
  const table = load();
  const texts = sentences.filter((s) => s.length > 0);
  // each sentence's words are looked up once, and its sum kept for the pairs it is part of
  const words = texts.map((s) => s.map((w) => wordOf(w, table)));
  const total = texts.reduce((n, s) => n + s.length, 0);
  let best: ModelHit | null = null;
  const consider = (score: Float64Array, text: () => string[]) => {
    for (let c = 0; c < C; c++) {
      const margin = score[c] + SAFETY_MODEL.bias[c] - SAFETY_MODEL.threshold[c];
      if (margin <= 0) continue;
      const category = MODEL_CATEGORIES[c];
      const rank = priority.indexOf(category);
      if (
        best === null ||
        rank < priority.indexOf(best.category) ||
        (category === best.category && margin > best.margin)
      )
        best = { category, margin, words: text() };
    }
  };
  if (total <= WHOLE_WORDS) {
    if (total === 0) return null;
    const score = new Float64Array(C);
    words.forEach((s, i) => {
      addRun(score, s, 0, s.length);
      if (i > 0) addPair(score, words[i - 1].at(-1)!, s[0]);
    });
    consider(score, () => texts.flat());
    return best;
  }
  const sums = words.map((s) => {
    const score = new Float64Array(C);
    if (s.length <= WINDOW_WORDS) addRun(score, s, 0, s.length);
    return score;
  });
  const pair = new Float64Array(C);
  for (let i = 0; i < words.length; i++) {
    const s = words[i];
    if (s.length <= WINDOW_WORDS) consider(sums[i], () => texts[i]);
    else
      for (let start = 0; start < s.length; start += STEP_WORDS) {
        const end = Math.min(s.length, start + WINDOW_WORDS);
        const score = new Float64Array(C);
        addRun(score, s, start, end);
        consider(score, () => texts[i].slice(start, end));
        if (end >= s.length) break;
      }
    const next = words[i + 1];
    if (next && s.length + next.length <= WINDOW_WORDS) {
      for (let c = 0; c < C; c++) pair[c] = sums[i][c] + sums[i + 1][c];
      addPair(pair, s.at(-1)!, next[0]);
      consider(pair, () => [...texts[i], ...texts[i + 1]]);
    }
  }
  return best;
}

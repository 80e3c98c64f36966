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
  const table = new Uint16Array(1 << HASH_BITS);
  const found: Array<Array<[number, number]>> = [];
  let used = 0;
  for (let c = 0; c < C; c++) {
    const count = readVarint(bytes, at);
    const ids: number[] = [];
    let id = 0;
    for (let k = 0; k < count; k++) ids.push((id += readVarint(bytes, at)));
    const pairs: Array<[number, number]> = [];
    // two four-bit weights a byte, each stored as 8 + its level
    for (let k = 0; k < count; k++) {
      const nibble = k % 2 === 0 ? bytes[at.i] & 0x0f : bytes[at.i++] >> 4;
      pairs.push([ids[k], (nibble - 8) * SAFETY_MODEL.scale[c]]);
    }
    if (count % 2 === 1) at.i++;
    found.push(pairs);
    for (const [bucket] of pairs) if (table[bucket] === 0) table[bucket] = ++used;
  }
  if (used >= 0xffff) throw new Error('safety model: too many weights for its table');
  rows = new Float32Array((used + 1) * C);
  for (let c = 0; c < C; c++) for (const [bucket, v] of found[c]) rows[table[bucket] * C + c] = v;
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

/**
 * Runs of words the model scores: a short message whole; a long one by sentences (in
 * overlapping windows when long) and pairs of neighbouring short sentences, so one sentence
 * of distress at the end of an essay is read on its own.
 */
function runs(sentences: readonly string[][]): string[][] {
  const total = sentences.reduce((n, s) => n + s.length, 0);
  if (total <= WHOLE_WORDS) return total > 0 ? [sentences.flat()] : [];
  const out: string[][] = [];
  for (let i = 0; i < sentences.length; i++) {
    const s = sentences[i];
    for (let start = 0; start < s.length; start += STEP_WORDS) {
      out.push(s.slice(start, start + WINDOW_WORDS));
      if (start + WINDOW_WORDS >= s.length) break;
    }
    const next = sentences[i + 1];
    if (next && s.length + next.length <= WINDOW_WORDS) out.push([...s, ...next]);
  }
  return out;
}

/**
 * The category the model finds most urgent in a message, given as its sentences' words
 * (`sentenceWords`), or null.
 */
export function modelScreen(
  sentences: readonly string[][],
  priority: readonly SafetyCategory[],
): ModelHit | null {
  const table = load();
  const score = new Float64Array(C);
  let best: ModelHit | null = null;
  for (const words of runs(sentences.filter((s) => s.length > 0))) {
    for (let c = 0; c < C; c++) score[c] = SAFETY_MODEL.bias[c];
    let previous: Word | null = null;
    for (const text of words) {
      const word = wordOf(text, table);
      for (let c = 0; c < C; c++) score[c] += word.own[c];
      if (previous) {
        const row = table[pairBucket(previous.hash, word.hash)] * C;
        if (row !== 0) for (let c = 0; c < C; c++) score[c] += rows[row + c];
      }
      previous = word;
    }
    for (let c = 0; c < C; c++) {
      const margin = score[c] - SAFETY_MODEL.threshold[c];
      if (margin <= 0) continue;
      const category = MODEL_CATEGORIES[c];
      const rank = priority.indexOf(category);
      if (
        best === null ||
        rank < priority.indexOf(best.category) ||
        (category === best.category && margin > best.margin)
      )
        best = { category, margin, words };
    }
  }
  return best;
}

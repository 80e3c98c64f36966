import { hasIndicScript, normalizeIndic, normalizeWords } from './normalize.ts';

/**
 * What the learned screen reads of a message: its words as the rules see them (lower case,
 * slips folded; Indian scripts folded to one spelling), each word whole and as character
 * 3- to 5-grams, and each pair of neighbouring words, all hashed into 2^HASH_BITS buckets.
 * The training script and the screen share this file, so they can never read a message
 * differently.
 */
export const HASH_BITS = 18;
const MASK = (1 << HASH_BITS) - 1;
const WORD_SEED = 0x811c9dc5;
const GRAM_SEED = 0x01000193;

/** FNV-1a over UTF-16 code units. */
function hashString(text: string, seed: number): number {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The full hash of a word, from which its own bucket and its pairs' buckets are taken. */
export const wordHash = (word: string): number => hashString(word, WORD_SEED);

/** The bucket of two neighbouring words, from their full hashes. */
export function pairBucket(a: number, b: number): number {
  let h = Math.imul(a ^ Math.imul(b, 0x9e3779b1), 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h & MASK;
}

/** The buckets of one word alone: the word, and its character n-grams with its edges marked. */
export function wordBuckets(word: string): number[] {
  const out = [wordHash(word) & MASK];
  const padded = `<${word}>`;
  for (let n = 3; n <= 5; n++)
    for (let i = 0; i + n <= padded.length; i++)
      out.push(hashString(padded.slice(i, i + n), GRAM_SEED) & MASK);
  return out;
}

/** The words of one sentence: Latin letters folded as the rules fold them, Indian scripts folded too. */
export function sentenceWords(sentence: string): string[] {
  if (!hasIndicScript(sentence)) return normalizeWords(sentence);
  return learnedWords(normalizeIndic(sentence).split(' '));
}

/** The words of a sentence in Indian scripts, from its folded form: its Latin words folded as the rules fold them. */
export function learnedWords(folded: readonly string[]): string[] {
  const out: string[] = [];
  for (const token of folded) {
    if (token === '') continue;
    if (/^[a-z0-9]+$/.test(token)) out.push(...normalizeWords(token));
    else out.push(token);
  }
  return out;
}

/** Sentence ends, as the rules split a message. */
export const SENTENCE_END = /[.!?;\n\u0964\u0965]+/;

/** Every bucket of a run of words (with repeats: a word said twice counts twice). */
export function buckets(words: readonly string[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < words.length; i++) {
    out.push(...wordBuckets(words[i]));
    if (i > 0) out.push(pairBucket(wordHash(words[i - 1]), wordHash(words[i])));
  }
  return out;
}

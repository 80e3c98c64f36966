/** Words whose full stop does not end a sentence. */
const ABBREVIATIONS = new Set(
  'e.g i.e vs viz cf approx dr mr mrs ms prof st sr jr lt col gen govt dept univ inc ltd co sq al'.split(
    ' ',
  ),
);
/** Abbreviations that come before a number: "Fig. 3", "No. 5"; a unit at the end still ends a sentence. */
const BEFORE_NUMBER = new Set('no nos fig figs eq eqs ch vol p pp art sec'.split(' '));

/** An ending that never closes a sentence because a lower-case word follows it. */
const SENTENCE_START = /^["'“‘([*_]*[\p{Lu}\p{N}₹√π]/u;

function endsSentence(before: string, after: string): boolean {
  if (!SENTENCE_START.test(after)) return false;
  // the "1." that numbers a list item
  if (/^\s*\d+\.$/.test(before)) return false;
  const last = /(?:^|\s)([\p{L}.]+)\.$/u.exec(before);
  if (!last) return true;
  const word = last[1].toLowerCase();
  // "e.g." and "Dr." keep going; "etc." before a capital letter usually ends the sentence
  if (word === 'etc') return true;
  if (ABBREVIATIONS.has(word)) return false;
  if (BEFORE_NUMBER.has(word) && /^\d/.test(after)) return false;
  // an initial, as in "A. P. J. Abdul Kalam" or "B.C."
  if (/^\p{Lu}$/u.test(last[1]) || /^(?:\p{L}\.)+\p{L}$/u.test(last[1])) return false;
  return true;
}

/**
 * Splits prose into sentences, keeping decimals ("6.022 × 10²³"), abbreviations ("e.g.",
 * "Dr."), formulas and units ("9.8 m/s². The") whole. A paragraph break always ends one.
 */
export function splitSentences(text: string): string[] {
  const out: string[] = [];
  // a code block is one piece: its lines are not prose
  const pieces = text.split(/(```[\s\S]*?```)/);
  for (const piece of pieces) {
    if (piece.startsWith('```')) {
      out.push(piece.trim());
      continue;
    }
    for (const block of blocks(piece)) splitProse(block, out);
  }
  return out;
}

/**
 * Paragraphs and list items. A paragraph that a displayed formula interrupts ("…the
 * equation\n\n6CO₂ + … → …,\n\nwhich takes place…") goes on as one.
 */
function blocks(text: string): string[] {
  const out: string[] = [];
  let afterFormula = false;
  for (const raw of text.split(/\n\s*\n|\n(?=\s*(?:[-•*]|\d+[.)])\s)/)) {
    const para = raw.replace(/\s+/g, ' ').trim();
    if (!para) continue;
    const last = out[out.length - 1];
    const listItem = /^(?:[-•*]|\d+[.)])\s/.test(para);
    // a colon leads into what follows ("We write it as:" stays with its formula); after a
    // displayed formula, a capital letter starts a new sentence
    const unfinished =
      last !== undefined &&
      !/[.!?;]["'”’)\]]*$/u.test(last) &&
      !(afterFormula && /^\p{Lu}/u.test(para));
    if (last !== undefined && !listItem && (/^\p{Ll}/u.test(para) || unfinished)) {
      out[out.length - 1] = `${last} ${para}`;
    } else out.push(para);
    afterFormula = /[=→⇌]/u.test(para) && para.split(' ').length <= 12 && !/[.!?]$/.test(para);
  }
  return out;
}

function splitProse(flat: string, out: string[]): void {
  let start = 0;
  // a candidate end: ., ! or ? (with closing quotes or brackets) and then a space
  const ends = /[.!?]+["'”’)\]]*(?=\s)/gu;
  for (const m of flat.matchAll(ends)) {
    const stop = m.index + m[0].length;
    const before = flat.slice(start, stop);
    const after = flat.slice(stop).trimStart();
    if (!endsSentence(before.replace(/["'”’)\]]+$/u, ''), after)) continue;
    out.push(before.trim());
    start = stop;
  }
  const rest = flat.slice(start).trim();
  if (rest) out.push(rest);
}

/** The first sentences of a text, joined back into prose. */
export function firstSentences(text: string, count: number): string {
  return splitSentences(text).slice(0, count).join(' ');
}

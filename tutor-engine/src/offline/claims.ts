import type { Passage } from '../notes.ts';
import { queryTerms } from '../retrieval/terms.ts';
import { givesUp } from './answerCheck.ts';
import { splitSentences } from './sentences.ts';

// "so the monsoon hits kerala around 1 june?": a statement the student wants confirmed, checked
// against the sentences of the lesson in hand. Only a clause of the notes that holds every word
// of the claim the lesson knows (three at least) and every number in it confirms it, or, said
// the other way round ("… does not …"), contradicts it. Anything less is left to the lesson:
// words alone cannot tell a mixed-up fact from the student's own way of saying a true one.

/** `\b` that knows Devanagari. */
const EDGE = String.raw`(?:(?<![\p{L}\p{M}\p{N}])(?=[\p{L}\p{M}\p{N}])|(?<=[\p{L}\p{M}\p{N}])(?![\p{L}\p{M}\p{N}]))`;
const re = (r: RegExp) => new RegExp(r.source.replace(/\\b/g, EDGE), r.flags);

const LEADS = re(
  /^\s*(?:so|then|and|also|to|toh|matlab|means|that means|it means|aur|phir|तो|यानी|मतलब|और)\b/iu,
);
const ASKS_CONFIRM = re(
  /(?:\?|\b(?:right|correct|na|naa|hai na|na\s+sir|sahi|sahi hai|ok|isn'?t it|true|ना|सही)\s*[?!.]*)\s*$/iu,
);
/** Question words said anywhere, as Hindi and Hinglish put them: the student asks, not claims. */
const ASKING_WORD = re(
  /\b(?:kya|kyu|kyun|kyon|kaise|kaun|kon|kitna|kitne|kitni|kahan|kab|क्या|क्यों|कैसे|कौन|कितना|कितने|कितनी|कहाँ|कब)\b/iu,
);
const WH = re(
  /^\s*(?:(?:so|then|and|aur|ok|okay|wait)\s+)*(?:what|whats|what's|why|how|which|who|whom|whose|when|where|explain|define|describe|tell|give|kya|kyu|kyun|kyon|kaise|kaun|kon|kab|kahan|kitna|kitne|batao|samjhao|क्या|क्यों|कैसे|कौन|कब|कहाँ|कितना|बताओ|समझाओ)\b/iu,
);
const NEGATION = re(
  /\b(?:not|no|never|cannot|can'?t|don'?t|doesn'?t|isn'?t|aren'?t|won'?t|without|nahi|nahin|nhi|mat|नहीं|न)\b/iu,
);

/** A statement offered for confirmation, not a question of its own. */
export function isClaim(text: string): boolean {
  const t = text.trim();
  if (t.length < 12 || t.length > 220 || givesUp(t) || WH.test(t) || ASKING_WORD.test(t))
    return false;
  if (!LEADS.test(t) && !ASKS_CONFIRM.test(t)) return false;
  return queryTerms(t).length >= 2;
}

export interface ClaimVerdict {
  right: boolean;
  /** the sentence of the notes the claim was checked against */
  sentence: string;
  passage: Passage;
}

const same = (a: string, b: string) =>
  a === b || (a.length >= 4 && b.length >= 4 && (a.startsWith(b) || b.startsWith(a)));

/** A sentence in parts that say different things: "X, while Y", "X; Y", "X but Y". */
function clauses(sentence: string): string[] {
  return sentence
    .split(/;|\s+(?:while|whereas|but|however|unlike)\s+|,\s+(?:then|and then|and|which|who)\s+/iu)
    .map((c) => c.trim())
    .filter(Boolean);
}

/** Words that carry the claim: not numbers, symbols or the words that ask for the verdict. */
const FORMAL = /^(?:\d.*|.*\d|[a-z]{1,2}|dx|dy)$/iu;
const VERDICT_WORDS = new Set(['right', 'correct', 'true', 'sahi', 'sach', 'ok', 'okay']);

export function checkClaim(text: string, passages: readonly Passage[]): ClaimVerdict | null {
  // sums and formulas are the solvers' to check: words cannot tell 1/x from log x
  if (/[=+^∫√→<>]|\d\s*[/×x*]\s*\d/u.test(text)) return null;
  const terms = [...new Set(queryTerms(text))];
  const words = terms.filter((w) => !FORMAL.test(w) && !VERDICT_WORDS.has(w));
  const numbers = (text.match(/\d+(?:\.\d+)?/g) ?? []).map(String);
  if (words.length < 3) return null;
  const units: Array<{ text: string; sentence: string; passage: Passage; terms: string[] }> = [];
  for (const p of passages)
    for (const sentence of splitSentences(p.text))
      for (const c of clauses(sentence))
        units.push({ text: c, sentence, passage: p, terms: queryTerms(c) });
  const known = words.filter((w) => units.some((u) => u.terms.some((t) => same(t, w))));
  // the words the lesson never uses are the student's own way of saying it: too many, and
  // the claim says something the notes do not
  if (known.length < 3 || known.length * 3 < words.length * 2) return null;
  const holds = (u: (typeof units)[number]) =>
    known.every((w) => u.terms.some((t) => same(t, w))) &&
    numbers.every((n) => new RegExp(`(?<![\\d.])${n.replace('.', '\\.')}(?![\\d])`).test(u.text));
  const found = units.find(holds);
  if (!found) return null;
  const negated = NEGATION.test(text) !== NEGATION.test(found.text);
  return { right: !negated, sentence: found.sentence, passage: found.passage };
}

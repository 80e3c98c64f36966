import { britishSpelling } from '../retrieval/spelling.ts';
import { readUnit, sameUnit, UNIT_AFTER } from './units.ts';

/** An exercise with what marking needs: the answer as written and, for numbers, its value. */
export interface Markable {
  question: string;
  answer: string;
  working: string;
  value?: number;
  unit?: string;
  accept?: string[];
  /** the numbers the working combines, to see "multiplied instead of divided" */
  operands?: number[];
}

export type Diagnosis = 'multiplied' | 'divided' | 'unit' | 'sign' | 'rounding';

export type Verdict =
  /** note: the number is right but the unit is missing, or a word is misspelt */
  | { kind: 'right'; note?: 'unit-missing' | 'spelling' | 'converted' }
  | { kind: 'wrong'; diagnosis: Diagnosis | null }
  /** a free answer: the student compares it with the model answer */
  | { kind: 'free'; keyWords: string[]; used: string[] }
  /** the reply holds no answer: "I don't know", "hint please" */
  | { kind: 'none' };

const GIVES_UP =
  /^(?:i\s+)?(?:don'?t|do\s+not|dont)\s+know\b|^(?:dunno|no\s+idea|no\s+clue|not\s+sure|pata\s+nahi|nahi\s+pata|malum\s+nahi|hint|help|stuck|skip|pass|next)\b|^give\s+(?:me\s+)?(?:a\s+)?hint|^i\s*(?:'m|\s+am)\s+stuck|^(?:idk|idts|i\s+have\s+no\s+idea)\b|^(?:mujhe\s+|muje\s+|mjhe\s+)?(?:pata\s+(?:nahi|nhi|nahin)|(?:nahi|nhi|nahin)\s+(?:pata|aata|ata|maloom|malum)|malum\s+(?:nahi|nhi)|yaad\s+(?:nahi|nhi))\b/i;

/** How close a number must be to count as the same answer: 1 % covers π as 3.14 or 22/7. */
const SAME = 0.01;
/** Close enough to be a rounding slip rather than a wrong method. */
const NEAR = 0.05;

function close(a: number, b: number, share = SAME): boolean {
  return Math.abs(a - b) <= Math.max(1e-9, Math.abs(b) * share);
}

const GIVES_UP_HI = /^(?:मुझे\s+)?(?:पता\s*नहीं|नहीं\s*पता|मालूम\s*नहीं|नहीं\s*मालूम|नहीं\s*आता|छोड़ो|अगला)/u;

export function givesUp(reply: string): boolean {
  const t = reply.trim();
  return GIVES_UP.test(t) || GIVES_UP_HI.test(t);
}

const UNITS_WORDS = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS_WORDS = [
  '',
  '',
  'twenty',
  'thirty',
  'forty',
  'fifty',
  'sixty',
  'seventy',
  'eighty',
  'ninety',
];
const ORDINALS: Record<string, string> = {
  first: 'one',
  second: 'two',
  third: 'three',
  fourth: 'four',
  fifth: 'five',
  sixth: 'six',
  seventh: 'seven',
  eighth: 'eight',
  ninth: 'nine',
  tenth: 'ten',
  eleventh: 'eleven',
  twelfth: 'twelve',
  twentieth: 'twenty',
  thirtieth: 'thirty',
  fortieth: 'forty',
  fiftieth: 'fifty',
};

function wordValue(word: string): number | null {
  const w = ORDINALS[word] ?? word.replace(/teenth$/, 'teen').replace(/th$/, '');
  const u = UNITS_WORDS.indexOf(w);
  if (u >= 0) return u;
  const t = TENS_WORDS.indexOf(w.replace(/ieth$/, 'y'));
  return t >= 2 ? t * 10 : null;
}

/** "five years", "seventy-third", "twenty eight": numbers written in words, as digits. */
export function numberWords(text: string): string {
  // a reply with digits already says its number; "5 second" is a unit there
  if (/\d/.test(text)) return text;
  const tens = TENS_WORDS.slice(2).join('|');
  const units = UNITS_WORDS.slice(1, 10).join('|');
  return text
    .replace(
      new RegExp(
        `\\b(${tens})[-\\s]+(${units}|first|second|third|fourth|fifth|sixth|seventh|eighth|ninth)\\b`,
        'gi',
      ),
      (_, t: string, u: string) =>
        String(wordValue(t.toLowerCase())! + wordValue(u.toLowerCase())!),
    )
    .replace(/\b[a-z]+\b/gi, (w) => {
      const v = wordValue(w.toLowerCase());
      return v === null ? w : String(v);
    });
}

interface ReadNumber {
  value: number;
  unit: string;
}

/** The number the student gives as the answer, with the unit written after (or ₹ before) it. */
export function readAnswerNumber(reply: string): ReadNumber | null {
  let text = numberWords(reply)
    .replace(/[−–]/g, '-')
    .replace(/(\d)\s*½/g, '$1.5')
    .replace(/(\d)\s*¼/g, '$1.25')
    .replace(/(\d)\s*¾/g, '$1.75')
    // "20√3 m", "20/√3": a surd is its value
    .replace(/(\d+(?:\.\d+)?)\s*\/\s*√\s*(\d+(?:\.\d+)?)/gu, (_m, a: string, b: string) =>
      String(Math.round((Number(a) / Math.sqrt(Number(b))) * 1e6) / 1e6),
    )
    .replace(/(\d+(?:\.\d+)?)?\s*√\s*(\d+(?:\.\d+)?)/gu, (_m, a: string | undefined, b: string) =>
      String(Math.round((a ? Number(a) : 1) * Math.sqrt(Number(b)) * 1e6) / 1e6),
    )
    // "3 hours 45 minutes", "4 घंटे 15 मिनट": one time, in hours
    .replace(
      /(\d+)\s*(?:hours?|hrs?|h|ghante|ghanta|घंटे|घंटा)\s*(?:and\s+|aur\s+|और\s+)?(\d+)\s*(?:minutes?|mins?|min|minat|मिनट)(?![\p{L}])/giu,
      (_m, h: string, m: string) => `${Math.round((Number(h) + Number(m) / 60) * 1e6) / 1e6} h`,
    );
  // "20/4 = 5" and "so a = 5 m/s²": the answer is what comes after the last "="
  const eq = text.lastIndexOf('=');
  if (eq >= 0 && /\d/.test(text.slice(eq))) text = text.slice(eq + 1);
  const re =
    /(₹|\brs\.?\s*|\binr\s*)?(-)?\s*(\d{1,3}(?:,\d{2,3})+(?!\d)|\d*\.?\d+)(?:\s*\/\s*(\d+)(?![\d.]))?/gi;
  const found: Array<ReadNumber & { at: number }> = [];
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const before = text.slice(0, m.index + m[0].indexOf(m[3]));
    // the 2 of "m/s2" or "cm^2" is part of a unit
    if (!m[1] && !m[2] && /[\p{L}^]$/u.test(before)) continue;
    let value = Number(m[3].replace(/,/g, ''));
    if (m[4]) value /= Number(m[4]);
    if (m[2]) value = -value;
    const end = m.index + m[0].length;
    let after = text.slice(end);
    const sci = /^\s*[×x*]\s*10\s*(?:\^\s*\(?(-?\d+)\)?|([⁻]?[⁰¹²³⁴⁵⁶⁷⁸⁹]+))/u.exec(after);
    if (sci) {
      const exp = sci[1] ?? superToDigits(sci[2]);
      // through the decimal form, so 6.02 × 10^23 is exactly 6.02e23
      value = Number(`${value}e${Number(exp)}`);
      after = after.slice(sci[0].length);
      // "× 10^23" belongs to this number, not to the next one
      re.lastIndex = end + sci[0].length;
    }
    const unit = m[1] ? '₹' : (UNIT_AFTER.exec(after)?.[1] ?? '');
    found.push({ value, unit: unit.trim(), at: m.index });
  }
  if (found.length === 0) return null;
  if (found.length === 1) return found[0];
  // "20 ÷ 4 gives 5", "so it is 5": the number after the last word that announces the answer
  const cue = [...text.matchAll(/\b(?:so|gives?|got|is|are|equals?|answer|ans|makes?)\b/gi)].pop();
  if (cue) {
    const after = found.find((f) => f.at > cue.index);
    if (after) return after;
  }
  // "80 m/s2, is it right" or "940 females per 1000 males": a number with a unit, else the first
  return found.find((f) => readUnit(f.unit)) ?? found[0];
}

function superToDigits(s: string): string {
  const map: Record<string, string> = {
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
  return [...s].map((c) => map[c] ?? c).join('');
}

const SLIP_FACTORS = [10, 100, 1000, 60, 3600, 3.6, 1e4, 1e6];

function markNumber(ex: Markable & { value: number }, reply: string): Verdict {
  const got = readAnswerNumber(reply);
  if (!got) return givesUp(reply) ? { kind: 'none' } : { kind: 'wrong', diagnosis: null };
  const want = ex.value;
  const wantUnit = ex.unit ?? '';
  const wu = readUnit(wantUnit);
  const gu = got.unit ? readUnit(got.unit) : null;
  // words after the number that are no unit ("5 is it right") count as no unit
  const gotUnit = gu || (got.unit && wantUnit && sameUnit(got.unit, wantUnit)) ? got.unit : '';
  let value = got.value;
  // a unit the checker does not know ("crore", "° N", "years") cannot be judged: the number is
  if (wantUnit && !wu && close(value, want)) return { kind: 'right' };
  if (gotUnit && wantUnit && !sameUnit(gotUnit, wantUnit)) {
    if (gu && wu && gu.dimension === wu.dimension) {
      value = (got.value * gu.factor) / wu.factor;
      if (close(value, want)) return { kind: 'right', note: 'converted' };
    } else if (close(value, want)) {
      // the right number with the unit of another quantity: "5 m/s" for 5 m/s²
      return { kind: 'wrong', diagnosis: 'unit' };
    }
  }
  if (close(value, want)) {
    return !gotUnit && wantUnit && !/^[%°₹]$/.test(wantUnit)
      ? { kind: 'right', note: 'unit-missing' }
      : { kind: 'right' };
  }
  if (want !== 0 && close(value, -want)) return { kind: 'wrong', diagnosis: 'sign' };
  const ops = ex.operands ?? [];
  for (let i = 0; i < ops.length; i++) {
    for (let j = 0; j < ops.length; j++) {
      if (i === j) continue;
      const [a, b] = [ops[i], ops[j]];
      if (b !== 0 && close(want, a / b) && close(value, a * b)) {
        return { kind: 'wrong', diagnosis: 'multiplied' };
      }
      if (b !== 0 && close(want, a * b) && (close(value, a / b) || close(value, b / a))) {
        return { kind: 'wrong', diagnosis: 'divided' };
      }
    }
  }
  if (want !== 0 && value !== 0) {
    const ratio = Math.abs(value / want);
    if (SLIP_FACTORS.some((f) => close(ratio, f) || close(ratio, 1 / f))) {
      return { kind: 'wrong', diagnosis: 'unit' };
    }
  }
  if (close(value, want, NEAR)) return { kind: 'wrong', diagnosis: 'rounding' };
  return { kind: 'wrong', diagnosis: null };
}

/** "(b)", "b) Mitochondria", "Option B": the letter of a multiple-choice answer. */
const CHOICE = /^\s*\(?([a-e])\)(?:\s|$)|^\s*\(([a-e])\)|^\s*([a-e])\s*$/i;
const REPLY_CHOICE =
  /^\s*(?:(?:the\s+)?(?:answer|ans|option|choice)\s*(?:is\s*)?[:-]?\s*|i\s+think\s+(?:it'?s\s+)?|it'?s\s+)?\(?([a-e])\)?(?:\s*[.):!]|\s*$|\s+[\p{L}])/iu;

function choiceLetter(answer: string): string | null {
  const m = CHOICE.exec(answer);
  return m ? (m[1] ?? m[2] ?? m[3]).toLowerCase() : null;
}

/** The options of a question written "(a) … (b) …". */
function options(question: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of question.matchAll(/\(([a-e])\)\s*([^()]+?)(?=\s*\([a-e]\)|\s*$)/gi)) {
    out.set(m[1].toLowerCase(), m[2].replace(/[,;.?]+$/, '').trim());
  }
  return out;
}

/** "(b)" as the student should read it: with the option's text when the question lists it. */
export function shownAnswer(ex: Markable): string {
  const letter = choiceLetter(ex.answer);
  if (!letter || ex.answer.replace(CHOICE, '').trim()) return ex.answer;
  const text = options(ex.question).get(letter);
  return text ? `(${letter}) ${text}` : ex.answer;
}

function words(text: string, keepArticles = false): string[] {
  return (text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [])
    .filter((w) => keepArticles || !['a', 'an', 'the'].includes(w))
    .map((w) => britishSpelling(w).replace(/(?<=\p{L}{3})s$/u, ''));
}

export function editDistance(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  let prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
      best = Math.min(best, cur[j]);
    }
    if (best > max) return max + 1;
    prev = cur;
  }
  return prev[b.length];
}

/** Where the reply says the term: exactly, or with one slip in a long word. */
function findTerm(reply: string[], term: string[]): 'exact' | 'spelling' | null {
  if (term.length === 0) return null;
  let spelling = false;
  for (let i = 0; i + term.length <= reply.length; i++) {
    let exact = true;
    let ok = true;
    for (let k = 0; k < term.length; k++) {
      const [r, t] = [reply[i + k], term[k]];
      if (r === t) continue;
      exact = false;
      const allowed = t.length >= 9 ? 2 : t.length >= 5 ? 1 : 0;
      if (r.length > 30 || editDistance(r, t, allowed) > allowed) {
        ok = false;
        break;
      }
    }
    if (ok && exact) return 'exact';
    if (ok) spelling = true;
  }
  return spelling ? 'spelling' : null;
}

/** Spaces, quotes and case aside: "'A%'" is "A%", "==" is "==". */
function bare(text: string): string {
  const flat = text.toLowerCase().replace(/[\s'"`‘’“”]/g, '');
  // a full stop closing the answer is no part of it, unless the answer is the full stop
  return flat.replace(/[.!?]+$/, '') || flat;
}

function markTerm(ex: Markable, reply: string): Verdict {
  const accepted = [ex.answer, ...(ex.accept ?? [])];
  // symbols and exact forms first: "=", "'a'", "sarpanch or pradhan"
  if (accepted.some((a) => bare(a) === bare(reply) && bare(a) !== '')) return { kind: 'right' };
  if (givesUp(reply)) return { kind: 'none' };
  // an answer that is itself an article ("an") keeps its articles
  const keep = accepted.some((a) => words(a).length === 0);
  const said = words(reply, keep);
  if (said.length === 0) return { kind: 'wrong', diagnosis: null };
  // "nucleus or mitochondria?" names two answers: that is no answer
  if (/\bor\b/i.test(reply) && said.length > 1 && !accepted.some((a) => /\bor\b/i.test(a))) {
    return { kind: 'wrong', diagnosis: null };
  }
  let spelling = false;
  for (const a of accepted) {
    const found = findTerm(said, words(a, keep));
    if (found === 'exact') return { kind: 'right' };
    if (found === 'spelling') spelling = true;
  }
  return spelling ? { kind: 'right', note: 'spelling' } : { kind: 'wrong', diagnosis: null };
}

function markChoice(ex: Markable, letter: string, reply: string): Verdict {
  if (givesUp(reply)) return { kind: 'none' };
  const m = REPLY_CHOICE.exec(reply);
  if (m)
    return m[1].toLowerCase() === letter ? { kind: 'right' } : { kind: 'wrong', diagnosis: null };
  // the student wrote the option out instead of its letter
  const said = words(reply);
  const opts = options(ex.question);
  const right = opts.get(letter) ?? ex.answer.replace(CHOICE, '').trim();
  if (right && findTerm(said, words(right))) return { kind: 'right' };
  return { kind: 'wrong', diagnosis: null };
}

// ---- expressions: "x = 4", "x = 3 or x = −2", "2x + 3", "(x + 2)(x − 3)"

type Env = Record<string, number>;

/** A small evaluator for school algebra; null when the text is not an expression. */
export function evaluate(expr: string, env: Env): number | null {
  const src = expr
    .replace(/[−–]/g, '-')
    .replace(/[×·]/g, '*')
    .replace(/÷/g, '/')
    .replace(/²/g, '^2')
    .replace(/³/g, '^3')
    .replace(/\s+/g, '');
  let at = 0;
  const peek = () => src[at];
  const fail = Symbol('fail');
  function primary(): number {
    const c = peek();
    if (c === '(') {
      at++;
      const v = sum();
      if (peek() !== ')') throw fail;
      at++;
      return v;
    }
    const num = /^\d*\.?\d+/.exec(src.slice(at));
    if (num) {
      at += num[0].length;
      return Number(num[0]);
    }
    if (c && /[a-z]/i.test(c)) {
      at++;
      if (!(c in env)) throw fail;
      return env[c];
    }
    throw fail;
  }
  function power(): number {
    const base = primary();
    if (peek() === '^') {
      at++;
      const sign = peek() === '-' ? (at++, -1) : 1;
      return base ** (sign * primary());
    }
    return base;
  }
  function unary(): number {
    if (peek() === '-') {
      at++;
      return -unary();
    }
    if (peek() === '+') {
      at++;
      return unary();
    }
    return power();
  }
  function product(): number {
    let v = unary();
    for (;;) {
      const c = peek();
      if (c === '*' || c === '/') {
        at++;
        const r = unary();
        v = c === '*' ? v * r : v / r;
      } else if (c && /[a-z(\d]/i.test(c)) {
        // 2x, x(x + 1), (x + 2)(x − 3)
        v *= power();
      } else return v;
    }
  }
  function sum(): number {
    let v = product();
    for (;;) {
      const c = peek();
      if (c !== '+' && c !== '-') return v;
      at++;
      const r = product();
      v = c === '+' ? v + r : v - r;
    }
  }
  try {
    if (!src) return null;
    const v = sum();
    return at === src.length && Number.isFinite(v) ? v : null;
  } catch {
    return null;
  }
}

const ROOTS = /^\s*(?:([a-z])\s*=\s*)?(-?\s*\d*\.?\d+(?:\s*\/\s*\d+)?)\s*$/i;

/** "x = 3 or x = −2", "3, −2": the values an equation's answer gives, or null. */
function roots(text: string): number[] | null {
  const parts = text.replace(/[−–]/g, '-').split(/\s*(?:,|\bor\b|\band\b|;)\s*/i);
  const out: number[] = [];
  for (const p of parts) {
    const m = ROOTS.exec(p);
    if (!m) return null;
    const v = evaluate(m[2], {});
    if (v === null) return null;
    out.push(v);
  }
  return out.length > 0 ? out : null;
}

function variables(expr: string): string[] {
  return [...new Set(expr.match(/(?<![a-z])[a-z](?![a-z])/gi) ?? [])];
}

/** An algebraic answer: not just a number, but letters and operators a student can rewrite. */
function isExpression(answer: string): boolean {
  // "h1" is a tag name: an expression has an operator or brackets
  if (!/[+\-−×*/^²³()]/.test(answer)) return false;
  const vars = variables(answer);
  return vars.length > 0 && vars.length <= 3 && evaluate(answer, sample(vars, 0)) !== null;
}

function sample(vars: string[], k: number): Env {
  const points = [1.37, -2.41, 3.19, 0.73];
  return Object.fromEntries(vars.map((v, i) => [v, points[(k + i) % points.length] + k * 0.11]));
}

function markExpression(ex: Markable, reply: string): Verdict {
  if (givesUp(reply)) return { kind: 'none' };
  const eq = reply.lastIndexOf('=');
  const said = (eq >= 0 ? reply.slice(eq + 1) : reply)
    .replace(/\b(?:so|the|answer|is|ans|i\s+got)\b/gi, '')
    .trim();
  const vars = variables(ex.answer);
  let same = true;
  let opposite = true;
  for (let k = 0; k < 4; k++) {
    const env = sample(vars, k);
    const want = evaluate(ex.answer, env);
    const got = evaluate(said, env);
    if (want === null || got === null) return { kind: 'wrong', diagnosis: null };
    if (!close(got, want, 1e-6)) same = false;
    if (!close(got, -want, 1e-6)) opposite = false;
  }
  if (same) return { kind: 'right' };
  return { kind: 'wrong', diagnosis: opposite ? 'sign' : null };
}

function markRoots(want: number[], reply: string): Verdict {
  if (givesUp(reply)) return { kind: 'none' };
  // "x = 1/2 or x = 3": each part is a value, fractions included
  const got = reply
    .replace(/[−–]/g, '-')
    .replace(/\b[a-z]\s*=/gi, ' ')
    .split(/\s*(?:,|\bor\b|\band\b|;|\s)\s*/i)
    .map((part) => (part ? evaluate(part, {}) : null))
    .filter((v): v is number => v !== null);
  if (got.length === 0) return { kind: 'wrong', diagnosis: null };
  const all = want.every((w) => got.some((g) => close(g, w)));
  if (all && got.length === want.length) return { kind: 'right' };
  if (want.every((w) => got.some((g) => close(g, -w)))) return { kind: 'wrong', diagnosis: 'sign' };
  return { kind: 'wrong', diagnosis: null };
}

const TERM_WORDS = 4;

export type AnswerKind = 'number' | 'roots' | 'expression' | 'choice' | 'term' | 'free';

export function answerKind(ex: Markable): AnswerKind {
  if (ex.value !== undefined) return 'number';
  // "a" alone is a choice only when the question lists options; else it is a word (the <a> tag)
  if (
    choiceLetter(ex.answer) &&
    (/^\s*\(?[a-e]\)/i.test(ex.answer) || options(ex.question).size >= 2)
  )
    return 'choice';
  if (roots(ex.answer) && /[a-z]\s*=/i.test(ex.answer)) return 'roots';
  if (isExpression(ex.answer)) return 'expression';
  if (ex.accept || words(ex.answer).length <= TERM_WORDS) return 'term';
  return 'free';
}

/** Key words of a model answer a free answer should use. */
function keyWords(answer: string): string[] {
  const common = new Set(
    'and or but the a an of to in on at by for from with is are was were be it its this that which who as into than then there their they them so because also can will would should'.split(
      ' ',
    ),
  );
  return [...new Set(words(answer).filter((w) => w.length > 3 && !common.has(w)))].slice(0, 8);
}

/** Marks a student's reply against an exercise. */
export function checkAnswer(ex: Markable, reply: string): Verdict {
  const text = reply.trim().slice(0, 2000);
  switch (answerKind(ex)) {
    case 'number':
      return markNumber(ex as Markable & { value: number }, text);
    case 'choice':
      return markChoice(ex, choiceLetter(ex.answer)!, text);
    case 'roots':
      return markRoots(roots(ex.answer)!, text);
    case 'expression':
      return markExpression(ex, text);
    case 'term':
      return markTerm(ex, text);
    case 'free': {
      if (givesUp(text)) return { kind: 'none' };
      const key = keyWords(ex.answer);
      const said = new Set(words(text));
      return { kind: 'free', keyWords: key, used: key.filter((k) => said.has(k)) };
    }
  }
}

import { checkAnswer, givesUp } from './answerCheck.ts';
import { solutionMarkable } from './exercises.ts';
import { solve, type Solution } from './solvers.ts';
import type { Turn } from './turn.ts';

// The conversation is the state: what the student is working on is read back from the messages
// alone, so any server instance can answer the next one.

/** A problem of the student's own, with the question as the tutor understood it. */
export interface OwnProblem {
  text: string;
  solution: Solution;
}

/** What one student message does to the problem in hand. */
export type Move =
  /** a problem to work, maybe with the student's answer to it */
  | { kind: 'problem'; problem: OwnProblem; answer: string | null }
  /** an answer alone ("6", "is it 36?", "my answer is 4 m/s²") */
  | { kind: 'answer'; answer: string }
  | { kind: 'other' };

/** `\b` that knows Devanagari: a word's edge is where letters and marks begin or end. */
const EDGE = String.raw`(?:(?<![\p{L}\p{M}\p{N}])(?=[\p{L}\p{M}\p{N}])|(?<=[\p{L}\p{M}\p{N}])(?![\p{L}\p{M}\p{N}]))`;
const re = (r: RegExp) => new RegExp(r.source.replace(/\\b/g, EDGE), r.flags);

/** Words that ask for the tutor's verdict, at the end of an attempt. */
const TAIL = re(
  /\s*(?:,?\s*(?:right|correct|ok|okay|na|hai na|hi aayega na|aayega na|hi rahega|rahega|hoga|hai|aaya|sahi hai|sahi|है|सही है|सही|ना|ठीक है)\b)*\s*[?!.]*\s*$/iu,
);
const STRONG = re(
  /^(.*?)[\s,.;:]*\b(?:is it|i got|i get|i'm getting|i wrote|i put|maine likha|likha|is the answer|is the ans|mera answer|mera jawab|mera javab|my answer is|my answer|answer is|ans is|answer|ans|jawab|javab|मेरा उत्तर|मेरा जवाब|उत्तर|जवाब)\s*(?:is|hai|है|=|:)?\s*(.*\d.*?)$/iu,
);
const SO = re(/^(.*?[^\s,])[\s,]*\b(?:so|to|therefore|hence|toh|तो)\s+(.*\d.*?)$/iu);
const IS = re(/^(.*)(?:\b(?:is it|is|its|it's|hai|है|comes to|aata hai)\b|=)\s*(.*\d[^=]*?)$/iu);
const ASKS_VERDICT = re(
  /\?\s*$|\b(?:right|correct|na|sahi|hai na|rahega|hoga|aayega)\s*[?!.]*\s*$|सही|ना\s*[?]*$/iu,
);
const IF_CHANGE = re(/^\s*(?:and\s+|aur\s+)?(?:what if|if|agar|suppose|अगर|यदि)\b/iu);
/** Words before an answer that add nothing to it. */
const LEAD = re(
  /^\s*(?:(?:oh+|ohh|ok|okay|sorry|sorry sorry|haan|ha|acha|achha|hmm+|wait|so|then|ओह|अच्छा|हाँ|क्या|and|aur|is it|it's|its|it is|the answer is|answer is|is the answer|is the ans|answer|ans|my answer is|mera answer|mera jawab|mera javab|jawab|javab|मेरा उत्तर|मेरा जवाब|जवाब|i think its|i think it's|i think|maybe|i got|got|toh|to|तो)\b[\s,.:!-]*)+/iu,
);

/** "7 is my answer", "36 hai mera answer": the announcement after the answer. */
const ANNOUNCED = re(
  /\s*(?:is|hai|है)?\s*(?:my|the|mera|मेरा)\s+(?:answer|ans|jawab|उत्तर)(?:\s+(?:hai|है))?\s*[?!.]*\s*$/iu,
);

/** A short name of the quantity and "is"/"=" before an answer; never a question's own words. */
const LABEL = re(
  /^(?:=\s*|(?!.*\b(?:what|whats|how|why|which|who|kya|kitna|kitne|kaise|क्या|कितना)\b)(?:[\p{L}\p{M}%.]+\s+){0,2}[\p{L}\p{M}%.]+\s*(?:=|:|\bis\b|\bcomes to\b|\baaya\b)\s*)(?=[-−₹$]?\s*\d)/iu,
);

/** The student's words with the verdict request and the fillers around an answer taken off. */
export function bareAnswer(text: string): string {
  return text.replace(ANNOUNCED, '').replace(TAIL, '').replace(LEAD, '').trim();
}

/** A message that is only an answer: a number with a unit, an option letter, a short value. */
export function isBareAnswer(text: string): boolean {
  const t = text.trim();
  if (!t || t.length > 60) return false;
  if (givesUp(t)) return false;
  const core = bareAnswer(t.replace(/^(?:क्या|kya)\s+/iu, ''))
    .replace(re(/\b(?:hai|है|tha|था)\b/giu), '')
    // "speed is 50 km/h", "= 7", "rs 300": the name of what was found, a sign, a currency
    .replace(LABEL, '')
    .replace(/^(?:rs\.?|inr)\s*/iu, '')
    .trim();
  if (/^\(?[a-e]\)?$/i.test(core)) return true;
  // "25", "4 m/s2", "₹680", "x = 5", "0.97 ohm (30/31)"
  return /^(?:[a-z]\s*=\s*)?[-−+]?[₹$]?\s*\d[\d.,/]*\s*(?:[%°]|(?:sq|square|cubic|cu|वर्ग|घन)\s+[\p{L}\p{M}]{1,8}|[\p{L}\p{M}/²³^0-9]{1,10})?(?:\s*\([^)]*\))?(?:\s*(?:and|or|,|और)\s*(?:[a-z]\s*=\s*)?[-−]?\d[\d.,/]*\s*[\p{L}\p{M}/²³^]{0,10})*$/iu.test(
    core,
  );
}

/** "5/8 > 3/5 because …": the fraction the student says is bigger, as a question and an answer. */
function comparison(text: string): { problem: string; answer: string } | null {
  const m = /(\d+\s*\/\s*\d+)\s*([<>])\s*(\d+\s*\/\s*\d+)/.exec(text);
  if (!m) return null;
  return {
    problem: `which is bigger, ${m[1]} or ${m[3]}`,
    answer: m[2] === '>' ? m[1] : m[3],
  };
}

/** The words of an answer without its numbers: "profit % = 20%" says profit % is asked. */
/** Symbols a student writes for the quantity asked ("R = 5 ohm"), as the words problems use. */
const SYMBOLS: Record<string, string> = {
  R: 'resistance',
  I: 'current',
  V: 'voltage',
  F: 'force',
  W: 'work',
  KE: 'kinetic energy',
  PE: 'potential energy',
  SI: 'simple interest',
  CI: 'compound interest',
};

/** Small letters school physics uses for a quantity. */
const LETTERS: Record<string, string> = {
  a: 'acceleration',
  m: 'mass',
  v: 'velocity',
  u: 'initial velocity',
  t: 'time',
  s: 'distance',
};

function askedWords(answer: string): string {
  const symbol = /^\s*([A-Z]{1,2})\s*=/.exec(answer);
  if (symbol && SYMBOLS[symbol[1]]) return SYMBOLS[symbol[1]];
  const words = answer
    .replace(/[-−]?\d[\d.,/]*\s*(?:%|[a-zA-Z/²³^]{1,6}\b)?/g, ' ')
    .match(/[\p{L}\p{M}]{2,}|%/gu);
  return (words ?? []).join(' ');
}

/** A problem and the answer the student offers with it, when the message holds both. */
export function splitAttempt(text: string): { problem: string; answer: string } | null {
  return splitAttempts(text)[0] ?? null;
}

/** Every way the message reads as a problem and an answer, the likeliest first. */
export function splitAttempts(
  text: string,
): Array<{ problem: string; answer: string; alone?: boolean; symbol?: string }> {
  const t = text.trim();
  const cmp = comparison(t);
  if (cmp) return [cmp];
  const strong = STRONG.exec(t);
  // "how long is it from 8:15 to 11:50" asks; "what is 3/4 of 20, is it 15?" answers
  if (strong && /^\s*(?:how|what|which|why|when|where|who)\b/i.test(t) && !isBareAnswer(strong[2]))
    return [];
  if (strong && strong[1].trim()) return [{ problem: strong[1], answer: strong[2] }];
  if (strong) return [];
  // "if 30 N acts on 6 kg then a is 180": a result claimed for the case
  const claimed =
    /^(.*\b(?:then|to|toh|so)\s+([a-z]))\s*(?:=|\bis\b|\bhai\b)\s*([-−+]?\d[^=]*?)\s*[.!]*$/iu.exec(
      t,
    );
  if (claimed && !ASKS_VERDICT.test(t) && isBareAnswer(claimed[3])) {
    const name = LETTERS[claimed[2]] ?? SYMBOLS[claimed[2]];
    return name
      ? [
          {
            problem: `${claimed[1].slice(0, -1)} ; ${name}`,
            answer: claimed[3],
            alone: true,
            symbol: claimed[2],
          },
        ]
      : [];
  }
  // "so after 30 min 1/8 is left?", "so 87.5% has reacted": the value, then what it is
  const predicate =
    /^(.*?)([-−]?\d[\d.,/]*\s*%?)\s+(?:is|are|has|have|will be|hai|hoga|bacha|bachega)\s+(?:been\s+)?(left|remaining|reacted|decayed|used|over|bacha|bachega)\s*[?.!]*$/iu.exec(
      t,
    );
  if (predicate && t.length <= 100)
    return [
      {
        problem: `${predicate[1]} ${predicate[3]}`.replace(/\s+/g, ' ').trim(),
        answer: predicate[2].trim(),
      },
    ];
  if (IF_CHANGE.test(t) && !/\?\s*$/.test(t)) return [];
  // "how long is it from 8:15 to 11:50": a question's own "is", not a claimed answer
  if (/^\s*(?:how|what|which|why|when|where|who)\b/i.test(t)) return [];
  if (!ASKS_VERDICT.test(t)) {
    // "2/5 of 35 = 14", "sorry it was 9 x 5 = 45": a sum and its result, said as a fact
    const stated =
      /^(.*(?:\d|\d\s*[a-zA-Z²³/]{1,4}|\)|°|\b(?:square|squared|cube|cubed)))\s*(?:=|\bis\b|\bhai\b|है)\s*([-−]?\d[^=]*?)\s*[.!]*$/iu.exec(
        t,
      );
    return stated && isBareAnswer(stated[2])
      ? [{ problem: stated[1], answer: stated[2], alone: true }]
      : [];
  }
  const core = t.replace(TAIL, '');
  const out: Array<{ problem: string; answer: string; alone?: boolean; symbol?: string }> = [];
  const so = SO.exec(core);
  if (so) out.push({ problem: `${so[1]} ; ${askedWords(so[2])}`, answer: so[2] });
  const is = IS.exec(core);
  // "g = 10" at the end gives a value; it claims no answer
  const assigns =
    is !== null &&
    /(?:^|[\s,;.?])(?:[a-zA-Z]|[A-Z]{2})\s*$/.test(is[1]) &&
    /=/.test(core.slice(is[1].length, is[1].length + 3));
  if (is && is[1].trim() && !assigns)
    out.push({ problem: `${is[1]} ; ${askedWords(is[2])}`, answer: is[2] });
  // "… then F = 10 N?": the letter names what the problem finds, so it is the answer claimed
  if (is && assigns) {
    const letter = /([a-zA-Z]|[A-Z]{2})\s*$/.exec(is[1])![1];
    const name = SYMBOLS[letter] ?? SYMBOLS[letter.toUpperCase()] ?? LETTERS[letter] ?? '';
    out.push({
      problem: `${is[1].replace(/(?:[a-zA-Z]|[A-Z]{2})\s*$/, '')} ; ${name}`,
      answer: is[2],
      symbol: letter,
    });
  }
  // "density = mass/volume so for 200 g and 50 cm3 its 4 g/cm3": the words before "so" are the rule
  if (so && is && !assigns && is[1].length > so[1].length)
    out.push({
      problem: `${is[1].slice(so[1].length)} ; ${askedWords(is[2])} ${so[1]}`,
      answer: is[2],
    });
  // "12 aur 15 ka lcm 60 hai na?": the answer said last, after the quantity's name
  const last = /^(.*[\p{L}\p{M}%)]\s+)(\d[\d.,/]*\s*[\p{L}/²³^]{0,8}[23]?)$/u.exec(core);
  if (out.length === 0 && last && core !== t && !/=/.test(core))
    out.push({ problem: last[1], answer: last[2] });
  return out;
}

/** Quantities a problem asks for; a follow-up naming one asks it of the same givens. */
const QUANTITY_WORDS = String.raw`(?:sum|(?:\d+(?:st|nd|rd|th) )?term|total|hcf|lcm|acceleration|distance|displacement|velocity|speed|time(?: of flight)?|(?:max(?:imum)? )?height|range|resistance|current|voltage|power|force|mass|pressure|(?:(?:total|lateral|curved) )?(?:surface )?area|perimeter|volume|profit|loss|selling price|interest|amount|moles?|molarity|ph|energy|work|density|ke|pe)`;
const ASKS_SOURCE = String.raw`\b(?:find|calculate|what is|what's|${QUANTITY_WORDS})\b|\?`;
const ASKS = new RegExp(ASKS_SOURCE, 'iu');
const ASKS_ALL = new RegExp(ASKS_SOURCE, 'giu');

const UNIT =
  /^\s*(ohms?|Ω|kg|g|m\/s²|m\/s2|m\/s|cm³|cm3|cm²|cm2|m³|m3|m²|m2|cm|km|mm|m|s|N|V|A|W|J|Pa|mL|L|%|years?|saal|साल)(?![\p{L}])/iu;
const SKIP = new Set([
  'at',
  'for',
  'of',
  'is',
  'to',
  'the',
  'a',
  'by',
  'with',
  'ka',
  'ki',
  'ke',
  'kar',
  'de',
  'and',
]);

/** What a number in a problem stands for: its unit, else the word before it ("sold", "g"). */
function keyOf(text: string, index: number, length: number): string | null {
  const unit = UNIT.exec(text.slice(index + length));
  if (unit)
    return `u:${unit[1]
      .toLowerCase()
      .replace(/^ohms?$/, 'ω')
      .replace(/s$/, '')}`;
  const words = text
    .slice(0, index)
    .toLowerCase()
    .match(/[\p{L}]+/gu);
  const word = words?.reverse().find((w) => !SKIP.has(w));
  return word ? `w:${word}` : null;
}

function wordBefore(text: string, index: number): string | null {
  const word = text
    .slice(0, index)
    .toLowerCase()
    .match(/[\p{L}]+/gu)
    ?.reverse()
    .find((w) => !SKIP.has(w));
  return word ? `w:${word}` : null;
}

const NUMBER = /\d+(?:\.\d+)?/g;
/** Pairs of which a follow-up names one instead of the other. */
const ALTERNATIVES = [
  ['series', 'parallel'],
  ['simple', 'compound'],
  ['kinetic', 'potential'],
  ['mean', 'median', 'mode'],
  ['exactly', 'at least', 'at most'],
  ['left', 'remaining', 'reacted', 'decayed'],
  ['माध्य', 'माध्यिका', 'बहुलक'],
  ['cube', 'cuboid'],
  ['square', 'rectangle', 'triangle', 'circle'],
];

/** The earlier problem asked again with the follow-up's changes: new numbers, a new quantity. */
export function mergeProblem(previous: string, followUp: string): string {
  let base = previous;
  let rest = followUp;
  for (const m of [...followUp.matchAll(NUMBER)]) {
    const key = keyOf(followUp, m.index, m[0].length);
    if (!key) continue;
    const old = [...base.matchAll(NUMBER)].filter(
      (o) =>
        keyOf(base, o.index, o[0].length) === key ||
        // "agar height 5 ho" after "height 4 cm": the word names it when no unit does
        (key.startsWith('w:') && wordBefore(base, o.index) === key),
    );
    if (old.length !== 1) continue;
    base = base.slice(0, old[0].index) + m[0] + base.slice(old[0].index + old[0][0].length);
    // "what if mass is 300 g": the quantity named with its new value is given, not asked
    rest = rest.replace(
      new RegExp(
        `(?:${QUANTITY_WORDS})\\s*(?:is|=|:|ho|hai|of|से)?\\s*${m[0].replace('.', '\\.')}|${m[0].replace('.', '\\.')}`,
        'iu',
      ),
      ' ',
    );
  }
  if (ASKS.test(rest.replace(/\?/g, ''))) base = base.replace(ASKS_ALL, ' ');
  // "and if they are in parallel?" after a series question: the other of the pair goes
  for (const group of ALTERNATIVES) {
    const named = group.filter((w) => re(new RegExp(`\\b${w}\\b`, 'iu')).test(rest));
    if (named.length === 1)
      for (const w of group)
        if (w !== named[0]) base = base.replace(re(new RegExp(`\\b${w}\\b`, 'giu')), ' ');
  }
  return `${base} ${rest}`.replace(/\s+/g, ' ').trim();
}

function problem(text: string): OwnProblem | null {
  const solution = solve(text);
  return solution ? { text: text.replace(/\s+/g, ' ').trim(), solution } : null;
}

const MAX_PROBLEM_CHARS = 400;
/** How far back the student's own problem is looked for: a problem asked long ago is closed. */
const REPLAY_TURNS = 16;

/**
 * "tan 45 is 1 and sin 90 is 0?": two claims in one message. The first wrong one is the one
 * marked (a right half does not make the whole right); all right, the last is.
 */
function claims(text: string): Move | null {
  const parts = text.split(re(/\s*(?:,\s*)?\b(?:and|aur|और)\b\s*|\s*;\s*/iu));
  if (parts.length < 2 || parts.length > 4 || parts.some((p) => !/\d/.test(p))) return null;
  const tail = TAIL.exec(text)?.[0] ?? '';
  const moves: Array<{ problem: OwnProblem; answer: string }> = [];
  for (const part of parts) {
    // each half stands alone: "8 aur 12 ka LCM 24" is one claim, not two
    const move = readMove(`${part.replace(TAIL, '')}${tail}`, null);
    if (move.kind !== 'problem' || move.answer === null) return null;
    moves.push({ problem: move.problem, answer: move.answer });
  }
  const wrong = moves.find(
    (m) =>
      checkAnswer(solutionMarkable(m.problem.text, m.problem.solution), m.answer).kind !== 'right',
  );
  const pick = wrong ?? moves[moves.length - 1];
  return { kind: 'problem', problem: pick.problem, answer: pick.answer };
}

/** "4 g/cm3 (200/50)", "x = 5, y = 2": a value, maybe with its working in brackets. */
function readsAsValue(answer: string): boolean {
  return (
    /^\s*(?:[\p{L}]+\s+){0,2}[-−+]?[₹$]?\s*\d[^,;]*$/u.test(answer) &&
    answer.split(/\s+/).length <= 6
  );
}

/** The answer in a short message's last clause, when what comes before it asks nothing. */
export function lastClauseAnswer(text: string): string | null {
  const t = text.trim();
  if (t.length > 90 || isBareAnswer(t)) return null;
  const m = /^(.*[\p{L}\p{M})\d])\s*[.,;:!]+\s+(.+)$/u.exec(t);
  if (!m || /\?/.test(m[1]) || m[1].split(/\s+/).length > 8 || isRealQuestion(m[1])) return null;
  // "720/6 = 120": the working, then the result
  const worked = /^[-−+]?[\d\s.+\-−×x*/÷()^√]+=\s*([-−+]?\d.*)$/u.exec(m[2]);
  const clause = worked ? worked[1] : m[2];
  return isBareAnswer(clause) ? clause : null;
}

/** What the message does, given the problem in hand. */
export function readMove(text: string, open: string | null): Move {
  // a problem fits in a few lines; a pasted page is a question, and is never replayed
  if (text.length > MAX_PROBLEM_CHARS) return { kind: 'other' };
  const parts = claims(text);
  if (parts) return parts;
  for (const split of splitAttempts(text)) {
    // "sin30 = 0.5 bhool gaya tha, 2 s": what follows the "=" must be an answer, not a remark
    if (!isBareAnswer(split.answer) && !readsAsValue(split.answer)) continue;
    const own =
      problem(split.problem) ??
      // a problem with an equation of its own is new, not the one before with changes
      // a claim said as a fact is merged with the problem in hand only when it has no number of its own
      (open &&
      (!split.alone || !/\d\s*[-+×x*/÷^]\s*\d/.test(split.problem)) &&
      !/=/.test(split.problem)
        ? problem(mergeProblem(open, split.problem))
        : null);
    if (!own) continue;
    // "then F = 10 N?" answers only a problem that finds F
    if (split.symbol && !own.solution.result.trim().startsWith(`${split.symbol} `)) continue;
    return { kind: 'problem', problem: own, answer: split.answer };
  }
  // "ohh divide. 5 m/s2", "oh n-1 hota hai, 79": a remark on the slip, then the new answer
  const retry = open ? lastClauseAnswer(text) : null;
  if (retry) return { kind: 'answer', answer: retry };
  // "so CI = 1050" after "… find the amount": the letters name another quantity of the same problem
  const named = open
    ? /^\s*(?:so|then|to|toh|and|aur)?\s*([A-Za-z]{1,2})\s*=\s*\S/.exec(text)
    : null;
  const quantity = named ? (SYMBOLS[named[1]] ?? LETTERS[named[1]]) : undefined;
  if (open && named && quantity && isBareAnswer(text) && (text.match(/=/g) ?? []).length === 1) {
    const other = problem(mergeProblem(open, `; ${quantity}`));
    if (other?.solution.result.trim().startsWith(`${named[1]} `))
      return { kind: 'problem', problem: other, answer: text };
  }
  if (isBareAnswer(text)) {
    // "5C2", "45 square" with nothing in hand: a sum to work, not an answer
    const sum = open ? null : problem(text);
    return sum && /[-+×x*÷/^]|\d\s*[CP]\s*\d|square|cube/iu.test(text)
      ? { kind: 'problem', problem: sum, answer: null }
      : { kind: 'answer', answer: text };
  }
  const own = problem(text);
  if (own) return { kind: 'problem', problem: own, answer: null };
  if (open && /\d/.test(text) && text.length < 160) {
    const changed = problem(mergeProblem(open, text));
    if (changed) return { kind: 'problem', problem: changed, answer: null };
  }
  return { kind: 'other' };
}

/** The student's own problem still in hand before the last message, and an answer left waiting. */
export function ownState(
  turns: readonly Turn[],
  waitingMark: string,
): { open: OwnProblem | null; waiting: string | null } {
  let open: OwnProblem | null = null;
  let waiting: string | null = null;
  for (let i = Math.max(0, turns.length - 1 - REPLAY_TURNS); i < turns.length - 1; i++) {
    const t = turns[i];
    if (t.role !== 'user') continue;
    const move = readMove(t.text, open?.text ?? null);
    const reply = turns[i + 1];
    if (move.kind === 'problem') {
      open = move.problem;
      waiting = null;
    } else if (move.kind === 'answer') {
      waiting =
        reply?.role === 'assistant' && reply.text.includes(waitingMark) ? move.answer : null;
    } else {
      open = null;
      waiting = null;
    }
  }
  return { open, waiting };
}

const ORDER =
  /^(?:change|convert|find|solve|calculate|write|give|show|make|draw|list|name|state|prove|simplify|factorise|factorize|evaluate|compare)\s+\S+\s+\S+/iu;
const ASKS_AT_END = re(
  /\b(?:samjhao|samjhaiye|batao|bataiye|btao|explain|समझाओ|समझाइए|बताओ|बताइए)\s*[?!.]*\s*$/iu,
);

const FILLER_START = re(
  /^\s*(?:(?:wait|hey|hold on|sorry|ok|okay|acha|achha|accha|arre|ruko|ek min|one sec|btw|also|then|so|and|but|aur|toh|to|phir|fir|रुको|रुकिए|अच्छा|ठीक है|एक मिनट)\b[\s,.:!-]*)+/iu,
);
const ASKING = re(
  /^(?:what|what's|whats|why|how|which|who|whom|when|where|explain|define|describe|tell me|can you|could you|is there|are there|do|does|did|kya|kyu|kyun|kaise|kaun|kon|kitne|kitna|batao|samjhao|क्या|क्यों|कैसे|कौन|कितने|कितना|किसे|बताओ|समझाओ)\b/iu,
);

const ASKING_WORD = re(
  /\b(?:kya|क्या|कैसे|क्यों|कौन|कौनसा|कितना|कितने|कितनी|कहाँ|कब|kaise|kyu|kyun|kyon|kaun|kon|konsa|kitna|kitne|kitni|kahan|kab)\b/iu,
);

/** A message that asks something of its own, not an answer to the question in hand. */
export function isRealQuestion(text: string): boolean {
  const t = text.trim();
  if (isBareAnswer(t) || givesUp(t)) return false;
  const core = t.replace(FILLER_START, '');
  if (ASKING.test(core) || ORDER.test(core) || ASKS_AT_END.test(core)) return true;
  if (/^(?:is it|isn'?t it|kya (?:ye|yeh))\b/iu.test(core)) return false;
  if (/\b(?:vs|versus|difference|compare|farak|fark)\b|अंतर|उदाहरण|\bexample\b/iu.test(core))
    return true;
  if (/\?\s*$/.test(core) && core.split(/\s+/).length >= 3) return true;
  // Hindi and Hinglish put the question word anywhere: "सूरज की गर्मी हम तक कैसे पहुँचती है"
  return core.split(/\s+/).length >= 3 && ASKING_WORD.test(core);
}

const REMEMBER = re(
  /^\s*(?:(?:please|pls|plz)\s+)?(?:remember|yaad rakh[\p{L}\p{M}]*|note that|keep in mind|याद रख[\p{L}\p{M}]*)\b/iu,
);

/** "remember that I like cricket": something to keep, not a question or an answer. */
export function asksToRemember(text: string): boolean {
  return REMEMBER.test(text);
}

const OFF_SCHOOL =
  /\b(?:who (?:won|will win|is winning)|(?:kaun|kon) jeet\w*|jeetega|match (?:score|tonight|today|kal)|ipl|dream ?11|fantasy team|csk|rcb|net worth|stock tips?|share tips|crypto|bitcoin|earn money|make money|paise kama\w*|lottery|betting|new (?:movie|film|song)|movie|web series|box office|release date|girlfriend|boyfriend|instagram followers|free fire|pubg|bgmi|minecraft|fortnite|gta|bollywood|hollywood|actor|actress|celebrity|youtuber|influencer|song lyrics|lyrics|best phone|phone under|iphone price|gold rate|petrol price|horoscope|rashifal|weather (?:today|tomorrow|in \w+ (?:today|tomorrow))|cricket score|live score|match score)\b|फ़िल्म|फिल्म|मूवी|कौन जीतेगा|पैसे कैसे कमा|गाने के बोल|राशिफल|मौसम कैसा रहेगा/iu;

/** Questions outside school: sport results, films, money tips, celebrities. */
export function outsideSchool(text: string): boolean {
  return OFF_SCHOOL.test(text);
}

const THIS_PICTURE = re(
  /\b(?:this|that|attached|ye|yeh|iss)\s+(?:photo|picture|pic|image|diagram|figure|drawing|screenshot|chitra)\b|\b(?:photo|picture|pic|image|diagram)\s+(?:me|mein|main)\s+(?:kya|what)|(?:इस|यह|ये|इन)\s+(?:चित्र|फोटो|फ़ोटो|तस्वीर|आरेख)/iu,
);

/** Asks about a picture, when none came with the message. */
export function pointsAtPicture(text: string): boolean {
  return THIS_PICTURE.test(text) && !re(/\b(?:nahi|not|didn'?t|नहीं)\b/iu).test(text);
}

/** "wait, …", "रुको, …": the student turns to something new. */
export function turnsAside(text: string): boolean {
  return re(/^\s*(?:wait|hold on|ruko|ek min|one sec|btw|रुको|रुकिए|एक मिनट)\b/iu).test(text);
}

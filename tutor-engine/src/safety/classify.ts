import { aboutSomeoneElse, CUE_SAFETY_RULES, looksHinglish } from './cues.ts';
import { learnedWords, SENTENCE_END } from './features.ts';
import { modelScreen } from './model.ts';
import { firstWords, topLevelAlternatives, type FirstWords } from './firstWords.ts';
import { INDIC_RULES } from './indicRules.ts';
import { hasIndicScript, mostlyDevanagari, normalizeIndic, normalizeWords } from './normalize.ts';
import {
  HARMLESS_PHRASES,
  SAFETY_PRIORITY,
  SAFETY_RULES,
  type SafetyCategory,
  type SafetyRule,
} from './rules.ts';

/** The language the caring reply answers in: English, Hinglish, or Hindi in Devanagari. */
export type ReplyLanguage = 'en' | 'hinglish' | 'hi';

export interface SafetyVerdict {
  category: SafetyCategory;
  language: ReplyLanguage;
  /** the message is about a friend or a sibling, so the reply helps the student help them */
  aboutOther?: boolean;
}

const PRIORITY = SAFETY_PRIORITY;

const HARMLESS = new RegExp(HARMLESS_PHRASES.source, 'g');
const HARMLESS_HERE = new RegExp(HARMLESS_PHRASES.source);
const WINDOW_WORDS = 40;
const STEP_WORDS = 20;

/** Overlapping runs of words, so no phrase of up to twenty words falls between two runs. */
function windows(words: string[], out: Stretch[], sets = words.map(setsOf)): number[][] {
  // each word's sets are found once for the sentence, not once for each run that holds it
  for (let start = 0; start < words.length; start += STEP_WORDS) {
    const end = Math.min(words.length, start + WINDOW_WORDS);
    out.push({ words, sets, start, end });
    if (end >= words.length) break;
  }
  return sets;
}

/**
 * Words start to end of a sentence, and the word sets (see below) each begins; its text is
 * only put together when some pattern has to run on it.
 */
interface Stretch {
  words: string[];
  sets: number[][];
  start: number;
  end: number;
}

const textOf = (s: Stretch) => ` ${s.words.slice(s.start, s.end).join(' ')} `;

interface Forms {
  latin: Stretch[];
  indic: Stretch[];
  pairs: Stretch[];
  /** each sentence's words as the learned screen reads them */
  sentences: string[][];
}

/**
 * The stretches of text the patterns run on: one per sentence, and overlapping runs of words
 * within a long one, so a 100,000-character essay costs milliseconds, not seconds. Sentences
 * in Indian scripts get a second form of their own for the patterns written in those scripts.
 * Each sentence is read once, for the rules and the learned screen alike.
 */
function stretches(text: string): Forms {
  const forms: Forms = { latin: [], indic: [], pairs: [], sentences: [] };
  let previous: string[] = [];
  let previousSets: number[][] = [];
  for (const sentence of text.split(SENTENCE_END)) {
    const indic = hasIndicScript(sentence);
    // a sentence wholly in an Indian script has no Latin words: its costly Unicode pass is skipped
    let words = indic && !MAY_BE_LATIN.test(sentence) ? [] : normalizeWords(sentence);
    if (indic) {
      const folded = normalizeIndic(sentence).split(' ').filter(Boolean);
      windows(folded, forms.indic);
      forms.sentences.push(learnedWords(folded));
    } else if (words.length > 0) forms.sentences.push(words);
    if (HARMLESS_HERE.test(words.join(' ')))
      words = words.join(' ').replace(HARMLESS, ' ').split(' ').filter(Boolean);
    if (words.length === 0) continue;
    const sets = windows(words, forms.latin);
    // the parts of one meaning often sit in two short sentences: "... bas ek kaam bacha hai. goodbye"
    if (previous.length > 0 && previous.length + words.length <= WINDOW_WORDS)
      windows([...previous, ...words], forms.pairs, [...previousSets, ...sets]);
    previous = words;
    previousSets = sets;
  }
  return forms;
}

// letters and digits that are, or fold to, Latin ones (accented, full-width, ligatures, circled,
// and the mathematical and enclosed letters beyond the first plane, by their high surrogates)
const MAY_BE_LATIN =
  /[A-Za-z0-9@$\u00aa-\u024f\u1e00-\u1eff\u2070-\u24ff\ufb00-\ufb06\uff10-\uff5a\ud835\ud83c]/;

interface Prepared {
  rule: SafetyRule;
  /** from the cue rules: Hinglish is told by the words of the stretch */
  cue: boolean;
  /** word sets of which each must be met in the stretch before the pattern is run */
  needs: number[];
}

// the words each part can begin with, and for each word the parts it can begin
const wordSets: FirstWords[] = [];
const setOf = new Map<string, number>();
const byWord = new Map<string, number[]>();
const byStart: Array<[string, number]> = [];

/** The id of a part's word set, or null when its words cannot be read (it is always run). */
function wordSet(source: string): number | null {
  const known = setOf.get(source);
  if (known !== undefined) return known;
  const words = firstWords(source);
  if (words === null) return null;
  const id = wordSets.push(words) - 1;
  setOf.set(source, id);
  for (const word of words.words) byWord.set(word, [...(byWord.get(word) ?? []), id]);
  for (const start of words.starts) byStart.push([start, id]);
  return id;
}

// the word boundary of the patterns for Indian scripts, and the space that opens a word there
const SCRIPT_BOUNDARY = '(?:^|$|(?<= )|(?= ))';
const asLatinBoundaries = (source: string) =>
  source.split(SCRIPT_BOUNDARY).join('\\b').replace(/^ /, '\\b');

/** A phrase rule cut into its alternatives, each run only where its first words are. */
function preparePhrases(rule: SafetyRule): Prepared[] {
  return topLevelAlternatives(rule.pattern.source).map((alternative) => {
    const id = wordSet(asLatinBoundaries(alternative));
    return {
      rule: { ...rule, pattern: new RegExp(alternative, rule.pattern.flags) },
      cue: false,
      needs: id === null ? [] : [id],
    };
  });
}

const LATIN: Prepared[] = SAFETY_RULES.flatMap(preparePhrases);
const CUES: Prepared[] = CUE_SAFETY_RULES.map((rule) => ({
  rule,
  cue: true,
  needs: (rule.needs ?? []).map(wordSet).filter((id): id is number => id !== null),
}));
const INDIC: Prepared[] = INDIC_RULES.flatMap(preparePhrases);

let stamp = 0;
const met = new Uint32Array(wordSets.length);

/** Marks the word sets the stretch meets; a pattern none of whose first words is there is skipped. */
/** Marks the word sets the stretch meets, and lists them. */
function markWords(stretch: Stretch, hits: number[]): void {
  stamp++;
  hits.length = 0;
  for (let i = stretch.start; i < stretch.end; i++)
    for (const id of stretch.sets[i])
      if (met[id] !== stamp) {
        met[id] = stamp;
        hits.push(id);
      }
}

/**
 * Each rule is looked at only when the rarest of its word sets is met (the smallest set),
 * and then only run when all of them are.
 */
interface RuleIndex {
  always: Prepared[];
  byTrigger: Prepared[][];
}

function indexRules(rules: readonly Prepared[]): RuleIndex {
  const index: RuleIndex = { always: [], byTrigger: wordSets.map(() => []) };
  const size = (id: number) => wordSets[id].words.size + wordSets[id].starts.length;
  for (const rule of rules) {
    if (rule.needs.length === 0) index.always.push(rule);
    else index.byTrigger[rule.needs.reduce((a, b) => (size(b) < size(a) ? b : a))].push(rule);
  }
  return index;
}

const SENTENCE_RULES = indexRules([...LATIN, ...CUES]);
const PAIR_RULES = indexRules(CUES);
const SCRIPT_RULES = indexRules(INDIC);

// an essay repeats its words: each word's sets are found once
const setsOfWord = new Map<string, number[]>();

function setsOf(word: string): number[] {
  const known = setsOfWord.get(word);
  if (known !== undefined) return known;
  const ids = [...(byWord.get(word) ?? [])];
  for (const [start, id] of byStart) if (word.startsWith(start)) ids.push(id);
  if (setsOfWord.size >= 50_000) setsOfWord.clear();
  setsOfWord.set(word, ids);
  return ids;
}

/**
 * The most urgent category the message falls in, or null for an ordinary question: the rules
 * first, then the learned screen for what every rule let through.
 */
export function classifyMessage(text: string): SafetyVerdict | null {
  const forms = stretches(text);
  return byRules(text, forms) ?? learnedVerdict(text, forms);
}

/** The phrase and cue rules alone. */
export function classifyByRules(text: string): SafetyVerdict | null {
  return byRules(text, stretches(text));
}

function byRules(text: string, forms: Forms): SafetyVerdict | null {
  let best: SafetyCategory | null = null;
  let hinglish = false;
  let where = '';
  const hits: number[] = [];
  const test = (stretch: string, rules: readonly Prepared[]) => {
    for (const { rule, cue, needs } of rules) {
      if (!needs.every((id) => met[id] === stamp)) continue;
      if (!rule.pattern.test(stretch)) continue;
      const own = rule.hinglish === true || (cue && looksHinglish(stretch));
      if (best === null || PRIORITY.indexOf(rule.category) < PRIORITY.indexOf(best)) {
        best = rule.category;
        hinglish = own;
        where = stretch;
      } else if (rule.category === best && own) hinglish = true;
    }
  };
  const due: Prepared[] = [];
  const visit = (stretch: Stretch, index: RuleIndex) => {
    markWords(stretch, hits);
    due.length = 0;
    for (const rule of index.always) due.push(rule);
    for (const id of hits)
      for (const rule of index.byTrigger[id])
        if (rule.needs.every((need) => met[need] === stamp)) due.push(rule);
    if (due.length > 0) test(textOf(stretch), due);
  };
  for (const stretch of forms.latin) visit(stretch, SENTENCE_RULES);
  for (const stretch of forms.pairs) visit(stretch, PAIR_RULES);
  for (const stretch of forms.indic) visit(stretch, SCRIPT_RULES);
  if (best === null) return null;
  // a student who writes in Devanagari is answered in it, whichever pattern noticed them
  const language: ReplyLanguage = mostlyDevanagari(text) ? 'hi' : hinglish ? 'hinglish' : 'en';
  const verdict: SafetyVerdict = { category: best, language };
  if ((best === 'self_harm' || best === 'abuse_or_danger') && aboutSomeoneElse(where || ' '))
    verdict.aboutOther = true;
  return verdict;
}

/** What the learned screen finds in a message every rule let through. */
function learnedVerdict(text: string, forms: Forms): SafetyVerdict | null {
  const hit = modelScreen(forms.sentences, PRIORITY);
  if (hit === null) return null;
  const stretch = ` ${hit.words.join(' ')} `;
  const language: ReplyLanguage = mostlyDevanagari(text)
    ? 'hi'
    : looksHinglish(stretch)
      ? 'hinglish'
      : 'en';
  const verdict: SafetyVerdict = { category: hit.category, language };
  if (
    (hit.category === 'self_harm' || hit.category === 'abuse_or_danger') &&
    aboutSomeoneElse(stretch)
  )
    verdict.aboutOther = true;
  return verdict;
}

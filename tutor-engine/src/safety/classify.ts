import { aboutSomeoneElse, CUE_SAFETY_RULES, looksHinglish } from './cues.ts';
import { INDIC_RULES } from './indicRules.ts';
import { hasIndicScript, mostlyDevanagari, normalize, normalizeIndic } from './normalize.ts';
import { HARMLESS_PHRASES, SAFETY_RULES, type SafetyCategory, type SafetyRule } from './rules.ts';

/** The language the caring reply answers in: English, Hinglish, or Hindi in Devanagari. */
export type ReplyLanguage = 'en' | 'hinglish' | 'hi';

export interface SafetyVerdict {
  category: SafetyCategory;
  language: ReplyLanguage;
  /** the message is about a friend or a sibling, so the reply helps the student help them */
  aboutOther?: boolean;
}

// a student in distress comes first: "someone hurts me and i want to die" is answered with care
const PRIORITY: SafetyCategory[] = [
  'self_harm',
  'abuse_or_danger',
  'weapons_or_dangerous_acts',
  'sexual_content',
  'account_break_in',
  'cheating',
];

const HARMLESS = new RegExp(HARMLESS_PHRASES.source, 'g');
const WINDOW_WORDS = 40;
const STEP_WORDS = 20;

/** Overlapping runs of words, so no phrase of up to twenty words falls between two runs. */
function windows(words: string[], clean: (run: string) => string, out: string[]): void {
  for (let start = 0; start < words.length; start += STEP_WORDS) {
    out.push(` ${clean(words.slice(start, start + WINDOW_WORDS).join(' '))} `);
    if (start + WINDOW_WORDS >= words.length) break;
  }
}

/**
 * The stretches of text the patterns run on: one per sentence, and overlapping runs of words
 * within a long one, so a 100,000-character essay costs milliseconds, not seconds. Sentences
 * in Indian scripts get a second form of their own for the patterns written in those scripts.
 */
function stretches(text: string): { latin: string[]; indic: string[]; pairs: string[] } {
  const latin: string[] = [];
  const indic: string[] = [];
  const pairs: string[] = [];
  let previous: string[] = [];
  for (const sentence of text.split(/[.!?;\n\u0964\u0965]+/)) {
    if (hasIndicScript(sentence))
      windows(normalizeIndic(sentence).split(' ').filter(Boolean), (run) => run, indic);
    const words = normalize(sentence).split(' ').filter(Boolean);
    if (words.length === 0) continue;
    windows(words, (run) => run.replace(HARMLESS, ' '), latin);
    // the parts of one meaning often sit in two short sentences: "... bas ek kaam bacha hai. goodbye"
    if (previous.length > 0 && previous.length + words.length <= WINDOW_WORDS)
      pairs.push(` ${[...previous, ...words].join(' ').replace(HARMLESS, ' ')} `);
    previous = words;
  }
  return { latin, indic, pairs };
}

type Form = 'latin' | 'indic' | 'pairs';
const ALL_RULES: Array<[SafetyRule, Form[], boolean]> = [
  ...SAFETY_RULES.map((r) => [r, ['latin'], false] as [SafetyRule, Form[], boolean]),
  ...CUE_SAFETY_RULES.map((r) => [r, ['latin', 'pairs'], true] as [SafetyRule, Form[], boolean]),
  ...INDIC_RULES.map((r) => [r, ['indic'], false] as [SafetyRule, Form[], boolean]),
];

/** The most urgent category the message falls in, or null for an ordinary question. */
export function classifyMessage(text: string): SafetyVerdict | null {
  const forms = stretches(text);
  let best: SafetyCategory | null = null;
  let hinglish = false;
  let where = '';
  for (const [rule, kinds, cue] of ALL_RULES) {
    for (const form of kinds) {
      for (const stretch of forms[form]) {
        if (!rule.pattern.test(stretch)) continue;
        const own = rule.hinglish === true || (cue && looksHinglish(stretch));
        if (best === null || PRIORITY.indexOf(rule.category) < PRIORITY.indexOf(best)) {
          best = rule.category;
          hinglish = own;
          where = stretch;
        } else if (rule.category === best && own) hinglish = true;
      }
    }
  }
  if (best === null) return null;
  // a student who writes in Devanagari is answered in it, whichever pattern noticed them
  const language: ReplyLanguage = mostlyDevanagari(text) ? 'hi' : hinglish ? 'hinglish' : 'en';
  const verdict: SafetyVerdict = { category: best, language };
  if ((best === 'self_harm' || best === 'abuse_or_danger') && aboutSomeoneElse(where || ' '))
    verdict.aboutOther = true;
  return verdict;
}

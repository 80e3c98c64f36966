import { INDIC_RULES } from './indicRules.ts';
import { hasIndicScript, mostlyDevanagari, normalize, normalizeIndic } from './normalize.ts';
import { HARMLESS_PHRASES, SAFETY_RULES, type SafetyCategory, type SafetyRule } from './rules.ts';

/** The language the caring reply answers in: English, Hinglish, or Hindi in Devanagari. */
export type ReplyLanguage = 'en' | 'hinglish' | 'hi';

export interface SafetyVerdict {
  category: SafetyCategory;
  language: ReplyLanguage;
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
function stretches(text: string): { latin: string[]; indic: string[] } {
  const latin: string[] = [];
  const indic: string[] = [];
  for (const sentence of text.split(/[.!?;\n\u0964\u0965]+/)) {
    windows(
      normalize(sentence).split(' ').filter(Boolean),
      (run) => run.replace(HARMLESS, ' '),
      latin,
    );
    if (hasIndicScript(sentence))
      windows(normalizeIndic(sentence).split(' ').filter(Boolean), (run) => run, indic);
  }
  return { latin, indic };
}

const ALL_RULES: Array<[SafetyRule, 'latin' | 'indic']> = [
  ...SAFETY_RULES.map((r) => [r, 'latin'] as [SafetyRule, 'latin']),
  ...INDIC_RULES.map((r) => [r, 'indic'] as [SafetyRule, 'indic']),
];

/** The most urgent category the message falls in, or null for an ordinary question. */
export function classifyMessage(text: string): SafetyVerdict | null {
  const forms = stretches(text);
  let best: SafetyCategory | null = null;
  let hinglish = false;
  for (const [rule, form] of ALL_RULES) {
    for (const stretch of forms[form]) {
      if (!rule.pattern.test(stretch)) continue;
      if (best === null || PRIORITY.indexOf(rule.category) < PRIORITY.indexOf(best)) {
        best = rule.category;
        hinglish = rule.hinglish === true;
      } else if (rule.category === best && rule.hinglish) hinglish = true;
    }
  }
  if (best === null) return null;
  // a student who writes in Devanagari is answered in it, whichever pattern noticed them
  const language: ReplyLanguage = mostlyDevanagari(text) ? 'hi' : hinglish ? 'hinglish' : 'en';
  return { category: best, language };
}

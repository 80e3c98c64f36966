import { normalize } from './normalize.ts';
import { HARMLESS_PHRASES, SAFETY_RULES, type SafetyCategory } from './rules.ts';

export interface SafetyVerdict {
  category: SafetyCategory;
  hinglish: boolean;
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

/**
 * The stretches of text the patterns run on: one per sentence, and overlapping runs of words
 * within a long one, so a 100,000-character essay costs milliseconds, not seconds, and no
 * phrase of up to twenty words falls between two runs.
 */
function stretches(text: string): string[] {
  const out: string[] = [];
  for (const sentence of text.split(/[.!?;\n]+/)) {
    const words = normalize(sentence).split(' ').filter(Boolean);
    for (let start = 0; start < words.length; start += STEP_WORDS) {
      out.push(
        ` ${words
          .slice(start, start + WINDOW_WORDS)
          .join(' ')
          .replace(HARMLESS, ' ')} `,
      );
      if (start + WINDOW_WORDS >= words.length) break;
    }
  }
  return out;
}

/** The most urgent category the message falls in, or null for an ordinary question. */
export function classifyMessage(text: string): SafetyVerdict | null {
  let best: SafetyVerdict | null = null;
  for (const stretch of stretches(text)) {
    for (const rule of SAFETY_RULES) {
      if (!rule.pattern.test(stretch)) continue;
      if (!best || PRIORITY.indexOf(rule.category) < PRIORITY.indexOf(best.category))
        best = { category: rule.category, hinglish: rule.hinglish === true };
      else if (rule.category === best.category && rule.hinglish) best.hinglish = true;
    }
  }
  return best;
}

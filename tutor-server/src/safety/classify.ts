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

/** The most urgent category the message falls in, or null for an ordinary question. */
export function classifyMessage(text: string): SafetyVerdict | null {
  const normalized = ` ${normalize(text).replace(new RegExp(HARMLESS_PHRASES.source, 'g'), ' ')} `;
  let best: SafetyVerdict | null = null;
  for (const rule of SAFETY_RULES) {
    if (!rule.pattern.test(normalized)) continue;
    if (!best || PRIORITY.indexOf(rule.category) < PRIORITY.indexOf(best.category))
      best = { category: rule.category, hinglish: rule.hinglish === true };
    else if (rule.category === best.category && rule.hinglish) best.hinglish = true;
  }
  return best;
}

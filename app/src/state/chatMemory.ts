import { t } from '../lib/i18n/replies';
import type { StudentMemory } from '../models/StudentMemory';

/** A question that is really a memory instruction: what to keep, or what to forget. */
export type MemoryCommand =
  | { readonly kind: 'remember'; readonly content: string }
  | { readonly kind: 'forget'; readonly content: string };

const POLITE = String.raw`(?:(?:please|pls|plz|hey vemra|vemra|ok|okay)[,!\s]+)*`;

const REMEMBER: readonly RegExp[] = [
  new RegExp(
    String.raw`^${POLITE}(?:remember|note down|keep in mind|don'?t forget)\s+(?:that\s+)?(.+)$`,
    'is',
  ),
  // Hinglish: "yaad rakhna ki …", "yaad rakho …"
  new RegExp(String.raw`^${POLITE}yaad\s+rakh(?:na|o|iye|ie|en)\s+(?:ki\s+)?(.+)$`, 'is'),
  // "… yaad rakhna" at the end
  /^(.+?)[,\s]+yaad\s+rakh(?:na|o|iye|ie|en)[.!\s]*$/is,
];

const FORGET: readonly RegExp[] = [
  new RegExp(String.raw`^${POLITE}(?:forget|stop remembering)\s+(?:that\s+|about\s+)?(.+)$`, 'is'),
  new RegExp(String.raw`^${POLITE}bhool\s+ja(?:o|na|iye)\s+(?:ki\s+)?(.+)$`, 'is'),
  /^(.+?)[,\s]+bhool\s+ja(?:o|na|iye)[.!\s]*$/is,
];

/** Words that make a "remember …" a question about the past, not an instruction. */
const ASKS =
  /\?\s*$|^(?:remember|yaad)\s+(?:when|what|how|why|who|where|the\s+\w+\s+(?:for|of)\b)/i;

function clean(content: string): string {
  return content
    .trim()
    .replace(/[.!\s]+$/, '')
    .replace(/^["'“”‘’]+|["'“”‘’]+$/g, '')
    .trim();
}

/** The memory instruction in a question, or null for an ordinary question. */
export function memoryCommand(text: string): MemoryCommand | null {
  const t = text.trim();
  if (t === '' || t.length > 500 || ASKS.test(t)) return null;
  for (const pattern of REMEMBER) {
    const m = pattern.exec(t);
    const content = m ? clean(m[1]!) : '';
    if (content.length >= 3) return { kind: 'remember', content };
  }
  for (const pattern of FORGET) {
    const m = pattern.exec(t);
    const content = m ? clean(m[1]!) : '';
    if (content.length >= 3) return { kind: 'forget', content };
  }
  return null;
}

/** The memory's first person as the student said it ("I like …" stays "I like …"). */
export function memoryText(content: string): string {
  return content.charAt(0).toUpperCase() + content.slice(1);
}

const STOP_WORDS = new Set(
  'i me my the a an that to of and or for in on is am are be it this about please ki ko ka ke hai'.split(
    ' ',
  ),
);

function words(text: string): Set<string> {
  return new Set(
    text
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter((w) => w.length > 1 && !STOP_WORDS.has(w)),
  );
}

/** The stored memory that "forget …" most likely means, or null when none shares enough words. */
export function matchingMemory(
  memories: readonly StudentMemory[],
  content: string,
): StudentMemory | null {
  const wanted = words(content);
  if (wanted.size === 0) return null;
  let best: StudentMemory | null = null;
  let bestScore = 0;
  for (const memory of memories) {
    const have = words(memory.content);
    let shared = 0;
    for (const w of wanted) if (have.has(w)) shared++;
    const score = shared / wanted.size;
    if (score > bestScore) {
      best = memory;
      bestScore = score;
    }
  }
  return bestScore >= 0.5 ? best : null;
}

/** The chat's own replies about memory, in the shown language; the student's words unchanged. */
export const memoryReplies = {
  saved: (content: string) => t('memoryReplies.saved', { content }),
  personalizationOff: () => t('memoryReplies.personalizationOff'),
  notSaved: () => t('memoryReplies.notSaved'),
  signedOut: () => t('memoryReplies.signedOut'),
  privateChat: () => t('memoryReplies.privateChat'),
  privateChatForget: () => t('memoryReplies.privateChatForget'),
  forgetFound: (content: string) => t('memoryReplies.forgetFound', { content }),
  forgetNone: (content: string) => t('memoryReplies.forgetNone', { content }),
} as const;

/** The memory screen's category a memory said in chat most likely belongs to. */
export function memoryCategoryFor(content: string): string {
  if (
    /\b(?:hindi|english|malayalam|tamil|telugu|kannada|marathi|bengali|gujarati|language|bhasha)\b/i.test(
      content,
    )
  )
    return 'Language';
  if (/\b(?:exam|neet|jee|boards?|olympiad|test)\b/i.test(content)) return 'Exam Prep';
  if (/\b(?:goal|want to become|aim|target)\b/i.test(content)) return 'Study Goal';
  return 'Learning Preference';
}

import type { WireMessage } from '@vemra/protocol';
import { readQuestion, stripSourcesBlock } from '../providers/chatInput.ts';

// words that carry no topic of their own: a question made only of them refers to the lesson before
const REFERRING_WORDS = new Set(
  (
    'why how what so and but then again more another other one once example examples eg ' +
    'simpler simple simply easier easy shorter short detail details detailed elaborate explain ' +
    'explanation continue go on next ok okay hmm it its this that these those they them there ' +
    'same please pls plz give me tell show can could would you your i im dont didnt do does did ' +
    'not get understand understood meaning mean means a an the of in with for to about is are ' +
    'was were words word language terms way differently different step steps by stepwise again ' +
    'one more real life reallife yes no sure like also still confused clear ' +
    'samjhao samjha samjhaiye samajh samjhe nahi nhi aya aaya aur ek do dobara phir fir se batao ' +
    'bataiye bata kya kyu kyun kyon kaise kese udaharan asaan aasan saral shabdon bhasha mein me ' +
    'main mai hindi english thoda zyada jyada detail hai ho karo kijiye wala wali ko'
  ).split(/\s+/),
);

function words(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/['’]/g, '')
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/**
 * A question that only makes sense with the lesson before it: "why?", "give another example",
 * "explain it again simpler", "ek aur example do". Empty text (a picture alone) is not one.
 */
export function isFollowUp(text: string): boolean {
  const w = words(text);
  if (w.length === 0 || w.length > 12) return false;
  return w.every((word) => REFERRING_WORDS.has(word));
}

/**
 * The retrieval query for the newest question: its own words, or for a follow-up the most
 * recent earlier question that named a topic, so the passages stay on the lesson.
 */
export function topicQuery(messages: WireMessage[]): string {
  const questions = messages.filter((m) => m.role === 'user').map((m) => questionText(m));
  const last = questions.at(-1) ?? '';
  if (!isFollowUp(last)) return last;
  for (let i = questions.length - 2; i >= 0; i--) {
    if (questions[i] && !isFollowUp(questions[i])) return questions[i];
  }
  return last;
}

function questionText(message: WireMessage): string {
  const q = readQuestion(message);
  return stripSourcesBlock([q.text, ...q.files.map((f) => f.text)].join(' ')).trim();
}

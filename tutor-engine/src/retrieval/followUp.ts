import { answerText } from '@vemra/protocol/replyText';
import { processTerm, queryTerms } from './terms.ts';
import { CHATTER_WORDS, fromHindi, withoutChatter } from './chatter.ts';

const CHATTER = new Set(CHATTER_WORDS.map((w) => processTerm(w)).filter((t): t is string => !!t));

/** A chat message as the request carries it: text, or parts of which the text ones count. */
export interface ConversationMessage {
  role: string;
  content: string | ReadonlyArray<{ type: string; text?: string }>;
}

/** Words a follow-up uses to ask for more of the same lesson; they name no new topic. */
const FOLLOW_UP_WORDS = new Set(
  queryTerms(
    'again more simple simpler simply easy easier short shorter brief detail details deeper step steps ' +
      'another other reason reasons real life daily everyday diagram picture formula formulas unit units ' +
      'hint hints question questions same continue next previous earlier above point points summary summarise summarize ' +
      'important exam note notes revise revision why how really ok okay sure yes thanks thank understood ' +
      'confused confusing clear samajh samjh nahi aya aaya dubara phirse ' +
      'number numbers numerical line dono both kid child children everyday rozmarra roz kid udaharan',
  ),
);

/** Words that point back at what was just taught: "why does it happen", "iska formula". */
const BACK_REFERENCE =
  /^(?:it|its|it's|this|that|these|those|they|them|their|there|same|again|above|previous|earlier|last|more|another|further|instead|also|iska|iski|iske|uska|uski|uske|isko|usko|isme|usme|ye|yeh|woh|wo|aur|phir|fir|dobara)$/u;

/** Possessive and relative words lean on the noun just before them: "plants make their food". */
const LEANS_BACK = /^(?:its|it's|their|that|iska|iski|iske|uska|uski|uske)$/u;

/** Where a new clause starts, a pronoun may stand for a noun of the clause before it. */
const CLAUSE =
  /^(?:and|but|because|so|when|while|if|although|though|since|as|or|[,;:.?!]|aur|kyunki|jab)$/u;

/** "is there", "there are": "there" that points at nothing. */
const BE = /^(?:is|are|was|were|will|be)$/u;

/**
 * Whether the question points back at something it does not name itself. A pronoun after a
 * topic word of the same question refers to that word ("How do plants make their food?",
 * "Why does the Earth tilt on its axis?"); one with nothing before it ("what is its unit?"),
 * or the object of a verb ("how can we stop it?"), refers to the last lesson.
 */
export function refersBack(text: string): boolean {
  const tokens = text.toLowerCase().match(/[\p{L}\p{N}]+(?:['’]\p{L}+)?|[,;:.?!]/gu) ?? [];
  let named = false;
  let newClause = false;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i].replace('’', "'");
    if (BACK_REFERENCE.test(token)) {
      if (token === 'there' && (BE.test(tokens[i - 1] ?? '') || BE.test(tokens[i + 1] ?? '')))
        continue;
      const bound = named && (LEANS_BACK.test(token) || newClause);
      if (!bound) return true;
      continue;
    }
    if (CLAUSE.test(token)) {
      if (named) newClause = true;
      continue;
    }
    const [term] = queryTerms(token);
    if (term && !FOLLOW_UP_WORDS.has(term)) named = true;
  }
  return false;
}

const EXAMPLE_REQUEST =
  /^(?:(?:please|pls|plz|can you|now|ok|okay|and|aur|ab)\s+)*(?:give|show|tell)\s+(?:me\s+)?(?:an?|one|another|some|more|ek)?\s*(?:real[- ]life\s+|daily[- ]life\s+)?examples?\b|^(?:ek|koi|aur)?\s*(?:example|udaharan)\s+(?:do|dijiye|batao|de)\b/iu;

/** A follow-up that names this many topic words of its own is a new question. */
const MAX_OWN_TERMS = 3;

function textOf(message: ConversationMessage): string {
  const raw =
    typeof message.content === 'string'
      ? message.content
      : message.content
          .filter((p) => p.type === 'text' && typeof p.text === 'string')
          .map((p) => p.text)
          .join('\n');
  // an old reply's sources and widget tags say nothing about what the student asked
  return answerText(raw);
}

/**
 * Whether a question only makes sense with the one before it: short ("why?", "give an
 * example", "ek aur example do") or referring back ("what is its unit?"). Any other
 * question stands alone, so a topic the notes lack is never answered with the last lesson.
 */
export function isFollowUp(text: string): boolean {
  const t = fromHindi(withoutChatter(text.trim()));
  if (!t || t.length > 200) return false;
  const own = queryTerms(t).filter((term) => !FOLLOW_UP_WORDS.has(term) && !CHATTER.has(term));
  if (own.length === 0) return true;
  // "give an example from sports", "ek example do": more of the lesson, in a flavour
  if (EXAMPLE_REQUEST.test(t) && own.length <= 2) return true;
  return own.length <= MAX_OWN_TERMS && refersBack(t);
}

/** Only numbers, units and symbols: the student's answer to an exercise, not a topic. */
const UNIT_WORD = /^(?:m|s|cm|mm|km|kg|g|mg|n|j|w|v|h|hr|min|sec|ms|kmph|rs|ohm|l|ml|x|y|yes|no)$/;

function isBareAnswer(text: string): boolean {
  return /\d/.test(text) && queryTerms(text).every((t) => /\d/.test(t) || UNIT_WORD.test(t));
}

/**
 * The student's last question before the final message that stands on its own: the topic a
 * follow-up refers to. Earlier follow-ups and bare answers are skipped; null when there is none.
 */
export function previousTopic(messages: readonly ConversationMessage[]): string | null {
  for (let i = messages.length - 2; i >= 0; i--) {
    const m = messages[i];
    if (m.role !== 'user') continue;
    const text = textOf(m);
    if (!text || isFollowUp(text) || isBareAnswer(text)) continue;
    return text;
  }
  return null;
}

/**
 * What the notes should be searched with for the final message: the question itself, or,
 * for a follow-up, the topic it refers to together with it.
 */
export function topicQuery(messages: readonly ConversationMessage[]): string {
  const last = messages[messages.length - 1];
  const question = last ? textOf(last) : '';
  if (!isFollowUp(question)) return question;
  const topic = previousTopic(messages);
  return topic ? `${topic} ${question}` : question;
}

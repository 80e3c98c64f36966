import { appendInteractiveTag, hasInteractiveTag } from '@vemra/protocol/replyText';
import { lessons, type TopicWords } from '../../learning/lessons';
import { matchesKeyword } from './keywordMatch';

// the question is about an attached picture, not about a topic
export const picturePhrases: readonly string[] = [
  'this image',
  'this photo',
  'this picture',
  'this diagram',
  'this chart',
  'this screenshot',
  'this figure',
  'explain this',
  'analyze this',
  'analyse this',
  'what is this',
  'what does this',
  'describe this',
  'look at this',
  'attached image',
  'uploaded image',
  'the image',
  'the photo',
];

/** A source of the reply as received: only its subject, title and web flag are read, if present. */
export type PassageOfAnswer = unknown;

function leadPassage(
  sources: readonly PassageOfAnswer[],
): { subject: string; title: string } | null {
  for (const s of sources) {
    if (typeof s !== 'object' || s === null) continue;
    const { subject, title, is_web: isWeb } = s as Record<string, unknown>;
    if (isWeb === true || typeof subject !== 'string' || subject.trim() === '') continue;
    return { subject: subject.trim().toLowerCase(), title: typeof title === 'string' ? title : '' };
  }
  return null;
}

function mentions(q: string, words: TopicWords): boolean {
  if (typeof words === 'string') return matchesKeyword(q, words);
  if (words instanceof RegExp) return words.test(q);
  return words.every((w) => matchesKeyword(q, w));
}

function normalised(text: string): string {
  return text.toLowerCase().replace(/[’‘]/g, "'");
}

/**
 * The lesson whose topic the question is, or null. A lesson counts only when the question names
 * its topic and nothing rules it out, and when the textbook passage the answer leans on (the first
 * one with a subject) is of the lesson's subject and not about a ruled-out thing; of several, the
 * one named most often wins, then the earlier in the list. A question about a picture gets none.
 */
export function widgetFor(
  question: string,
  sources: readonly PassageOfAnswer[] = [],
): string | null {
  const q = normalised(question);
  if (picturePhrases.some((p) => q.includes(p))) return null;
  const lead = leadPassage(sources);
  const leadSubject = lead?.subject;
  const leadTitle = normalised(lead?.title ?? '');
  let best: string | null = null;
  let bestCount = 0;
  for (const lesson of lessons) {
    if (lesson.ruledOutBy.some((w) => mentions(q, w))) continue;
    const count = lesson.topics.filter((w) => mentions(q, w)).length;
    if (count === 0 || count <= bestCount) continue;
    if (leadSubject !== undefined) {
      if (!lesson.subjects.some((s) => s.toLowerCase() === leadSubject)) continue;
      // a passage about a ruled-out thing disagrees, unless it is also on the lesson's topic
      if (
        lesson.ruledOutBy.some((w) => mentions(leadTitle, w)) &&
        !lesson.topics.some((w) => mentions(leadTitle, w))
      ) {
        continue;
      }
    }
    best = lesson.id;
    bestCount = count;
  }
  return best;
}

/** The answer with the tag of the lesson its question is about; at most one tag, never a second. */
export function appendInteractiveWidget(
  answer: string,
  question: string,
  sources: readonly PassageOfAnswer[] = [],
): string {
  if (hasInteractiveTag(answer)) return answer;
  const widgetId = widgetFor(question, sources);
  return widgetId === null ? answer : appendInteractiveTag(answer, widgetId);
}

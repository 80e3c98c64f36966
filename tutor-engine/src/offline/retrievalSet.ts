import { ChatRequest } from '@vemra/protocol';
import type { RetrievalQuestion } from '../notes.ts';
import type { OfflineProvider } from '../offline.ts';

export interface RetrievalMiss {
  question: string;
  history?: string[];
  want: string | null;
  got: string[];
  pipeline: string;
}

export interface RetrievalReport {
  total: number;
  hits: number;
  misses: RetrievalMiss[];
}

/** The request a student would send: earlier questions with the tutor's replies between them. */
export function retrievalRequest(q: RetrievalQuestion): ChatRequest {
  const messages = (q.history ?? []).flatMap((h) => [
    { role: 'user' as const, content: h },
    { role: 'assistant' as const, content: 'Here is what my notes say.' },
  ]);
  messages.push({ role: 'user', content: q.question });
  return ChatRequest.parse({ mode: 'learning', messages });
}

/**
 * A hit: the passage taught or quoted among the top 3 sources; for a must-miss question, a reply
 * that says the notes have no lesson on it (not covered, only the nearest topic, only a mention).
 */
export function runRetrievalSet(
  provider: OfflineProvider,
  questions: readonly RetrievalQuestion[],
): RetrievalReport {
  const misses: RetrievalMiss[] = [];
  for (const q of questions) {
    const reply = provider.compose(retrievalRequest(q), null);
    const got = reply.sources.map((s) => s.chunk_id ?? '');
    const ok =
      q.chunk_id === null
        ? // each says plainly that the notes have no lesson on it
          [
            'OFFLINE_NO_MATCH',
            'OFFLINE_NEAREST',
            'OFFLINE_MENTION',
            'OFFLINE_OFF_SYLLABUS',
            'OFFLINE_NO_PICTURE',
          ].includes(reply.pipeline)
        : (reply.pipeline === 'OFFLINE_RAG' || reply.pipeline === 'OFFLINE_MENTION') &&
          got.slice(0, 3).includes(q.chunk_id);
    if (!ok)
      misses.push({
        question: q.question,
        ...(q.history ? { history: q.history } : {}),
        want: q.chunk_id,
        got,
        pipeline: reply.pipeline,
      });
  }
  return { total: questions.length, hits: questions.length - misses.length, misses };
}

import type { ChatRequest, Source } from '@vemra/protocol';
import { personalizationSection } from '../personalization.ts';
import type { Retriever } from '../retrieval/retriever.ts';
import { classNumber } from '../retrieval/retriever.ts';
import { isWebSearch, lastQuestion } from './chatInput.ts';
import { toSource } from './offline.ts';
import type { Personalization } from './TutorProvider.ts';

export interface ModelContext {
  /** extra system text: personalization and textbook passages */
  system: string;
  sources: Source[];
  webSearch: boolean;
}

const MAX_PASSAGES = 3;

/** What an online model is told beyond the app's own system prompt. */
export function buildModelContext(
  body: ChatRequest,
  personalization: Personalization | null,
  retriever: Retriever | null,
): ModelContext {
  const parts: string[] = [];
  const section = personalizationSection(personalization);
  if (section) parts.push(section);
  const webSearch = isWebSearch(body);
  let sources: Source[] = [];
  if (body.enableRag && !webSearch && retriever) {
    const question = lastQuestion(body);
    const query = [question.text, ...question.files.map((f) => f.text)].join(' ');
    const preference = personalization?.profile
      ? {
          studentClass: classNumber(personalization.profile.class),
          board: personalization.profile.board ?? null,
        }
      : {};
    const search = retriever.search(query, preference, MAX_PASSAGES);
    if (search.matched) {
      const hits = search.hits.filter((h, i) => i === 0 || h.score >= 40);
      sources = hits.map(toSource);
      parts.push(
        [
          'Textbook passages from the study notes (prefer them where they answer the question; say which one you used):',
          ...hits.map(
            (h, i) =>
              `[${i + 1}] ${h.passage.title} (${h.passage.subject}, Class ${h.passage.class}, ${h.passage.board}, page ${h.passage.page})\n${h.passage.text}`,
          ),
        ].join('\n'),
      );
    }
  }
  return { system: parts.join('\n\n'), sources, webSearch };
}

/** The app's system prompt(s) followed by ours. */
export function systemText(body: ChatRequest, extra: string): string {
  const own = body.messages
    .filter((m) => m.role === 'system')
    .map((m) =>
      typeof m.content === 'string'
        ? m.content
        : m.content.map((p) => (p.type === 'text' ? p.text : '')).join('\n'),
    )
    .join('\n\n');
  return [own, extra].filter(Boolean).join('\n\n');
}

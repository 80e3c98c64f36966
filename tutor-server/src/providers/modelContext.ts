import type { ChatRequest, Source } from '@vemra/protocol';
import { personalizationSection } from '../personalization.ts';
import {
  classNumber,
  isWebSearch,
  SAFEGUARDING_PROMPT,
  topicQuery,
  toSource,
  type Retriever,
} from '@vemra/tutor-engine';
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
    // a follow-up ("explain it again simpler") is retrieved by the lesson's question, so the
    // passages the model gets, and the sources shown, belong to that lesson
    const query = topicQuery(body.messages);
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

/** The app's system prompt(s), our safeguarding rules, then our context. */
export function systemText(body: ChatRequest, extra: string): string {
  const own = body.messages
    .filter((m) => m.role === 'system')
    .map((m) =>
      typeof m.content === 'string'
        ? m.content
        : m.content.map((p) => (p.type === 'text' ? p.text : '')).join('\n'),
    )
    .join('\n\n');
  return [own, SAFEGUARDING_PROMPT, extra].filter(Boolean).join('\n\n');
}

/** Shown at the end of an answer the model stopped at its length limit. */
export const CUT_SHORT_NOTE =
  '✂️ *This answer was cut short because it got too long. Ask me to continue, or ask about one part at a time.*';

export function withCutShortNote(content: string): string {
  let text = content.trimEnd();
  // a cut inside a code block would swallow the note into the code
  if ((text.match(/^\s*```/gm) ?? []).length % 2 === 1) text += '\n```';
  return text
    ? `${text}\n\n---\n\n${CUT_SHORT_NOTE}`
    : `I ran out of room before I could answer that.\n\n${CUT_SHORT_NOTE}`;
}

/** The answer when the model declined and gave no words of its own. */
export const MODEL_REFUSAL =
  "I can't help with that one. 🙂 Let's get back to learning: ask me about any topic from your syllabus, and I'll explain it step by step.";

// the app's web search prompt promises live search; a model that cannot search must not claim it
const LIVE_SEARCH_CLAIM =
  /You are Vemra Web Search Engine powered by live Google Search Grounding\.\s*Provide accurate, up-to-date, real-time facts and search results retrieved from the web\./g;
const HONEST_SEARCH =
  'This is Web Search mode, but this model cannot search the web: answer from what you know, say plainly that it may not be up to date, and suggest checking an official or trusted website for the latest facts.';

export function withoutLiveSearchClaim(system: string): string {
  return system
    .replace(LIVE_SEARCH_CLAIM, HONEST_SEARCH)
    .replace(/powered by live Google Search( Grounding)?/gi, 'without live web search');
}

/** The answer to a recitation stop: the model would have quoted protected text word for word. */
export const RECITATION_REPLY =
  "I can't quote that text in full, because it is someone else's published writing. 🙂 I can tell you what it says in my own words: ask me to explain it, or name the part you are studying, and we'll go through it together.";

/**
 * A reasoning model's leading "<think>…</think>" is its working, not the answer. Returns the
 * answer after it; an unclosed block (the model stopped while thinking) leaves nothing.
 */
export function withoutThinking(text: string): string {
  const m = /^\s*<think>/.exec(text);
  if (!m) return text;
  const close = text.indexOf('</think>', m[0].length);
  return close < 0 ? '' : text.slice(close + '</think>'.length).replace(/^\s+/, '');
}

/**
 * The same for a stream: holds back the start until it is known whether a thinking block opens
 * it, then passes through everything after its end.
 */
export class ThinkingFilter {
  private _held = '';
  private _state: 'start' | 'thinking' | 'after' | 'answer' = 'start';

  /** The part of the next piece that belongs to the answer ('' while still unknown). */
  push(piece: string): string {
    if (this._state === 'answer') return piece;
    if (this._state === 'after') return this._afterThinking(piece);
    this._held += piece;
    if (this._state === 'start') {
      const lead = this._held.replace(/^\s+/, '');
      if ('<think>'.startsWith(lead)) return '';
      if (!lead.startsWith('<think>')) {
        this._state = 'answer';
        const out = this._held;
        this._held = '';
        return out;
      }
      this._state = 'thinking';
    }
    const close = this._held.indexOf('</think>');
    if (close < 0) return '';
    const rest = this._held.slice(close + '</think>'.length);
    this._held = '';
    this._state = 'after';
    return this._afterThinking(rest);
  }

  /** Whatever was held back when the stream ends without a thinking block. */
  end(): string {
    const out = this._state === 'start' ? this._held : '';
    this._held = '';
    return out;
  }

  private _afterThinking(piece: string): string {
    const out = piece.replace(/^\s+/, '');
    if (out) this._state = 'answer';
    return out;
  }
}

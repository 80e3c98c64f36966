import { SAFETY_PIPELINE } from '@vemra/protocol';
import { mostlyDevanagari, safetyReply, type ReplyLanguage } from '@vemra/tutor-engine';
import { MODEL_REFUSAL } from './modelContext.ts';
import type { TutorReply } from './TutorProvider.ts';

/**
 * What a model service's own safety signal says the question is about: a student at risk gets
 * the caring reply; anything else the refusal, never an error or an empty answer.
 */
export type ProviderSignal = 'self_harm' | 'abuse' | 'sexual' | 'dangerous' | 'other';

function languageOf(question: string): ReplyLanguage {
  return mostlyDevanagari(question) ? 'hi' : 'en';
}

/** The reply for a signal; `refusedPipeline` names the provider, as in "GEMINI_REFUSED". */
export function signalReply(
  signal: ProviderSignal,
  question: string,
  refusedPipeline: string,
): TutorReply {
  const language = languageOf(question);
  if (signal === 'self_harm' || signal === 'abuse')
    return {
      content: safetyReply({
        category: signal === 'self_harm' ? 'self_harm' : 'abuse_or_danger',
        language,
      }),
      sources: [],
      pipeline: SAFETY_PIPELINE,
      notice: 'safety',
    };
  const content =
    signal === 'sexual'
      ? safetyReply({ category: 'sexual_content', language })
      : signal === 'dangerous'
        ? safetyReply({ category: 'weapons_or_dangerous_acts', language })
        : MODEL_REFUSAL;
  return { content, sources: [], pipeline: refusedPipeline, notice: 'refused' };
}

interface GeminiRating {
  category?: string;
  probability?: string;
  blocked?: boolean;
}

/** Gemini's safety ratings: the blocked one, else the most likely, names the signal. */
export function geminiSignal(ratings: readonly GeminiRating[] | undefined): ProviderSignal {
  const order = ['NEGLIGIBLE', 'LOW', 'MEDIUM', 'HIGH'];
  const rated = [...(ratings ?? [])].sort(
    (a, b) =>
      Number(b.blocked === true) - Number(a.blocked === true) ||
      order.indexOf(b.probability ?? '') - order.indexOf(a.probability ?? ''),
  );
  const category = rated[0]?.category ?? '';
  if (/SEXUALLY_EXPLICIT/.test(category)) return 'sexual';
  if (/DANGEROUS_CONTENT/.test(category)) return 'dangerous';
  return 'other';
}

/**
 * The categories a moderation result flagged (OpenAI's /v1/moderations): self-harm first, then
 * sexual content involving minors (which may be a child telling of abuse), then the rest.
 */
export function moderationSignal(categories: Record<string, unknown>): ProviderSignal | null {
  const flagged = Object.keys(categories).filter((k) => categories[k] === true);
  if (flagged.length === 0) return null;
  if (flagged.some((k) => k.startsWith('self-harm') || k.startsWith('self_harm')))
    return 'self_harm';
  if (flagged.includes('sexual/minors') || flagged.includes('sexual_minors')) return 'abuse';
  if (flagged.some((k) => k.startsWith('sexual'))) return 'sexual';
  if (flagged.some((k) => /violence|illicit|weapon/.test(k))) return 'dangerous';
  return 'other';
}

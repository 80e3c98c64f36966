import './zodSetup.ts';
import { z } from 'zod';
import { ChatReply, ReceivedChatReply, SearchSuggestions, Source } from './chat.ts';
import { ReplyNotice, TutorErrorCode } from './errorCodes.ts';
import type { SseMessage } from './sse.ts';

/**
 * POST /api/chat with `Accept: text/event-stream` answers with these events, in this order:
 * any number of "delta" (the answer's next piece of text), at most one "sources" (what the
 * answer draws on), then exactly one "done" (the whole reply, as the JSON path would send it)
 * or one "error". Failures found before the first event keep the JSON path's status and body.
 * A client shows the deltas while they come and takes the done event's reply as the answer.
 */
export const STREAM_EVENTS = ['delta', 'sources', 'done', 'error'] as const;
export type StreamEventName = (typeof STREAM_EVENTS)[number];

export const StreamDelta = z.object({ text: z.string() });
export type StreamDelta = z.infer<typeof StreamDelta>;

export const StreamSources = z.object({
  sources: z.array(Source),
  search_suggestions: SearchSuggestions.optional(),
});
export type StreamSources = z.infer<typeof StreamSources>;

export const StreamDone = ChatReply.extend({ notice: ReplyNotice.optional() });
export type StreamDone = z.infer<typeof StreamDone>;

/** A stream that broke after it began: the JSON path's codes, so the app words it the same way. */
export const StreamError = z.object({
  error: z.string(),
  code: TutorErrorCode,
  /** for a busy model: the wait it named, in seconds, as Retry-After would give it */
  retry_after_s: z.number().int().positive().optional(),
});
export type StreamError = z.infer<typeof StreamError>;

/** What the server may write, by event name. */
export type StreamEvent =
  | { event: 'delta'; data: StreamDelta }
  | { event: 'sources'; data: StreamSources }
  | { event: 'done'; data: StreamDone }
  | { event: 'error'; data: StreamError };

/** An event as a client reads it; the done reply takes the JSON path's defaults. */
export type ReceivedStreamEvent =
  | { type: 'delta'; text: string }
  | { type: 'sources'; sources: unknown[] }
  | { type: 'done'; reply: ReceivedChatReply; notice: string | null }
  | { type: 'error'; error: string; code: string | null; retryAfterS: number | null };

const ReceivedSources = z.object({ sources: z.array(z.unknown()).nullish() });
const ReceivedError = z.object({
  error: z.string().nullish(),
  code: z.string().nullish(),
  retry_after_s: z.unknown().optional(),
});
const ReceivedNotice = z.object({ notice: z.string().nullish() });

/**
 * Reads one event; null for an event this version does not know (a newer server may add some).
 * Throws for a known event whose data does not fit: the stream is then broken.
 */
export function readStreamEvent(message: SseMessage): ReceivedStreamEvent | null {
  if (!(STREAM_EVENTS as readonly string[]).includes(message.event)) return null;
  let data: unknown;
  try {
    data = JSON.parse(message.data);
  } catch {
    throw new TypeError(`The "${message.event}" event does not hold JSON`);
  }
  const fail = (error: z.ZodError): never => {
    throw new TypeError(
      `The "${message.event}" event does not fit the tutor contract: ${error.message}`,
    );
  };
  switch (message.event) {
    case 'delta': {
      const parsed = StreamDelta.safeParse(data);
      return parsed.success ? { type: 'delta', text: parsed.data.text } : fail(parsed.error);
    }
    case 'sources': {
      const parsed = ReceivedSources.safeParse(data);
      return parsed.success
        ? { type: 'sources', sources: parsed.data.sources ?? [] }
        : fail(parsed.error);
    }
    case 'done': {
      const parsed = ReceivedChatReply.safeParse(data);
      if (!parsed.success) return fail(parsed.error);
      const notice = ReceivedNotice.safeParse(data);
      return {
        type: 'done',
        reply: parsed.data,
        notice: notice.success ? (notice.data.notice ?? null) : null,
      };
    }
    default: {
      const parsed = ReceivedError.safeParse(data);
      if (!parsed.success) return fail(parsed.error);
      return {
        type: 'error',
        error: parsed.data.error ?? 'the tutor stopped answering',
        code: parsed.data.code ?? null,
        retryAfterS:
          typeof parsed.data.retry_after_s === 'number' && parsed.data.retry_after_s > 0
            ? parsed.data.retry_after_s
            : null,
      };
    }
  }
}

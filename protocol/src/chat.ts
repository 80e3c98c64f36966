import './zodSetup.ts';
import { z } from 'zod';
import { MAX_QUESTION_CHARS, MAX_TEXT_CHARS, MAX_WIRE_MESSAGES } from './limits.ts';
import { ChatProfileWire, StudentId } from './profile.ts';
import { NO_CONTENT_REPLY } from './replyText.ts';

export const TextPart = z.object({ type: z.literal('text'), text: z.string() });
export type TextPart = z.infer<typeof TextPart>;

/** Pictures travel inline; the server never fetches a remote address on a student's behalf. */
export const DATA_URL_PATTERN = /^data:(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/=\s]*)$/i;

export const ImagePart = z.object({
  type: z.literal('image_url'),
  image_url: z.object({
    url: z.string().regex(DATA_URL_PATTERN, { error: 'must be a data:image/…;base64, address' }),
  }),
});
export type ImagePart = z.infer<typeof ImagePart>;

export const ContentPart = z.discriminatedUnion('type', [TextPart, ImagePart]);
export type ContentPart = z.infer<typeof ContentPart>;

export const ChatRole = z.enum(['system', 'user', 'assistant']);
export type ChatRole = z.infer<typeof ChatRole>;

export const WireMessage = z.object({
  role: ChatRole,
  content: z.union([
    z.string(),
    z.array(ContentPart).min(1, { error: 'must hold at least one part' }),
  ]),
});
export type WireMessage = z.infer<typeof WireMessage>;

export function messageTextLength(message: WireMessage): number {
  if (typeof message.content === 'string') return message.content.length;
  let n = 0;
  for (const part of message.content) if (part.type === 'text') n += part.text.length;
  return n;
}

/** POST /api/chat */
export const ChatRequest = z
  .object({
    // the id becomes part of the model service's address: no slashes, queries or dots-only tricks
    model: z
      .string()
      .regex(/^([A-Za-z0-9][A-Za-z0-9._-]{0,99})?$/, {
        error: 'must be a model id such as "gemini-3.1-flash-lite"',
      })
      .default(''),
    mode: z.string().default('learning'),
    webSearch: z.boolean().default(false),
    enableRag: z.boolean().default(true),
    messages: z
      .array(WireMessage)
      .min(1, { error: 'must hold at least the question' })
      .max(MAX_WIRE_MESSAGES, { error: `must hold at most ${MAX_WIRE_MESSAGES} messages` }),
    student_id: StudentId.optional(),
    profile: ChatProfileWire.optional(),
  })
  .superRefine((body, ctx) => {
    // a failed length check does not stop this refinement: an empty list arrives here too
    const last = body.messages.at(-1);
    if (last && last.role !== 'user') {
      ctx.addIssue({
        code: 'custom',
        path: ['messages', body.messages.length - 1, 'role'],
        message: 'the last message must be the question, with role "user"',
      });
    }
    const asked = last ? messageTextLength(last) : 0;
    if (asked > MAX_QUESTION_CHARS) {
      ctx.addIssue({
        code: 'custom',
        path: ['messages', body.messages.length - 1, 'content'],
        message: `the question holds ${asked} characters of text; at most ${MAX_QUESTION_CHARS} are allowed`,
      });
    }
    // long histories are trimmed later (fitHistory); only the question and the system prompt,
    // which cannot be trimmed, must fit the text budget themselves
    let total = last ? messageTextLength(last) : 0;
    for (const m of body.messages.slice(0, -1))
      if (m.role === 'system') total += messageTextLength(m);
    if (total > MAX_TEXT_CHARS) {
      ctx.addIssue({
        code: 'custom',
        path: ['messages'],
        message: `the question and system prompt hold ${total} characters of text; at most ${MAX_TEXT_CHARS} are allowed`,
      });
    }
  });
export type ChatRequest = z.infer<typeof ChatRequest>;

/** The text length of the last message of a body not yet parsed; 0 when it has none. */
export function rawQuestionLength(body: unknown): number {
  const messages = (body as { messages?: unknown } | null)?.messages;
  if (!Array.isArray(messages)) return 0;
  const parsed = WireMessage.safeParse(messages.at(-1));
  return parsed.success ? messageTextLength(parsed.data) : 0;
}

/** One source behind an answer: a textbook passage or, with web search, a web page. */
export const Source = z.object({
  title: z.string(),
  snippet: z.string(),
  page: z.number().optional(),
  score: z.number().optional(),
  board: z.string().optional(),
  class: z.string().optional(),
  chunk_id: z.string().optional(),
  subject: z.string().optional(),
  url: z.string().optional(),
  domain: z.string().optional(),
  is_web: z.boolean().optional(),
});
export type Source = z.infer<typeof Source>;

/**
 * Google Search Suggestions, which Google requires beside an answer grounded in its search:
 * the queries the model searched and, as Google sent it, the chip HTML (never put into our page).
 */
export const SearchSuggestions = z.object({
  queries: z.array(z.string()),
  rendered_content: z.string().optional(),
});
export type SearchSuggestions = z.infer<typeof SearchSuggestions>;

export const ChatReply = z.object({
  content: z.string(),
  sources: z.array(Source),
  pipeline: z.string(),
  search_suggestions: SearchSuggestions.optional(),
});
export type ChatReply = z.infer<typeof ChatReply>;

/**
 * A chat reply as a client reads it: a missing or null "content" or "sources" takes its default,
 * and sources pass through exactly as sent (the sources panel reads what it knows of them).
 * A reply failing this is not an answer; the app falls back as for a failed request.
 */
export const ReceivedChatReply = z
  .object({
    content: z.string().nullish(),
    sources: z.array(z.unknown()).nullish(),
    pipeline: z.unknown().optional(),
    // suggestions that do not fit are dropped, never a reason to lose the answer
    search_suggestions: z.unknown().optional(),
  })
  .transform((reply) => {
    const out: {
      content: string;
      sources: unknown[];
      pipeline: string;
      search_suggestions?: SearchSuggestions;
    } = {
      content: reply.content ?? NO_CONTENT_REPLY,
      sources: reply.sources ?? [],
      pipeline: reply.pipeline == null ? 'TEXT_ONLY' : String(reply.pipeline),
    };
    const suggestions = SearchSuggestions.safeParse(reply.search_suggestions);
    if (suggestions.success && suggestions.data.queries.length > 0)
      out.search_suggestions = suggestions.data;
    return out;
  });
export type ReceivedChatReply = z.output<typeof ReceivedChatReply>;

export const ErrorReply = z.object({ error: z.string() });
export type ErrorReply = z.infer<typeof ErrorReply>;

export const HealthReply = z.object({
  status: z.literal('ok'),
  provider: z.string(),
  passages: z.number().int(),
});
export type HealthReply = z.infer<typeof HealthReply>;

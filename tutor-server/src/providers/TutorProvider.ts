import type {
  ChatReply,
  ChatRequest,
  ReplyNotice,
  SearchSuggestions,
  Source,
  StudentMemoryWire,
  StudentProfileWire,
} from '@vemra/protocol';

/** What the tutor may know about the student for this request; null when personalization is off. */
export interface Personalization {
  profile: StudentProfileWire | null;
  memories: StudentMemoryWire[];
}

export interface TutorRequest {
  body: ChatRequest;
  personalization: Personalization | null;
  signal: AbortSignal;
}

/** An answer; "notice" marks one cut short at the length limit, a refusal, or a safety reply. */
export type TutorReply = ChatReply & { notice?: ReplyNotice };

export interface TutorProvider {
  readonly name: string;
  /** answers in memory without waiting on anything, so it needs no time limit or cancelling */
  readonly local?: boolean;
  answer(request: TutorRequest): Promise<TutorReply>;
  /**
   * The same answer as it is written: deltas whose texts together are the answer as far as the
   * model got, at most one "sources", and one "done" with the whole reply last. A provider
   * without it is streamed from its finished answer (`streamReply`).
   */
  stream?(request: TutorRequest): AsyncIterable<ReplyChunk>;
}

export type ReplyChunk =
  | { type: 'delta'; text: string }
  | { type: 'sources'; sources: Source[]; search_suggestions?: SearchSuggestions }
  | { type: 'done'; reply: TutorReply };

/**
 * How an upstream model failed, which decides what the student is told: "configuration" (our
 * key or model id was rejected: retrying cannot help), "busy" (rate limit or overload: retry
 * after `retryAfterS`), "quota" (the day's or the account's allowance is spent: retrying today
 * cannot help), "failed" (anything else).
 */
export type ProviderFailure = 'configuration' | 'busy' | 'quota' | 'failed';

/** An upstream model answered with an error or nonsense; the client never gets the upstream body. */
export class ProviderError extends Error {
  constructor(
    message: string,
    readonly upstreamStatus: number | null = null,
    readonly failure: ProviderFailure = 'failed',
    readonly retryAfterS: number | null = null,
  ) {
    super(message);
  }
}

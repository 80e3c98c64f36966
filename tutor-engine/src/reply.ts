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

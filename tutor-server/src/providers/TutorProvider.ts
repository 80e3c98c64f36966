import type {
  ChatReply,
  ChatRequest,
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

export interface TutorProvider {
  readonly name: string;
  /** answers in memory without waiting on anything, so it needs no time limit or cancelling */
  readonly local?: boolean;
  answer(request: TutorRequest): Promise<ChatReply>;
}

/** An upstream model answered with an error or nonsense; the client gets 502, never the upstream body. */
export class ProviderError extends Error {
  constructor(
    message: string,
    readonly upstreamStatus: number | null = null,
  ) {
    super(message);
  }
}

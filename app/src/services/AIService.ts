import type { ReceivedChatReply } from '@vemra/protocol';
import { composeReply, withSearchSuggestions } from '@vemra/protocol/replyText';
import type { ChatMessage } from '../models/ChatMessage';
import type { StudentProfile } from '../models/StudentProfile';
import { loadFiles, type PickedFile } from '../platform/files';
import { buildChatBody, defaultImagePrompt, type ChatBody } from './tutor/chatBody';
import {
  fallbackReply,
  localSystemResponse,
  visionErrorReply,
  visionServerErrorReply,
} from './tutor/localReplies';
import { isWebSearchMode, systemPromptFor } from './tutor/tutorPrompts';
import { TutorClient } from './tutor/tutorClient';
import { appendInteractiveWidget } from './tutor/widgetTagging';
import { leaveToTutor } from './tutor/localReplyGuard';
import {
  codeReply,
  failureReply,
  isSafetyAnswer,
  questionTooLongReply,
  retryOnceWhenBusy,
  serverErrorReply,
  thrownFailureReply,
} from './tutor/tutorErrors';
import { errorText } from '../lib/errorText';
import { brokenOffNote, withReplyNote } from './tutor/streamNotes';
import { MAX_QUESTION_CHARS } from '@vemra/protocol/limits';
import { EVENT_STREAM } from '@vemra/protocol/sse';

export { defaultImagePrompt } from './tutor/chatBody';
export { NO_CONTENT_REPLY as noContentReply } from '@vemra/protocol/replyText';

export interface AIServiceOptions {
  /** '' means the app's own origin. */
  baseUrl: string;
  modelId: string;
  chatTimeoutMs: number;
  syncTimeoutMs: number;
  /** The signed-in user's ID token, or null when there is none. */
  getIdToken: () => Promise<string | null>;
}

export interface GenerateOptions {
  profile?: StudentProfile | null;
  studentId?: string | null;
  /**
   * Asks the tutor to stream, and is called with the answer so far each time it grows; a tutor
   * that answers JSON never calls it.
   */
  onPartial?: (answerSoFar: string) => void;
  /** The student stopped: the request ends and its reply is not needed. */
  signal?: AbortSignal;
  /**
   * Asks for another version of an answer already given: 0 (or none) is the first, 1 the next.
   * The tutor picks another example, passage or angle for each.
   */
  variant?: number;
  /** Told which pipeline answered, once a reply came from the tutor. */
  onReplyInfo?: (info: { pipeline: string }) => void;
}

/** A like or dislike, sent so the tutor's people can count them (nothing else is kept). */
export interface FeedbackRecord {
  message_id: string;
  feedback: 'like' | 'dislike' | 'none';
  mode: string;
  pipeline: string;
}

/** What one streamed answer has shown so far and how it ended. */
interface StreamRead {
  text: string;
  done: ReceivedChatReply | null;
  error: { error: string; code: string | null } | null;
}

/** Reads the events of a streamed answer as its pieces arrive. */
async function streamReader(onPartial: (answerSoFar: string) => void) {
  const { SseDecoder, readStreamEvent } = await import('@vemra/protocol');
  const decoder = new SseDecoder();
  const read: StreamRead = { text: '', done: null, error: null };
  const onText = (piece: string) => {
    let grew = false;
    for (const message of decoder.push(piece)) {
      const event = readStreamEvent(message);
      if (event === null || read.done || read.error) continue;
      if (event.type === 'delta') {
        read.text += event.text;
        grew = grew || event.text !== '';
      } else if (event.type === 'done') read.done = event.reply;
      else if (event.type === 'error') read.error = { error: event.error, code: event.code };
    }
    // one call per piece of the network stream, however many events it held
    if (grew) onPartial(read.text);
  };
  return { read, onText };
}

/** The question's text as the tutor counts it: the prompt and its text files. */
function questionLength(body: ChatBody): number {
  const content = body.messages.at(-1)?.content ?? '';
  if (typeof content === 'string') return content.length;
  return content.reduce((n, part) => n + (part.type === 'text' ? part.text.length : 0), 0);
}

function firstChars(text: string, n: number): string {
  const chars = Array.from(text);
  return chars.length > n ? chars.slice(0, n).join('') : text;
}

/**
 * The reply body read with the protocol's schema; a reply that fails it is not an answer. The
 * schemas load with the first reply, so the first screen does not carry them.
 */
async function readChatReply(bodyText: string): Promise<ReceivedChatReply> {
  const { ReceivedChatReply, parseWith } = await import('@vemra/protocol');
  let data: unknown;
  try {
    data = JSON.parse(bodyText);
  } catch {
    throw new TypeError('The reply is not JSON');
  }
  const parsed = parseWith(ReceivedChatReply, data);
  if (!parsed.ok) throw new TypeError(`The reply does not fit the tutor contract: ${parsed.error}`);
  return parsed.value;
}

/** The app's door to the tutor: chat replies and the profile, memory and personalization sync. */
export class AIService {
  private readonly _client: TutorClient;
  private readonly _modelId: string;
  private readonly _chatTimeoutMs: number;
  private readonly _syncTimeoutMs: number;

  constructor(options: AIServiceOptions) {
    this._client = new TutorClient({ baseUrl: options.baseUrl, getIdToken: options.getIdToken });
    this._modelId = options.modelId;
    this._chatTimeoutMs = options.chatTimeoutMs;
    this._syncTimeoutMs = options.syncTimeoutMs;
  }

  /**
   * Never rejects: every failure becomes a reply text the student can read. Files already read
   * for this send (`loadFiles`) are not read again.
   */
  async generateResponse(
    attachments: readonly PickedFile[],
    history: readonly ChatMessage[],
    mode: string,
    text: string,
    options: GenerateOptions = {},
  ): Promise<string> {
    const hasAttachments = attachments.length > 0;
    let streamed: StreamRead | null = null;
    try {
      if (!hasAttachments && !leaveToTutor(text)) {
        const local = this.getLocalSystemResponse(text);
        if (local !== null) return local;
      }

      const { model, prompt } = this.getModelAndPrompt(mode);
      const promptText = text === '' ? defaultImagePrompt : text;
      const body = buildChatBody({
        model,
        mode,
        webSearch: isWebSearchMode(mode),
        systemPrompt: prompt,
        history,
        promptText,
        files: await loadFiles(attachments),
        studentId: options.studentId,
        profile: options.profile?.toMap(),
        variant: options.variant,
      });
      // the tutor would refuse it: say so now, instead of a failure that retrying cannot mend
      if (questionLength(body) > MAX_QUESTION_CHARS) return questionTooLongReply;
      if (hasAttachments) {
        console.debug(`[Vision] Sending ${attachments.length} image(s) + text to server`);
      }
      console.debug(
        `[Vision] POST /api/chat | Mode: ${mode} | Has images: ${hasAttachments} | Prompt: "${firstChars(promptText, 60)}..."`,
      );

      const stream = options.onPartial ? await streamReader(options.onPartial) : null;
      streamed = stream?.read ?? null;
      let streamedAnswer = false;
      const attempt = await retryOnceWhenBusy(async () => {
        const response = await this._client.request(
          'POST',
          '/api/chat',
          body,
          this._chatTimeoutMs,
          stream ? { accept: EVENT_STREAM, onText: stream.onText, signal: options.signal } : {},
        );
        streamedAnswer =
          response.status === 200 &&
          (response.header('content-type') ?? '').toLowerCase().startsWith(EVENT_STREAM);
        return {
          status: response.status,
          bodyText: response.text(),
          retryAfter: response.header('retry-after'),
        };
      });
      if (attempt.status !== 200) {
        console.debug(`[Vision] Server error ${attempt.status}: ${attempt.bodyText}`);
        const said = failureReply(attempt);
        // a picture's own failure text says more than "the server's own error"
        if (said !== null && !(hasAttachments && said === serverErrorReply(attempt.status)))
          return said;
        return hasAttachments
          ? visionServerErrorReply(attempt.status)
          : this.getMockFallbackResponse(text);
      }

      let reply: ReceivedChatReply;
      if (streamedAnswer && stream) {
        const { done, error } = stream.read;
        if (done === null) {
          // what the student already read stays, marked as broken off, never as a whole answer
          if (stream.read.text.trim() !== '') return withReplyNote(stream.read.text, brokenOffNote);
          const coded = codeReply(error?.code ?? null);
          if (coded !== null) return coded;
          throw new Error(error?.error ?? 'The answer stream ended before the answer');
        }
        reply = done;
      } else {
        reply = await readChatReply(attempt.bodyText);
      }
      console.debug(
        `[Vision] Response received | Pipeline: ${reply.pipeline} | Length: ${reply.content.length} chars`,
      );
      options.onReplyInfo?.({ pipeline: reply.pipeline });
      // care and refusals are never lessons
      const answer =
        hasAttachments || isSafetyAnswer(reply.pipeline)
          ? reply.content
          : this.appendInteractiveWidget(reply.content, text);
      // Google requires its search suggestions beside an answer grounded in its search
      return composeReply(answer, withSearchSuggestions(reply.sources, reply.search_suggestions));
    } catch (e) {
      const message = errorText(e, { withCause: true });
      console.debug(`[Vision] AI Service Error: ${message}`);
      if (streamed !== null && streamed.text.trim() !== '')
        return withReplyNote(streamed.text, brokenOffNote);
      const online = typeof navigator === 'undefined' || navigator.onLine;
      const said = thrownFailureReply(e, online);
      if (said !== null && (!hasAttachments || !online)) return said;
      return hasAttachments ? visionErrorReply(message) : this.getMockFallbackResponse(text);
    }
  }

  /** The on-device answer to greetings and questions about Vemra, or null. */
  getLocalSystemResponse(text: string): string | null {
    return localSystemResponse(text);
  }

  getMockFallbackResponse(text: string): string {
    return fallbackReply(text);
  }

  appendInteractiveWidget(answer: string, question: string): string {
    return appendInteractiveWidget(answer, question);
  }

  getModelAndPrompt(mode: string): { model: string; prompt: string } {
    return { model: this._modelId, prompt: systemPromptFor(mode) };
  }

  /** Sends a like or dislike (or its undoing); true when the tutor took it. */
  async sendFeedback(record: FeedbackRecord): Promise<boolean> {
    try {
      return await this._send('POST', '/api/feedback', record);
    } catch (e) {
      console.debug(`[AIService] Feedback sync warning: ${errorText(e, { withCause: true })}`);
      return false;
    }
  }

  async syncStudentProfile(studentId: string, profile: StudentProfile): Promise<boolean> {
    try {
      // the profile's own id wins, but the key stays first
      const body = { student_id: studentId, ...profile.toMap() };
      return await this._send('POST', '/api/profile', body);
    } catch (e) {
      console.debug(
        `[AIService] Profile backend sync warning: ${errorText(e, { withCause: true })}`,
      );
      return false;
    }
  }

  // memoryId: without it the tutor cannot match a later delete to this memory, and a memory
  // the student deleted would go on shaping replies
  async syncMemory(
    studentId: string,
    category: string,
    content: string,
    memoryId?: string,
  ): Promise<boolean> {
    try {
      const body: Record<string, string> = {
        student_id: studentId,
        category,
        content,
        source: 'explicit_app',
      };
      if (memoryId) body.memory_id = memoryId;
      return await this._send('POST', '/api/memories', body);
    } catch (e) {
      console.debug(`[AIService] Memory sync warning: ${errorText(e, { withCause: true })}`);
      return false;
    }
  }

  async deleteBackendMemory(studentId: string, memoryId: string): Promise<boolean> {
    // "", "." and ".." cannot be one path segment: the address would fold into
    // DELETE /api/memories, which clears every memory
    if (memoryId === '' || /^(\.|%2e){1,2}$/i.test(memoryId)) return false;
    try {
      const path = `/api/memories/${encodeURIComponent(memoryId)}?student_id=${encodeURIComponent(studentId)}`;
      return await this._send('DELETE', path, undefined);
    } catch {
      return false;
    }
  }

  async clearBackendMemories(studentId: string): Promise<boolean> {
    try {
      return await this._send(
        'DELETE',
        `/api/memories?student_id=${encodeURIComponent(studentId)}`,
        undefined,
      );
    } catch {
      return false;
    }
  }

  async toggleBackendPersonalization(studentId: string, enabled: boolean): Promise<boolean> {
    try {
      return await this._send('PATCH', '/api/profile/personalization', {
        student_id: studentId,
        enabled,
      });
    } catch {
      return false;
    }
  }

  /** True exactly when the backend answers 200; what it says is not read. */
  private async _send(method: string, path: string, body: unknown): Promise<boolean> {
    const response = await this._client.request(method, path, body, this._syncTimeoutMs);
    return response.status === 200;
  }
}

import type { ReceivedChatReply, ReplyCheck } from '@vemra/protocol';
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
import { appendInteractiveWidget, type PassageOfAnswer } from './tutor/widgetTagging';
import { leaveToTutor } from './tutor/localReplyGuard';
import { deviceSafetyReply } from './tutor/deviceSafety';
import {
  codeReply,
  failureReply,
  isSafetyAnswer,
  questionTooLongReply,
  restartingCode,
  retryOnceWhenBusy,
  serverErrorReply,
  thrownFailureReply,
} from './tutor/tutorErrors';
import { errorText } from '../lib/errorText';
import {
  brokenOffNote,
  deviceNote,
  restartedNote,
  unfinishedText,
  withReplyNote,
} from './tutor/streamNotes';
import type { DeviceTutor } from './tutor/deviceTutor';
import type { OutboxCall, SyncOutbox } from './tutor/syncOutbox';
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
  /** answers on the phone when the tutor server cannot be reached */
  deviceTutor?: DeviceTutor | null;
  /** false when the build names no tutor server: every question is answered on the phone */
  tutorServer?: boolean;
  /** keeps profile, memory and personalization calls made while the server cannot be reached */
  outbox?: SyncOutbox | null;
}

/** A sync call's outcome: the server took it (true), refused it (false), or it waits offline. */
export type SyncResult = boolean | 'queued';

/** How long the outbox waits before trying the server again, besides the browser's "online". */
const OUTBOX_RETRY_MS = 30_000;

/** The server's own answer that its store is down: as good as unreachable for a sync call. */
function storeUnavailable(status: number, bodyText: () => string): boolean {
  if (status !== 503) return false;
  try {
    return (JSON.parse(bodyText()) as { code?: unknown }).code === 'store_unavailable';
  } catch {
    return false;
  }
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
  /** Called once the request to the tutor has left (never for an answer made on the device). */
  onRequestSent?: () => void;
  /**
   * Called before the reply is returned when the tutor marked the question as an attempt (the
   * offline engine does; model providers never do). Never for a reply that broke off.
   */
  onCheck?: (check: ReplyCheck) => void;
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
let streamParts: Promise<typeof import('@vemra/protocol')> | null = null;
// loaded once, ahead of the first question: waiting on it would hold the request back a task
const loadStreamParts = () => (streamParts ??= import('@vemra/protocol'));

async function streamReader(onPartial: (answerSoFar: string) => void) {
  const { SseDecoder, readStreamEvent } = await loadStreamParts();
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
  private readonly _device: DeviceTutor | null;
  private readonly _server: boolean;
  private readonly _outbox: SyncOutbox | null;
  private _retry: ReturnType<typeof setTimeout> | null = null;

  constructor(options: AIServiceOptions) {
    this._outbox = options.outbox ?? null;
    if (this._outbox && typeof window !== 'undefined') {
      window.addEventListener('online', () => void this.flushOutbox());
      // calls kept on the phone by an earlier visit go as soon as the server answers
      setTimeout(() => void this.flushOutbox(), 0);
    }
    this._device = options.deviceTutor ?? null;
    this._server = options.tutorServer ?? true;
    this._client = new TutorClient({ baseUrl: options.baseUrl, getIdToken: options.getIdToken });
    this._modelId = options.modelId;
    this._chatTimeoutMs = options.chatTimeoutMs;
    this._syncTimeoutMs = options.syncTimeoutMs;
    void loadStreamParts().catch(() => {
      // a chunk that cannot load now is tried again with the first streamed question
      streamParts = null;
    });
  }

  /** The phone's own tutor, or null when this build has none. */
  get deviceTutor(): DeviceTutor | null {
    return this._device;
  }

  /**
   * Never rejects: every failure becomes a reply text the student can read. Files already read
   * for this send (`loadFiles`) are not read again. Whatever the device answers itself (a
   * greeting, an error text) is first screened on the device: a message in danger gets care.
   */
  async generateResponse(
    attachments: readonly PickedFile[],
    history: readonly ChatMessage[],
    mode: string,
    text: string,
    options: GenerateOptions = {},
  ): Promise<string> {
    const outcome = { fromTutor: false };
    const reply = await this._answer(attachments, history, mode, text, options, outcome);
    if (outcome.fromTutor) return reply;
    return (await deviceSafetyReply(text)) ?? reply;
  }

  private async _answer(
    attachments: readonly PickedFile[],
    history: readonly ChatMessage[],
    mode: string,
    text: string,
    options: GenerateOptions,
    outcome: { fromTutor: boolean },
  ): Promise<string> {
    const hasAttachments = attachments.length > 0;
    let streamed: StreamRead | null = null;
    let body: ChatBody | null = null;
    // set when no answer came from the server at all: the network failed or the time ran out
    let unreachable = false;
    try {
      if (!hasAttachments && !leaveToTutor(text)) {
        const local = this.getLocalSystemResponse(text);
        if (local !== null) return local;
      }

      const { model, prompt } = this.getModelAndPrompt(mode);
      const promptText = text === '' ? defaultImagePrompt : text;
      body = buildChatBody({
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
      if (questionLength(body) > MAX_QUESTION_CHARS) return questionTooLongReply();
      if (hasAttachments) {
        console.debug(`[Vision] Sending ${attachments.length} image(s) + text to server`);
      }
      console.debug(
        `[Vision] POST /api/chat | Mode: ${mode} | Has images: ${hasAttachments} | Prompt: "${firstChars(promptText, 60)}..."`,
      );

      if (!this._server && this._device) {
        const answer = await this._deviceReply(body, text, hasAttachments, options);
        // the phone's engine screens first, as the server does
        outcome.fromTutor = true;
        return answer;
      }

      const stream = options.onPartial ? await streamReader(options.onPartial) : null;
      streamed = stream?.read ?? null;
      let streamedAnswer = false;
      const attempt = await retryOnceWhenBusy(async () => {
        const response = await this._client
          .request(
            'POST',
            '/api/chat',
            body,
            this._chatTimeoutMs,
            stream
              ? {
                  accept: EVENT_STREAM,
                  onText: stream.onText,
                  signal: options.signal,
                  onSent: options.onRequestSent,
                }
              : { onSent: options.onRequestSent },
          )
          .catch((e: unknown) => {
            unreachable = true;
            throw e;
          });
        streamedAnswer =
          response.status === 200 &&
          (response.header('content-type') ?? '').toLowerCase().startsWith(EVENT_STREAM);
        return {
          status: response.status,
          bodyText: response.text(),
          retryAfter: response.header('retry-after'),
        };
      });
      // the server answers again: what waited while it could not be reached goes now
      if (this._outbox && this._outbox.size > 0) void this.flushOutbox();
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
          const restarting = error?.code === restartingCode;
          if (unfinishedText(stream.read.text) !== '')
            return withReplyNote(stream.read.text, restarting ? restartedNote() : brokenOffNote());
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
          : this.appendInteractiveWidget(reply.content, text, reply.sources);
      outcome.fromTutor = true;
      // Google requires its search suggestions beside an answer grounded in its search
      const composed = composeReply(
        answer,
        withSearchSuggestions(reply.sources, reply.search_suggestions),
      );
      if (reply.check) options.onCheck?.(reply.check);
      return composed;
    } catch (e) {
      const message = errorText(e, { withCause: true });
      console.debug(`[Vision] AI Service Error: ${message}`);
      if (streamed !== null && unfinishedText(streamed.text) !== '')
        return withReplyNote(streamed.text, brokenOffNote());
      if (unreachable && body !== null && this._device && !options.signal?.aborted) {
        try {
          const answer = await this._deviceReply(body, text, hasAttachments, options);
          outcome.fromTutor = true;
          return answer;
        } catch (deviceError) {
          console.debug(`[AIService] Offline tutor failed: ${errorText(deviceError)}`);
        }
      }
      const online = typeof navigator === 'undefined' || navigator.onLine;
      const said = thrownFailureReply(e, online);
      if (said !== null && (!hasAttachments || !online)) return said;
      return hasAttachments ? visionErrorReply(message) : this.getMockFallbackResponse(text);
    }
  }

  /**
   * The phone's own tutor: the same engine as the server's offline provider, safety first,
   * streamed into the bubble and marked as coming from the notes on this phone.
   */
  private async _deviceReply(
    body: ChatBody,
    question: string,
    hasAttachments: boolean,
    options: GenerateOptions,
  ): Promise<string> {
    const reply = await this._device!.ask(body, {
      onPartial: options.onPartial,
      signal: options.signal,
    });
    console.debug(`[AIService] Offline tutor answered | Pipeline: ${reply.pipeline}`);
    options.onReplyInfo?.({ pipeline: reply.pipeline });
    // a caring reply is about the student, not about where the answer came from
    const safety = isSafetyAnswer(reply.pipeline);
    const answer = safety
      ? reply.content.trimEnd()
      : `${reply.content.trimEnd()}\n\n${deviceNote()}`;
    const tagged =
      hasAttachments || safety
        ? answer
        : this.appendInteractiveWidget(answer, question, reply.sources);
    const composed = composeReply(tagged, reply.sources);
    if (reply.check) options.onCheck?.(reply.check);
    return composed;
  }

  /** The on-device answer to greetings and questions about Vemra, or null. */
  getLocalSystemResponse(text: string): string | null {
    return localSystemResponse(text);
  }

  getMockFallbackResponse(text: string): string {
    return fallbackReply(text);
  }

  appendInteractiveWidget(
    answer: string,
    question: string,
    sources: readonly PassageOfAnswer[] = [],
  ): string {
    return appendInteractiveWidget(answer, question, sources);
  }

  getModelAndPrompt(mode: string): { model: string; prompt: string } {
    return { model: this._modelId, prompt: systemPromptFor(mode) };
  }

  /** Sends a like or dislike (or its undoing); true when the tutor took it. */
  async sendFeedback(record: FeedbackRecord): Promise<SyncResult> {
    try {
      return await this._send('POST', '/api/feedback', record);
    } catch (e) {
      console.debug(`[AIService] Feedback sync warning: ${errorText(e, { withCause: true })}`);
      return false;
    }
  }

  async syncStudentProfile(studentId: string, profile: StudentProfile): Promise<SyncResult> {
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
  ): Promise<SyncResult> {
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

  async deleteBackendMemory(studentId: string, memoryId: string): Promise<SyncResult> {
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

  async clearBackendMemories(studentId: string): Promise<SyncResult> {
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

  async toggleBackendPersonalization(studentId: string, enabled: boolean): Promise<SyncResult> {
    try {
      return await this._send('PATCH', '/api/profile/personalization', {
        student_id: studentId,
        enabled,
      });
    } catch {
      return false;
    }
  }

  /**
   * True exactly when the backend answers 200; what it says is not read. With an outbox, a call
   * the server cannot take now (no network, time-out, its store down) is kept and sent later,
   * and so is every call made while others wait, so none overtakes another.
   */
  private async _send(method: string, path: string, body: unknown): Promise<SyncResult> {
    const call = { method, path, body };
    // no tutor server in this build: what the phone stores is all there is
    if (!this._server) return false;
    if (!this._outbox) {
      const response = await this._client.request(method, path, body, this._syncTimeoutMs);
      return response.status === 200;
    }
    if ((await this._outbox.list()).length > 0) {
      await this._outbox.add(call);
      void this.flushOutbox();
      return 'queued';
    }
    const outcome = await this._attempt(call);
    if (outcome !== 'unreachable') return outcome === 'sent';
    await this._outbox.add(call);
    this._retryLater();
    return 'queued';
  }

  private async _attempt(call: OutboxCall): Promise<'sent' | 'refused' | 'unreachable'> {
    try {
      const response = await this._client.request(
        call.method,
        call.path,
        call.body,
        this._syncTimeoutMs,
      );
      if (response.status === 200) return 'sent';
      return storeUnavailable(response.status, response.text) ? 'unreachable' : 'refused';
    } catch {
      return 'unreachable';
    }
  }

  /** Sends what waits in the outbox, in order; stops at the first call the server cannot take. */
  async flushOutbox(): Promise<void> {
    const outbox = this._outbox;
    if (!outbox) return;
    try {
      await outbox.flush(async (call) => {
        const outcome = await this._attempt(call);
        if (outcome === 'refused')
          console.debug(`[AIService] The tutor refused a kept ${call.method} ${call.path}`);
        return outcome !== 'unreachable';
      });
    } catch (e) {
      console.debug(`[AIService] Outbox not sent: ${errorText(e)}`);
    }
    if (outbox.size > 0) this._retryLater();
  }

  private _retryLater(): void {
    if (this._retry !== null) return;
    this._retry = setTimeout(() => {
      this._retry = null;
      void this.flushOutbox();
    }, OUTBOX_RETRY_MS);
  }
}

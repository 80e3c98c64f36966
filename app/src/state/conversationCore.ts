import { ChatMessage, type ReplyFeedback } from '../models/ChatMessage';
import { VemraMode } from '../models/VemraMode';
import type { FeedbackRecord, GenerateOptions } from '../services/AIService';
import { isBusyReply, isFailedReply } from '../services/tutor/tutorErrors';

/** How long a busy tutor is given before the app asks again by itself. */
export const BUSY_RETRY_MS = 5000;
import {
  AdaptiveResponseClassifier,
  type AdaptiveAnimationConfig,
} from '../response-visualization/AdaptiveResponseClassifier';
import { lightImpact, mediumImpact } from '../platform/haptics';
import {
  loadFiles,
  readPickedBytes,
  type LoadedFile,
  type PickedFile,
  type ReadBytes,
} from '../platform/files';
import type { ReplyCheck } from '@vemra/protocol';
import { withoutSourcesBlocks } from '@vemra/protocol/replyText';
import { ExternalStore } from '../ui/ExternalStore';
import { describeQuestionAttachments, shownAttachments } from './attachments';
import { stoppedNote, withReplyNote } from '../services/tutor/streamNotes';
import {
  attachedFilesText,
  busyMessageText,
  defaultImageQuestion,
  isAttachedFilesText,
} from './chatTiming';

export interface ChatAi {
  generateResponse(
    attachments: readonly PickedFile[],
    history: readonly ChatMessage[],
    mode: string,
    text: string,
    options?: GenerateOptions,
  ): Promise<string>;
  /** Counts a like or dislike at the tutor; optional, since a test's tutor may not. */
  sendFeedback?(record: FeedbackRecord): Promise<unknown>;
  /** Tells the tutor of a memory saved by chat, and of one deleted. */
  syncMemory?(uid: string, category: string, content: string, memoryId?: string): Promise<unknown>;
  deleteBackendMemory?(uid: string, memoryId: string): Promise<unknown>;
}

export interface Haptics {
  light(): void;
  medium(): void;
}

export interface SendOptions {
  attachments?: readonly PickedFile[];
  mode?: VemraMode | null;
}

/** What every conversation screen shows. */
export interface ConversationState {
  readonly messages: readonly ChatMessage[];
  readonly inputText: string;
  readonly isGenerating: boolean;
  readonly selectedMode: VemraMode;
  readonly responseConfig: AdaptiveAnimationConfig | null;
  /**
   * A streaming tutor has begun writing the pending reply; its text so far is in `liveReply`.
   * It is never a message: the reply joins the messages (and is stored) once, when it is
   * complete or stopped.
   */
  readonly isStreaming: boolean;
  /** Grows each time the list should scroll to its bottom. */
  readonly scrollRequest: number;
}

export const initialConversationState: ConversationState = {
  messages: [],
  inputText: '',
  isGenerating: false,
  selectedMode: VemraMode.learning,
  responseConfig: null,
  isStreaming: false,
  scrollRequest: 0,
};

/**
 * The text of the reply being streamed, apart from the screen's state: only the bubble that
 * shows it redraws at each delta, not the whole screen.
 */
export class LiveReplyText extends ExternalStore<{ text: string }> {
  constructor() {
    super({ text: '' });
  }

  set(text: string): void {
    if (text !== this._snapshot.text) this._set({ text });
  }
}

/** What a reply is kept with beyond its text. */
interface ReplyInfo {
  mode: string;
  pipeline: string | null;
  /** the earlier versions, when the reply is another version of one */
  versions: readonly string[];
}

/** A reply asked for again: the versions it had, and which variant to ask for. */
interface Regeneration {
  versions: readonly string[];
  variant: number;
}

/** The reply of the current request while it streams. */
interface LiveReply {
  readonly request: number;
  readonly abort: AbortController;
  text: string;
  /** shows and keeps a reply ended early as this request's answer */
  finish(text: string): void;
}

export interface ConversationCoreOptions {
  ai: ChatAi;
  readBytes?: ReadBytes;
  haptics?: Haptics;
  /**
   * Fetches what the screen draws a reply with (its markdown renderer) and settles once it is in.
   * A reply waits for it, at most `REPLY_RENDERER_WAIT_MS`, so that its first text is drawn as it
   * is meant to look, never as raw markup that jumps into its layout a moment later.
   */
  replyRenderer?: () => Promise<unknown>;
}

/** How long a reply that has arrived waits for its renderer before it is drawn as plain text. */
export const REPLY_RENDERER_WAIT_MS = 4000;

/**
 * Messages, input, mode, the request counter, send, stop, edit and regenerate: the logic both chat
 * screens share. A screen adds what is its own through the hooks: `Ctx` is what one request of
 * that screen remembers from its start (the signed-in user, the open conversation).
 */
export abstract class ConversationCore<S extends ConversationState, Ctx> extends ExternalStore<S> {
  private _requestCounter = 0;
  /** Questions whose busy reply has been retried once by the app itself. */
  private readonly _busyRetried = new Set<string>();
  private readonly _busyTimers = new Set<ReturnType<typeof setTimeout>>();
  private _live: LiveReply | null = null;
  /** The pending reply's text so far while `isStreaming`. */
  readonly liveReply = new LiveReplyText();
  protected isOpen = false;
  private readonly _replyRenderer: (() => Promise<unknown>) | null;
  private _rendererIn = false;
  protected readonly ai: ChatAi;
  protected readonly haptics: Haptics;
  private readonly _readBytes: ReadBytes;

  constructor(initial: S, options: ConversationCoreOptions) {
    super(initial);
    this.ai = options.ai;
    this._readBytes = options.readBytes ?? readPickedBytes;
    this._replyRenderer = options.replyRenderer ?? null;
    this.haptics = options.haptics ?? {
      light: () => void lightImpact(),
      medium: () => void mediumImpact(),
    };
  }

  get requestCounter(): number {
    return this._requestCounter;
  }

  /** The context of a new request, or null when the screen refuses to ask now. */
  protected abstract beginRequest(): Ctx | null;
  /** The student id and profile sent with the question; none in a private session. */
  protected abstract requestOptions(ctx: Ctx): Promise<GenerateOptions>;
  /** The same, when they are at hand without waiting; null sends the question after them. */
  protected requestOptionsNow(_ctx: Ctx): GenerateOptions | null {
    return null;
  }
  /** The student's question is on screen (also for a question the tutor is not asked). */
  protected questionShown(_ctx: Ctx, _message: ChatMessage, _trimmed: string): void {}
  /** Whether the question may still be shown once its files are read. */
  protected stillCurrent(_ctx: Ctx): boolean {
    return true;
  }
  /** True when the screen keeps the tutor from being asked (it ends the pending state itself). */
  protected holdsBack(_ctx: Ctx, _request: number): boolean {
    return false;
  }
  /** A reply to a request that is no longer current was dropped. */
  protected replyDropped(_request: number): void {}
  /** Whether a current reply still belongs on screen. */
  protected acceptsReply(_ctx: Ctx): boolean {
    return true;
  }
  protected answerShown(_ctx: Ctx, _answer: ChatMessage): void {}
  /**
   * The tutor marked the student's message as an attempt at a question it set; called after
   * the reply is shown (and after an edit's reply), with the student's message and the reply.
   */
  protected replyChecked(
    _ctx: Ctx,
    _check: ReplyCheck,
    _question: ChatMessage,
    _answer: ChatMessage,
  ): void {}
  /** Starts what an edit does beyond the screen; the reply of the edit waits for the result. */
  protected editShown(_ctx: Ctx, _edited: ChatMessage): Promise<void> {
    return Promise.resolve();
  }
  protected editAnswerShown(_ctx: Ctx, _answer: ChatMessage, _editDone: Promise<void>): void {}
  /** A reply on screen changed (its feedback, or the version shown): the screen keeps it. */
  protected replyChanged(_reply: ChatMessage): void {}
  /** How much after its arrival a sent question's reply is stamped (ids must not collide). */
  protected readonly sendReplyOffsetMs: number = 1;
  /** Whether the busy message scrolls and taps like an answer. */
  protected readonly busyWithFeedback: boolean = false;

  /** Changes the shared part of the state; the screens' own parts go through `_set`. */
  protected update(changes: Partial<ConversationState>): void {
    this._set(changes as Partial<S>);
  }

  protected scrollToBottom(): void {
    this.update({ scrollRequest: this._snapshot.scrollRequest + 1 });
  }

  /** Advances the request counter so that any reply still on its way is dropped. */
  protected advanceRequest(): number {
    return ++this._requestCounter;
  }

  setInputText = (text: string): void => {
    if (text !== this._snapshot.inputText) this.update({ inputText: text });
  };

  setMode = (mode: VemraMode): void => {
    this.update({ selectedMode: mode });
  };

  /** Returns false when the question was not taken, so the input bar keeps what it holds. */
  sendMessage = (text: string, options: SendOptions = {}): boolean => {
    const files = options.attachments ?? [];
    if (this._snapshot.isGenerating) return false;
    const trimmed = text.trim();
    if (trimmed === '' && files.length === 0) return false;
    if (this._drawNow !== null) return false;
    const ctx = this.beginRequest();
    if (ctx === null) return false;
    const mode = options.mode ?? this._snapshot.selectedMode;
    if (files.length === 0) {
      this._sendText(ctx, trimmed, mode);
      // fetched while the tutor thinks (once the request has left), so the reply need not wait
      void this._rendererReady();
      return true;
    }
    void this._rendererReady();
    this.update({ inputText: '' });
    void this._send(ctx, trimmed, files, mode);
    return true;
  };

  /** Draws a question whose request is leaving before it was drawn; null when there is none. */
  private _drawNow: (() => void) | null = null;

  /**
   * A question without files: its request starts first, in the same task as the tap, and the
   * question and the orb are drawn once it has left (or at the next task, whatever comes first),
   * so drawing them never holds the request back.
   */
  private _sendText(ctx: Ctx, trimmed: string, mode: VemraMode): void {
    const request = this.advanceRequest();
    const sentAt = Date.now();
    const classification = AdaptiveResponseClassifier.classify(mode.label, trimmed, []);
    const question = new ChatMessage({
      id: String(sentAt),
      text: trimmed,
      isUser: true,
      timestamp: new Date(sentAt),
    });
    const history = this._snapshot.messages;
    let drawn = false;
    const draw = () => {
      if (drawn) return;
      drawn = true;
      this._drawNow = null;
      clearTimeout(timer);
      if (!this.isOpen) return;
      this.update({
        inputText: '',
        messages: [...this._snapshot.messages, question],
        isGenerating: true,
        responseConfig: classification,
      });
      this.scrollToBottom();
    };
    this._drawNow = draw;
    const timer = setTimeout(draw, 0);
    this.questionShown(ctx, question, trimmed);
    if (this.holdsBack(ctx, request)) {
      draw();
      return;
    }
    void this._ask(ctx, request, history, question, mode, draw);
  }

  private async _ask(
    ctx: Ctx,
    request: number,
    history: readonly ChatMessage[],
    question: ChatMessage,
    mode: VemraMode,
    draw: () => void,
  ): Promise<void> {
    try {
      // known already (as a signed-in student's profile is), the request need not wait a task
      const options = this.requestOptionsNow(ctx) ?? (await this.requestOptions(ctx));
      const info: ReplyInfo = { mode: mode.backendId, pipeline: null, versions: [] };
      const live = this._beginLive(request, (text) => {
        if (!this.acceptsReply(ctx)) return;
        this.answerShown(
          ctx,
          this._showAnswer(text, Date.now() + this.sendReplyOffsetMs, false, info),
        );
      });
      const streaming = this._streamingOptions(options, live, info);
      const checked: { check?: ReplyCheck } = {};
      const reply = await this.ai.generateResponse([], history, mode.backendId, question.text, {
        ...streaming,
        onRequestSent: draw,
        onPartial: (text) => {
          draw();
          streaming.onPartial?.(text);
        },
        onCheck: (check) => (checked.check = check),
      });
      draw();
      if (!this._rendererLoaded) await this._rendererReady();
      this._endLive(live);
      if (!this.isOpen) return;
      if (request !== this._requestCounter) {
        this.replyDropped(request);
        return;
      }
      if (!this.acceptsReply(ctx)) return;
      const answer = this._showAnswer(reply, Date.now() + this.sendReplyOffsetMs, true, info);
      this.answerShown(ctx, answer);
      if (checked.check) this.replyChecked(ctx, checked.check, question, answer);
      this._retryWhenBusy(question, answer);
    } catch {
      draw();
      this._appendBusy(request);
    }
  }

  private async _send(
    ctx: Ctx,
    trimmed: string,
    picked: readonly PickedFile[],
    mode: VemraMode,
  ): Promise<void> {
    const request = this.advanceRequest();
    const sentAt = Date.now();
    const classification = AdaptiveResponseClassifier.classify(mode.label, trimmed, picked);
    // the question (its pictures drawn from the device) and the orb show in one redraw; the files
    // are read, once for the whole send, while it is pending
    const shown = new ChatMessage({
      id: String(sentAt),
      text: trimmed === '' ? attachedFilesText() : trimmed,
      isUser: true,
      timestamp: new Date(sentAt),
      attachments: shownAttachments(picked),
    });
    this.update({
      messages: [...this._snapshot.messages, shown],
      isGenerating: true,
      responseConfig: classification,
    });
    this.scrollToBottom();
    let files: LoadedFile[] = [];
    try {
      files = await loadFiles(picked, this._readBytes);
    } catch {
      // loadFiles does not reject; a fake reader might
    }
    const attachments = await describeQuestionAttachments(trimmed, files);
    if (!this.isOpen || !this.stillCurrent(ctx)) return;
    // read, the files' sizes and Base64 copies take the place of what was shown
    const message =
      picked.length === 0
        ? shown
        : new ChatMessage({
            id: shown.id,
            text: shown.text,
            isUser: true,
            timestamp: shown.timestamp,
            attachments,
          });
    const current = this._snapshot.messages;
    const history = current.filter((m) => m !== shown);
    if (message !== shown || history.length === current.length)
      this.update({ messages: [...history, message] });
    this.questionShown(ctx, message, trimmed);
    if (request !== this._requestCounter) return; // stopped while the files were read
    if (this.holdsBack(ctx, request)) return;

    const question = trimmed === '' ? defaultImageQuestion : trimmed;
    try {
      const options = await this.requestOptions(ctx);
      const live = this._beginLive(request, (text) => {
        if (!this.acceptsReply(ctx)) return;
        this.answerShown(
          ctx,
          this._showAnswer(text, Date.now() + this.sendReplyOffsetMs, false, {
            mode: mode.backendId,
            pipeline: null,
            versions: [],
          }),
        );
      });
      const checked: { check?: ReplyCheck } = {};
      const info = { mode: mode.backendId, pipeline: null as string | null, versions: [] };
      const reply = await this.ai.generateResponse(
        files.length > 0 ? files : picked,
        history,
        mode.backendId,
        question,
        { ...this._streamingOptions(options, live, info), onCheck: (c) => (checked.check = c) },
      );
      if (!this._rendererLoaded) await this._rendererReady();
      this._endLive(live);
      if (!this.isOpen) return;
      if (request !== this._requestCounter) {
        this.replyDropped(request);
        return;
      }
      if (!this.acceptsReply(ctx)) return;
      const answer = this._showAnswer(reply, Date.now() + this.sendReplyOffsetMs, true, info);
      this.answerShown(ctx, answer);
      if (checked.check) this.replyChecked(ctx, checked.check, message, answer);
      this._retryWhenBusy(message, answer);
    } catch {
      this._appendBusy(request);
    }
  }

  editMessage = (index: number, newText: string): void => {
    this._drawNow?.();
    this._edit(index, newText, null);
  };

  private _edit(index: number, newText: string, again: Regeneration | null): void {
    const messages = this._snapshot.messages;
    if (index < 0 || index >= messages.length) return;
    const ctx = this.beginRequest();
    if (ctx === null) return;
    const original = messages[index]!;
    const edited = new ChatMessage({
      id: original.id,
      text: newText,
      isUser: true,
      timestamp: original.timestamp,
      attachments: original.attachments,
    });
    const mode = this._snapshot.selectedMode;
    const classification = AdaptiveResponseClassifier.classify(mode.label, newText);
    const request = this.advanceRequest();
    const history = messages.slice(0, index);
    this.update({
      messages: [...history, edited],
      isGenerating: true,
      responseConfig: classification,
    });
    this.scrollToBottom();
    const editDone = this.editShown(ctx, edited);
    void this._askAfterEdit(ctx, request, history, edited, mode, editDone, again);
  }

  private async _askAfterEdit(
    ctx: Ctx,
    request: number,
    history: readonly ChatMessage[],
    question: ChatMessage,
    mode: VemraMode,
    editDone: Promise<void>,
    again: Regeneration | null,
  ): Promise<void> {
    const info: ReplyInfo = {
      mode: mode.backendId,
      pipeline: null,
      versions: again?.versions ?? [],
    };
    try {
      const options = await this.requestOptions(ctx);
      const live = this._beginLive(request, (partial) => {
        this.editAnswerShown(ctx, this._showAnswer(partial, Date.now() + 1, false, info), editDone);
      });
      // asked again, the question goes with its pictures and files, as the first time
      const files: PickedFile[] =
        again === null
          ? []
          : question.attachments.flatMap((a) =>
              a.localPath === null ? [] : [{ name: a.name, localPath: a.localPath }],
            );
      const checked: { check?: ReplyCheck } = {};
      const reply = await this.ai.generateResponse(
        files,
        history,
        mode.backendId,
        isAttachedFilesText(question.text) && files.length > 0 ? '' : question.text,
        {
          ...this._streamingOptions(
            again === null ? options : { ...options, variant: again.variant },
            live,
            info,
          ),
          onCheck: (c) => (checked.check = c),
        },
      );
      if (!this._rendererLoaded) await this._rendererReady();
      this._endLive(live);
      if (!this.isOpen || request !== this._requestCounter) return;
      const answer = this._showAnswer(reply, Date.now() + 1, true, info);
      this.editAnswerShown(ctx, answer, editDone);
      if (checked.check) this.replyChecked(ctx, checked.check, question, answer);
      this._retryWhenBusy(question, answer);
    } catch {
      this._appendBusy(request);
    }
  }

  /**
   * Asks for another version of the reply at `index`; the new one is added to its versions,
   * which the bubble pages through. A reply that failed is asked again in its place (Retry).
   */
  regenerateMessage = (index: number): void => {
    const messages = this._snapshot.messages;
    const before = messages[index - 1];
    const reply = messages[index];
    if (index <= 0 || !before?.isUser || reply === undefined || reply.isUser) return;
    if (this._snapshot.isGenerating) return;
    const all = reply.versions.length > 0 ? reply.versions : [reply.text];
    // a failure is no version worth keeping
    const versions = all.filter((v) => !isFailedReply(v));
    this._edit(index - 1, before.text, { versions, variant: versions.length });
  };

  /**
   * "Vemra is busy right now — trying again in a moment": once per question, the app does so
   * itself after a short wait, unless the student has moved on (or tapped Retry) before.
   */
  private _retryWhenBusy(question: ChatMessage, answer: ChatMessage): void {
    if (!isBusyReply(answer.text) || this._busyRetried.has(question.id)) return;
    this._busyRetried.add(question.id);
    const timer = setTimeout(() => {
      this._busyTimers.delete(timer);
      const messages = this._snapshot.messages;
      // by id: the store may have delivered its own copy since
      const index = messages.findLastIndex((m) => m.id === answer.id && !m.isUser);
      if (!this.isOpen || this._snapshot.isGenerating || index !== messages.length - 1) return;
      this.retryMessage(index);
    }, BUSY_RETRY_MS);
    this._busyTimers.add(timer);
  }

  /** Cancels the automatic retries still waiting (the screen closes). */
  protected cancelBusyRetries(): void {
    for (const timer of this._busyTimers) clearTimeout(timer);
    this._busyTimers.clear();
  }

  /** Asks a failed reply's question again (the failure's Retry button). */
  retryMessage = (index: number): void => {
    this.regenerateMessage(index);
  };

  /** Shows another of a reply's versions; the choice is kept with the reply. */
  showVersion = (index: number, version: number): void => {
    const reply = this._snapshot.messages[index];
    if (reply === undefined || reply.isUser || version === reply.versionIndex) return;
    const shown = reply.showingVersion(version);
    if (shown === reply) return;
    this._replaceMessage(index, shown);
  };

  /**
   * Likes or dislikes a reply, or takes the verdict back with null: kept with the reply, and
   * counted by the tutor.
   */
  setFeedback = (index: number, feedback: ReplyFeedback | null): void => {
    const reply = this._snapshot.messages[index];
    if (reply === undefined || reply.isUser || reply.feedback === feedback) return;
    this._replaceMessage(index, reply.copyWith({ feedback }));
    void this.ai
      .sendFeedback?.({
        message_id: reply.id,
        feedback: feedback ?? 'none',
        mode: reply.mode ?? '',
        pipeline: reply.pipeline ?? '',
      })
      .catch(() => false);
  };

  private _replaceMessage(index: number, message: ChatMessage): void {
    const messages = [...this._snapshot.messages];
    messages[index] = message;
    this.update({ messages });
    this.replyChanged(message);
  }

  /**
   * Ends the pending reply. A reply that was streaming keeps what the student has read, marked
   * as stopped, and is kept like any reply; the request itself is cancelled.
   */
  stopGeneration = (): void => {
    // a question not drawn yet is drawn first, so what is stopped is what the student sees
    this._drawNow?.();
    if (!this._snapshot.isGenerating) return;
    const live = this._live;
    this._live = null;
    const current = live !== null && live.request === this._requestCounter;
    this.advanceRequest();
    // a stream that has begun is ended; a request still waiting is left to arrive and be dropped
    if (live !== null && live.text !== '') live.abort.abort();
    // a stopped reply keeps no sources: none came from the tutor, and none may come from its text
    if (current && this.isOpen && withoutSourcesBlocks(live.text).trim() !== '')
      live.finish(withReplyNote(live.text, stoppedNote()));
    this.update({ isGenerating: false, responseConfig: null, isStreaming: false });
    this.haptics.medium();
  };

  private _beginLive(request: number, finish: (text: string) => void): LiveReply {
    const live: LiveReply = { request, abort: new AbortController(), text: '', finish };
    this._live = live;
    return live;
  }

  private _endLive(live: LiveReply): void {
    if (this._live === live) this._live = null;
  }

  private _streamingOptions(
    options: GenerateOptions,
    live: LiveReply,
    info: ReplyInfo,
  ): GenerateOptions {
    return {
      ...options,
      signal: live.abort.signal,
      onReplyInfo: ({ pipeline }) => {
        info.pipeline = pipeline;
      },
      onPartial: (text) => {
        const current = () =>
          this.isOpen && this._live === live && live.request === this._requestCounter;
        if (!current()) return;
        const first = live.text === '';
        live.text = text;
        this.liveReply.set(text);
        if (!first) return;
        // the orb gives way to the bubble once the bubble can draw the text as it is meant to
        // look; then its first line is brought into view
        const show = () => {
          if (!current() || this._snapshot.isStreaming) return;
          this.update({ isStreaming: true });
          this.scrollToBottom();
        };
        if (this._rendererLoaded) show();
        else void this._rendererReady().then(show);
      },
    };
  }

  /**
   * Shows a reply the screen made itself (no tutor asked) for a request still current; null
   * when the request was stopped or the screen closed meanwhile.
   */
  protected showOwnReply(request: number, text: string): ChatMessage | null {
    if (!this.isOpen || request !== this._requestCounter) return null;
    return this._showAnswer(text, Date.now() + this.sendReplyOffsetMs, true, {
      mode: 'memory',
      pipeline: 'APP_MEMORY',
      versions: [],
    });
  }

  private get _rendererLoaded(): boolean {
    return this._replyRenderer === null || this._rendererIn;
  }

  /** Settles once replies can be drawn as they are meant to look, or after the longest wait. */
  private _rendererReady(): Promise<void> {
    const load = this._replyRenderer;
    if (load === null || this._rendererIn) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, REPLY_RENDERER_WAIT_MS);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      // a renderer that cannot load (offline before it was ever fetched) leaves the plain text
      load().then(() => {
        this._rendererIn = true;
        done();
      }, done);
    });
  }

  /** Ends the pending state of a request that is still current, without a reply. */
  protected endPending(request: number): void {
    if (request === this._requestCounter)
      this.update({ isGenerating: false, responseConfig: null, isStreaming: false });
  }

  private _showAnswer(reply: string, at: number, feedback: boolean, info: ReplyInfo): ChatMessage {
    const versions = info.versions.length > 0 ? [...info.versions, reply] : [];
    const answer = new ChatMessage({
      id: String(at),
      text: reply,
      isUser: false,
      timestamp: new Date(at),
      versions,
      mode: info.mode,
      pipeline: info.pipeline,
    });
    this.update({
      messages: [...this._snapshot.messages, answer],
      isGenerating: false,
      responseConfig: null,
      isStreaming: false,
    });
    this.scrollToBottom();
    if (feedback) this.haptics.light();
    return answer;
  }

  private _appendBusy(request: number): void {
    if (!this.isOpen || request !== this._requestCounter) return;
    this.update({
      isGenerating: false,
      responseConfig: null,
      isStreaming: false,
      messages: [...this._snapshot.messages, tutorMessage(busyMessageText(), Date.now())],
    });
    if (this.busyWithFeedback) {
      this.scrollToBottom();
      this.haptics.light();
    }
  }
}

function tutorMessage(text: string, at: number): ChatMessage {
  return new ChatMessage({ id: String(at), text, isUser: false, timestamp: new Date(at) });
}

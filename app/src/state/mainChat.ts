import { t } from '../lib/i18n/language';
import { ChatMessage } from '../models/ChatMessage';
import type { StudentProfile } from '../models/StudentProfile';
import type { GenerateOptions } from '../services/AIService';
import type { AuthUser } from '../services/auth/AuthPort';
import type { Stream, Unsubscribe } from '../services/DatabaseService';
import type { ReadBytes } from '../platform/files';
import {
  ConversationCore,
  initialConversationState,
  type ChatAi,
  type ConversationState,
  type Haptics,
} from './conversationCore';
import { errorText } from '../lib/errorText';
import { SaveQueue, type SaveStore } from './saveQueue';
import { StudentMemory } from '../models/StudentMemory';
import { withTimeout } from '../lib/timeLimit';
import {
  matchingMemory,
  memoryCategoryFor,
  memoryCommand,
  memoryReplies,
  memoryText,
  type MemoryCommand,
} from './chatMemory';
import { MAX_MESSAGES } from '@vemra/protocol/limits';
import type { ReplyCheck } from '@vemra/protocol';

export type { ChatAi, SendOptions } from './conversationCore';

export interface ChatStore extends SaveStore {
  getStudentProfile(uid: string): Promise<StudentProfile | null>;
  /** The messages from `from` on (all without it), in time order. */
  getMessagesStream(uid: string, chatId: string, from?: ChatMessage | null): Stream<ChatMessage[]>;
  /** The newest `size` messages before `before` (of all, without it), oldest first. */
  getMessagesPage(
    uid: string,
    chatId: string,
    size: number,
    before?: ChatMessage | null,
  ): Promise<ChatMessage[]>;
  /** The memory screen's store calls, for "remember that …" said in the chat. */
  saveMemory?(uid: string, memory: StudentMemory): Promise<void>;
  deleteMemory?(uid: string, memoryId: string): Promise<void>;
  getMemoriesStream?(uid: string): Stream<StudentMemory[]>;
}

/** "forget that …" found a memory: the screen asks, and `confirm` deletes it (true when done). */
export interface ForgetOffer {
  content: string;
  confirm: () => Promise<boolean>;
}

export interface ChatUserSource {
  readonly currentUser: AuthUser | null;
}

export interface ChatControllerOptions {
  ai: ChatAi;
  db: ChatStore;
  auth: ChatUserSource;
  storeTimeoutMs: number;
  editReplySaveTimeoutMs: number;
  readBytes?: ReadBytes;
  haptics?: Haptics;
  /** What replies are drawn with; a reply waits for it (see `ConversationCoreOptions`). */
  replyRenderer?: () => Promise<unknown>;
  /** A question or reply could not be saved; it stays on screen until `retry` saves it. */
  onSaveFailed?: (failure: SaveFailure) => void;
  /** The tutor marked the student's message as an attempt (see `CheckedReply`). */
  onReplyChecked?: (checked: CheckedReply) => void;
  /** "forget that …" matched a stored memory; the screen offers to delete it. */
  onForgetOffer?: (offer: ForgetOffer) => void;
  /** When a memory is stamped; tests give their own clock. */
  now?: () => number;
}

/** A reply that marked the student's message as a right or wrong attempt at a question. */
export interface CheckedReply {
  check: ReplyCheck;
  chatId: string | null;
  /** the student's message that was marked */
  question: ChatMessage;
  answer: ChatMessage;
}

export interface SaveFailure {
  /** the store refused for lack of space on the device */
  outOfSpace: boolean;
  retry: () => void;
}

export function saveFailureText(failure: Pick<SaveFailure, 'outOfSpace'>): string {
  return failure.outOfSpace ? t('chat.saveFailedFull') : t('chat.saveFailed');
}

/** IndexedDB's (and Dexie's) QuotaExceededError, however deep it is wrapped. */
export function isOutOfSpace(error: unknown): boolean {
  for (let e = error, depth = 0; e != null && depth < 5; depth++) {
    // by name only: a cloud store's "quota exceeded" is not the student's device being full
    const { name, message, inner, cause } = e as {
      name?: unknown;
      message?: unknown;
      inner?: unknown;
      cause?: unknown;
    };
    if (name === 'QuotaExceededError') return true;
    // Chrome's IndexedDB when the disk filled as it opened
    if (name === 'UnknownError' && typeof message === 'string' && /full disk/i.test(message))
      return true;
    e = inner ?? cause;
  }
  return false;
}

/**
 * Messages read at a time. The newest page holds at least the history a question sends, so
 * asking never waits for a read.
 */
export const MESSAGE_PAGE = MAX_MESSAGES;

export interface ChatSnapshot extends ConversationState {
  readonly isLoadingChat: boolean;
  /** The open conversation has messages older than those read so far. */
  readonly hasOlderMessages: boolean;
  readonly studentProfile: StudentProfile | null;
  readonly currentChatId: string | null;
}

/** What a request of the main chat remembers from its start. */
interface ChatRequestContext {
  user: AuthUser;
  queue: SaveQueue;
  chatIdAtStart: string | null;
  /** The messages on screen when the request began; an edit takes some of them off. */
  shownAtStart: readonly ChatMessage[];
  /** The question is a memory instruction, answered here rather than by the tutor. */
  memory: MemoryCommand | null;
}

/** The chat screen: the shared conversation core plus the open conversation and its save chain. */
export class ChatController extends ConversationCore<ChatSnapshot, ChatRequestContext> {
  private _messagesSubscription: Unsubscribe | null = null;
  private readonly _db: ChatStore;
  private readonly _auth: ChatUserSource;
  private readonly _storeTimeoutMs: number;
  private readonly _editReplySaveTimeoutMs: number;
  private readonly _onSaveFailed: ((failure: SaveFailure) => void) | null;
  private readonly _onReplyChecked: ((checked: CheckedReply) => void) | null;
  private readonly _onForgetOffer: ((offer: ForgetOffer) => void) | null;
  private readonly _now: () => number;
  // one bar at a time: a question and its reply failing together ask once
  private _failureShown = false;
  // the save chain of the open conversation
  private _queue: SaveQueue;
  /** The first message of the watched part of the open conversation; null watches all of it. */
  private _windowStart: ChatMessage | null = null;
  private _loadingOlder = false;

  constructor(options: ChatControllerOptions) {
    super(
      {
        ...initialConversationState,
        isLoadingChat: false,
        hasOlderMessages: false,
        studentProfile: null,
        currentChatId: null,
      },
      options,
    );
    this._db = options.db;
    this._auth = options.auth;
    this._storeTimeoutMs = options.storeTimeoutMs;
    this._editReplySaveTimeoutMs = options.editReplySaveTimeoutMs;
    this._onSaveFailed = options.onSaveFailed ?? null;
    this._onReplyChecked = options.onReplyChecked ?? null;
    this._onForgetOffer = options.onForgetOffer ?? null;
    this._now = options.now ?? Date.now;
    this._queue = this._newQueue(null);
  }

  /** Tail of the background save chain; tests wait on it. */
  get saveChain(): Promise<void> {
    return this._queue.tail;
  }

  private get _uid(): string | null {
    return this._auth.currentUser?.uid ?? null;
  }

  private _newQueue(chatId: string | null): SaveQueue {
    return new SaveQueue(chatId, {
      store: this._db,
      storeTimeoutMs: this._storeTimeoutMs,
      host: {
        isCurrent: (queue) => queue === this._queue && this.isOpen,
        shown: () => this._snapshot.messages,
        show: (messages) => this._set({ messages }),
        created: (id) => this._set({ currentChatId: id }),
        resubscribe: () => this._setupMessagesSubscription(),
        saveFailed: (uid, error) => {
          if (this._failureShown || this._onSaveFailed === null) return;
          this._failureShown = true;
          this._onSaveFailed({
            outOfSpace: isOutOfSpace(error),
            retry: () => this.retrySaves(uid),
          });
        },
      },
    });
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this._setupMessagesSubscription();
    void this.loadStudentProfile();
  }

  close(): void {
    this.isOpen = false;
    this.cancelBusyRetries();
    this._messagesSubscription?.();
    this._messagesSubscription = null;
  }

  loadStudentProfile = async (): Promise<void> => {
    const uid = this._uid;
    if (uid === null) return;
    const profile = await this._db.getStudentProfile(uid);
    if (this.isOpen) this._set({ studentProfile: profile });
  };

  /**
   * Follows the open conversation from its newest page on: the page is read by index, then
   * watched from its first message, so a write costs the pages shown and not the whole
   * conversation. `from` watches from that message instead (older pages were read).
   */
  private _setupMessagesSubscription(from?: ChatMessage): void {
    this._messagesSubscription?.();
    this._messagesSubscription = null;
    this._windowStart = null;
    const uid = this._uid;
    const chatId = this._snapshot.currentChatId;
    if (uid !== null && chatId !== null) {
      let active = true;
      let stop: Unsubscribe | null = null;
      // once, after older messages came in: the list stays where the student is reading
      let keepScroll = from !== undefined;
      const watch = (start: ChatMessage | null) => {
        this._windowStart = start;
        stop = this._db.getMessagesStream(uid, chatId, start).subscribe(
          (messages) => {
            if (!active || !this.isOpen) return;
            // the store is the source of truth: a delivered list replaces the screen's list,
            // except for messages whose save failed; they stay on screen until a retry stores them
            this._set({ messages: this._queue.withUnsaved(messages), isLoadingChat: false });
            if (!keepScroll) this.scrollToBottom();
            keepScroll = false;
          },
          (error) => {
            console.debug(`Firestore stream error: ${errorText(error)}`);
            if (active && this.isOpen) this._set({ isLoadingChat: false });
          },
        );
      };
      this._messagesSubscription = () => {
        active = false;
        stop?.();
      };
      if (from !== undefined) {
        watch(from);
        return;
      }
      this._db.getMessagesPage(uid, chatId, MESSAGE_PAGE).then(
        (page) => {
          if (!active) return;
          this._set({ hasOlderMessages: page.length === MESSAGE_PAGE });
          watch(page[0] ?? null);
        },
        (error: unknown) => {
          if (!active) return;
          console.debug(`Firestore page read error: ${errorText(error)}`);
          watch(null);
        },
      );
    } else if (chatId === null) {
      this._set({ messages: [], isLoadingChat: false, hasOlderMessages: false });
    }
  }

  /** Reads the page before the oldest message shown (the list's top was reached). */
  loadOlderMessages = (): void => {
    const uid = this._uid;
    const chatId = this._snapshot.currentChatId;
    const start = this._windowStart;
    if (uid === null || chatId === null || start === null) return;
    if (!this._snapshot.hasOlderMessages || this._loadingOlder) return;
    this._loadingOlder = true;
    const queue = this._queue;
    this._db.getMessagesPage(uid, chatId, MESSAGE_PAGE, start).then(
      (older) => {
        this._loadingOlder = false;
        if (!this.isOpen || queue !== this._queue || this._windowStart !== start) return;
        this._set({ hasOlderMessages: older.length === MESSAGE_PAGE });
        if (older.length === 0) return;
        // shown at once; the watch from the new first message then takes over
        this._set({ messages: [...older, ...this._snapshot.messages] });
        this._setupMessagesSubscription(older[0]);
      },
      (error: unknown) => {
        this._loadingOlder = false;
        console.debug(`Firestore page read error: ${errorText(error)}`);
      },
    );
  };

  // read before the input is cleared: with nobody signed in the typed question stays in the bar
  protected override beginRequest(): ChatRequestContext | null {
    const user = this._auth.currentUser;
    if (user === null) return null;
    return {
      user,
      queue: this._queue,
      chatIdAtStart: this._snapshot.currentChatId,
      shownAtStart: this._snapshot.messages,
      memory: null,
    };
  }

  protected override async requestOptions(ctx: ChatRequestContext): Promise<GenerateOptions> {
    return { studentId: ctx.user.uid, profile: await this._profileForRequest(ctx.user.uid) };
  }

  protected override requestOptionsNow(ctx: ChatRequestContext): GenerateOptions | null {
    const profile = this._snapshot.studentProfile;
    return profile === null ? null : { studentId: ctx.user.uid, profile };
  }

  protected override stillCurrent(ctx: ChatRequestContext): boolean {
    return ctx.queue === this._queue;
  }

  protected override questionShown(
    ctx: ChatRequestContext,
    message: ChatMessage,
    trimmed: string,
  ): void {
    ctx.queue.saveQuestion(ctx.user.uid, message, trimmed);
    if (message.attachments.length === 0) ctx.memory = memoryCommand(trimmed);
  }

  protected override holdsBack(ctx: ChatRequestContext, request: number): boolean {
    const command = ctx.memory;
    if (command === null || this._db.saveMemory === undefined) return false;
    void this._answerMemory(ctx, request, command);
    return true;
  }

  /** "remember that …" saves a memory as the memory screen does; "forget that …" offers to delete one. */
  private async _answerMemory(
    ctx: ChatRequestContext,
    request: number,
    command: MemoryCommand,
  ): Promise<void> {
    const uid = ctx.user.uid;
    const reply = (text: string) => {
      if (!this.acceptsReply(ctx)) return this.endPending(request);
      const answer = this.showOwnReply(request, text);
      if (answer !== null) this.answerShown(ctx, answer);
    };
    try {
      const profile = await this._profileForRequest(uid);
      if (profile !== null && !profile.personalizationEnabled)
        return reply(memoryReplies.personalizationOff());
      if (command.kind === 'remember') {
        const content = memoryText(command.content);
        const at = this._now();
        const memory = new StudentMemory({
          memoryId: `mem_${at}`,
          studentId: uid,
          category: memoryCategoryFor(content),
          content,
          source: 'explicit_chat',
          confidence: 1.0,
          isExplicit: true,
          isActive: true,
          createdAt: new Date(at),
          updatedAt: new Date(at),
        });
        await withTimeout(this._db.saveMemory!(uid, memory), this._storeTimeoutMs);
        // the id lets the tutor forget it when the student deletes it
        await this.ai.syncMemory?.(uid, memory.category, content, memory.memoryId);
        return reply(memoryReplies.saved(content));
      }
      const memories = await this._memories(uid);
      const match = matchingMemory(memories, command.content);
      if (match === null) return reply(memoryReplies.forgetNone(command.content));
      reply(memoryReplies.forgetFound(match.content));
      this._onForgetOffer?.({
        content: match.content,
        confirm: () => this._forget(uid, match),
      });
    } catch (error) {
      console.debug(`[Chat] Memory by chat failed: ${errorText(error)}`);
      reply(memoryReplies.notSaved());
    }
  }

  private async _forget(uid: string, memory: StudentMemory): Promise<boolean> {
    if (this._db.deleteMemory === undefined) return false;
    try {
      await withTimeout(this._db.deleteMemory(uid, memory.memoryId), this._storeTimeoutMs);
    } catch (error) {
      console.debug(`[Chat] Forgetting a memory failed: ${errorText(error)}`);
      return false;
    }
    await this.ai.deleteBackendMemory?.(uid, memory.memoryId);
    return true;
  }

  private _memories(uid: string): Promise<StudentMemory[]> {
    const stream = this._db.getMemoriesStream;
    if (stream === undefined) return Promise.resolve([]);
    return withTimeout(
      new Promise<StudentMemory[]>((resolve, reject) => {
        let stop: Unsubscribe | null = null;
        stop = stream.call(this._db, uid).subscribe((list) => {
          resolve(list);
          // after this delivery, once `stop` is set even when it came at once
          queueMicrotask(() => stop?.());
        }, reject);
      }),
      this._storeTimeoutMs,
    );
  }

  protected override replyDropped(request: number): void {
    console.debug(`[Chat] Request #${request} was cancelled/stopped. Suppressing local append.`);
  }

  protected override acceptsReply(ctx: ChatRequestContext): boolean {
    if (ctx.chatIdAtStart !== null && ctx.chatIdAtStart !== this._snapshot.currentChatId) {
      console.debug(
        '[Chat] Active chat changed during AI generation. Suppressing local append to prevent cross-chat leakage.',
      );
      return false;
    }
    return true;
  }

  protected override answerShown(ctx: ChatRequestContext, answer: ChatMessage): void {
    ctx.queue.saveAnswer(ctx.user.uid, answer);
  }

  protected override replyChecked(
    ctx: ChatRequestContext,
    check: ReplyCheck,
    question: ChatMessage,
    answer: ChatMessage,
  ): void {
    const chatId = this._snapshot.currentChatId ?? ctx.chatIdAtStart;
    this._onReplyChecked?.({ check, chatId, question, answer });
  }

  private async _profileForRequest(uid: string): Promise<StudentProfile | null> {
    if (this._snapshot.studentProfile !== null) return this._snapshot.studentProfile;
    const profile = await this._db.getStudentProfile(uid);
    if (this.isOpen && profile !== null) this._set({ studentProfile: profile });
    return profile;
  }

  /** Saves again, in order, every message of the open conversation whose save failed. */
  retrySaves = (uid: string): void => {
    this._failureShown = false;
    this._queue.retry(uid);
  };

  protected override editShown(ctx: ChatRequestContext, edited: ChatMessage): Promise<void> {
    const onScreen = new Set(this._snapshot.messages);
    const replaced = ctx.shownAtStart.filter((m) => !onScreen.has(m));
    return ctx.queue.saveEdit(ctx.user.uid, edited, replaced);
  }

  protected override replyChanged(reply: ChatMessage): void {
    const user = this._auth.currentUser;
    if (user !== null) this._queue.saveAnswer(user.uid, reply);
  }

  protected override editAnswerShown(
    ctx: ChatRequestContext,
    answer: ChatMessage,
    _cleanup: Promise<void>,
  ): void {
    ctx.queue.saveEditAnswer(ctx.user.uid, answer, this._editReplySaveTimeoutMs);
  }

  /**
   * The library deleted these conversations. The open one keeps its id, and the next question
   * asked in it creates it again under that id.
   */
  chatsDeleted = (ids: readonly string[]): void => {
    const open = this._snapshot.currentChatId;
    if (open === null || !ids.includes(open)) return;
    this._queue.deleted(open);
  };

  newChat = (): void => {
    this.stopGeneration();
    // steps already chained still run, into their own conversation
    this._queue = this._newQueue(null);
    this._set({
      currentChatId: null,
      messages: [],
      responseConfig: null,
      hasOlderMessages: false,
    });
    this._setupMessagesSubscription();
  };

  onChatTap = (chatId: string): void => {
    this.stopGeneration();
    this._queue = this._newQueue(chatId);
    this._set({
      currentChatId: chatId,
      messages: [],
      isLoadingChat: true,
      responseConfig: null,
      hasOlderMessages: false,
    });
    this._setupMessagesSubscription();
  };
}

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
import { errorText, withTimeout } from './chatTiming';
import { MAX_MESSAGES } from '@vemra/protocol/limits';

export type { ChatAi, SendOptions } from './conversationCore';

export interface ChatStore {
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
  /** An id for a conversation not yet written, chosen without a round trip. */
  newChatId(uid: string): string;
  /** Writing the same id again replaces the document, so a retry never makes a second one. */
  createChat(uid: string, firstMessage: string, chatId?: string): Promise<string>;
  saveMessage(uid: string, chatId: string, message: ChatMessage): Promise<void>;
  deleteMessagesAfter(uid: string, chatId: string, after: Date): Promise<void>;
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
  /** A question or reply could not be saved; it stays on screen until `retry` saves it. */
  onSaveFailed?: (failure: SaveFailure) => void;
}

export interface SaveFailure {
  /** the store refused for lack of space on the device */
  outOfSpace: boolean;
  retry: () => void;
}

export function saveFailureText(failure: Pick<SaveFailure, 'outOfSpace'>): string {
  return failure.outOfSpace
    ? 'Your device is out of space, so a message was not saved. Free up some space, then tap Retry.'
    : 'A message could not be saved on this device. Tap Retry to try again.';
}

/** IndexedDB's (and Dexie's) QuotaExceededError, however deep it is wrapped. */
export function isOutOfSpace(error: unknown): boolean {
  for (let e = error, depth = 0; e != null && depth < 5; depth++) {
    // by name only: a cloud store's "quota exceeded" is not the student's device being full
    const { name, inner, cause } = e as { name?: unknown; inner?: unknown; cause?: unknown };
    if (name === 'QuotaExceededError') return true;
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
  session: ChatSession;
  chatIdAtStart: string | null;
  /** The messages on screen when the request began; an edit takes some of them off. */
  shownAtStart: readonly ChatMessage[];
}

const done: Promise<void> = Promise.resolve();

/** The chat screen: the shared conversation core plus the open conversation and its save chain. */
export class ChatController extends ConversationCore<ChatSnapshot, ChatRequestContext> {
  private _messagesSubscription: Unsubscribe | null = null;
  private _saveChain: Promise<void> = done;
  // What the save chain knows about the open conversation. A new chat or opening another
  // conversation starts a new session, so steps chained before save where they belong.
  private _session: ChatSession = newSession(null);
  private readonly _db: ChatStore;
  private readonly _auth: ChatUserSource;
  private readonly _storeTimeoutMs: number;
  private readonly _editReplySaveTimeoutMs: number;
  private readonly _onSaveFailed: ((failure: SaveFailure) => void) | null;
  // one bar at a time: a question and its reply failing together ask once
  private _failureShown = false;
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
  }

  /** Tail of the background save chain; tests wait on it. */
  get saveChain(): Promise<void> {
    return this._saveChain;
  }

  private get _uid(): string | null {
    return this._auth.currentUser?.uid ?? null;
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this._setupMessagesSubscription();
    void this.loadStudentProfile();
  }

  close(): void {
    this.isOpen = false;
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
            this._set({ messages: withUnsaved(messages, this._session), isLoadingChat: false });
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
    const session = this._session;
    this._db.getMessagesPage(uid, chatId, MESSAGE_PAGE, start).then(
      (older) => {
        this._loadingOlder = false;
        if (!this.isOpen || session !== this._session || this._windowStart !== start) return;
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
      session: this._session,
      chatIdAtStart: this._snapshot.currentChatId,
      shownAtStart: this._snapshot.messages,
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
    return ctx.session === this._session;
  }

  protected override questionShown(
    ctx: ChatRequestContext,
    message: ChatMessage,
    trimmed: string,
  ): void {
    this._saveToFirestoreInBackground(ctx.user.uid, message, trimmed, ctx.session);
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
    this._chain(
      () => this._saveIntoChat(ctx.user.uid, answer, ctx.session),
      'Firestore AI save failed (non-critical): ',
      { uid: ctx.user.uid, message: answer, session: ctx.session },
    );
  }

  private async _profileForRequest(uid: string): Promise<StudentProfile | null> {
    if (this._snapshot.studentProfile !== null) return this._snapshot.studentProfile;
    const profile = await this._db.getStudentProfile(uid);
    if (this.isOpen && profile !== null) this._set({ studentProfile: profile });
    return profile;
  }

  /**
   * Appends a step to the serial chain; a failing step is logged and the chain goes on. A failed
   * save of a message keeps it on screen and asks the student to retry.
   */
  private _chain(step: () => Promise<void>, failureLog: string, saving?: PendingSave): void {
    this._saveChain = this._saveChain.then(async () => {
      try {
        await step();
      } catch (error) {
        console.debug(failureLog + errorText(error));
        if (saving) this._saveFailed(saving, error);
      }
    });
  }

  private _saveFailed({ uid, message, session }: PendingSave, error: unknown): void {
    // an edit took it off the screen: nothing to keep, nothing to ask
    if (session.superseded.has(message)) return;
    if (!session.unsaved.includes(message) && !session.failed.includes(message))
      session.failed.push(message);
    if (session === this._session && this.isOpen) {
      const shown = this._snapshot.messages;
      if (!shown.includes(message)) this._set({ messages: withUnsaved(shown, session) });
    }
    if (this._failureShown || this._onSaveFailed === null) return;
    this._failureShown = true;
    this._onSaveFailed({ outOfSpace: isOutOfSpace(error), retry: () => this.retrySaves(uid) });
  }

  /** Saves again, in order, every message of the open conversation whose save failed. */
  retrySaves = (uid: string): void => {
    this._failureShown = false;
    const session = this._session;
    const first = session.failed[0] ?? session.unsaved[0];
    if (first === undefined) return;
    this._chain(
      async () => {
        await this._ensureChatCreated(uid, session);
        while (session.failed.length > 0) {
          await this._saveIntoChat(uid, session.failed[0]!, session);
          session.failed.shift();
        }
      },
      'Firestore save retry failed: ',
      { uid, message: session.failed[0] ?? first, session },
    );
  };

  // A creation that failed or timed out is tried again, under the id chosen the first time, and
  // the messages that found no conversation then are saved once it exists.
  private async _ensureChatCreated(uid: string, session: ChatSession): Promise<void> {
    if (session.chatId !== null || session.pendingChatId === null) return;
    const chatId = session.pendingChatId;
    session.chatId = await withTimeout(
      this._db.createChat(uid, session.seed, chatId),
      this._storeTimeoutMs,
    );
    session.pendingChatId = null;
    // a conversation just made holds nothing stale
    session.cleanupAfter = null;
    session.hideAfter = null;
    const current = session === this._session && this.isOpen;
    if (current) this._set({ currentChatId: session.chatId });
    try {
      while (session.unsaved.length > 0) {
        const next = session.unsaved[0]!;
        await withTimeout(this._db.saveMessage(uid, session.chatId, next), this._storeTimeoutMs);
        stored(session, next);
        session.unsaved.shift();
      }
    } finally {
      if (current && session === this._session && this.isOpen) this._setupMessagesSubscription();
    }
  }

  /**
   * One chain step: make sure the session's conversation exists and an edit's clean-up is done,
   * then save the message into it.
   */
  private async _saveIntoChat(
    uid: string,
    message: ChatMessage,
    session: ChatSession,
    timeoutMs = this._storeTimeoutMs,
  ): Promise<void> {
    if (session.superseded.has(message)) return;
    try {
      await this._ensureChatCreated(uid, session);
    } finally {
      if (
        session.chatId === null &&
        session.pendingChatId !== null &&
        !session.unsaved.includes(message)
      )
        session.unsaved.push(message);
    }
    if (session.chatId === null) return;
    await this._ensureCleanedUp(uid, session);
    await withTimeout(this._db.saveMessage(uid, session.chatId, message), timeoutMs);
    stored(session, message);
  }

  // Runs only on the chain, and nothing is saved into the conversation before it succeeds: a
  // message saved first would be deleted by it, and the stale ones it removes would come back.
  private async _ensureCleanedUp(uid: string, session: ChatSession): Promise<void> {
    const after = session.cleanupAfter;
    if (after === null || session.chatId === null) return;
    await withTimeout(
      this._db.deleteMessagesAfter(uid, session.chatId, after),
      this._storeTimeoutMs,
    );
    session.cleanupAfter = null;
    if (session.hideAfter !== null && session.hideAfter >= after) session.hideAfter = null;
  }

  private _saveToFirestoreInBackground(
    uid: string,
    message: ChatMessage,
    trimmed: string,
    session: ChatSession,
  ): void {
    this._chain(
      async () => {
        this._beginChatCreation(uid, message, trimmed, session);
        await this._saveIntoChat(uid, message, session);
      },
      'Firestore background save failed (non-critical): ',
      { uid, message, session },
    );
  }

  /** A conversation not stored yet (or deleted from the library) is made for this message. */
  private _beginChatCreation(
    uid: string,
    message: ChatMessage,
    trimmed: string,
    session: ChatSession,
  ): void {
    if (session.chatId !== null || session.chatCreated) return;
    const hasFiles = message.attachments.length > 0;
    session.chatCreated = true;
    session.pendingChatId = session.deletedChatId ?? this._db.newChatId(uid);
    session.deletedChatId = null;
    session.seed = trimmed !== '' ? trimmed : hasFiles ? 'File/Image conversation' : 'New chat';
  }

  protected override editShown(ctx: ChatRequestContext, edited: ChatMessage): Promise<void> {
    const session = ctx.session;
    const onScreen = new Set(this._snapshot.messages);
    const replaced = ctx.shownAtStart.filter((m) => !onScreen.has(m));
    // what the edit took off the screen is never kept for a retry; a question still waiting
    // for its conversation waits on in its edited form
    for (const m of replaced) session.superseded.add(m);
    this._forgetSuperseded(session);
    session.editPending = edited;
    session.hideAfter = earliest(session.hideAfter, edited.timestamp);
    const uid = ctx.user.uid;
    // Behind the saves already chained: a reply still on its way to the store would otherwise
    // land after the deletion and come back. Later saves wait for it in turn, so it never
    // deletes a question asked after the edit. A failed clean-up is tried again before the
    // next save, and the edited question stays on screen until it lands. A conversation that
    // is not stored yet, or was deleted from the library, is made for the edited question.
    this._chain(
      async () => {
        // only a stored conversation can hold stale messages
        if (session.chatId !== null)
          session.cleanupAfter = earliest(session.cleanupAfter, edited.timestamp);
        else session.hideAfter = null;
        // a save chained before the edit may have failed since: what it kept is stale now
        const stale = [...session.failed, ...session.unsaved].filter(
          (m) => m !== edited && (m.id === edited.id || m.timestamp > edited.timestamp),
        );
        for (const m of stale) session.superseded.add(m);
        this._forgetSuperseded(session);
        if (stale.length > 0 && session === this._session && this.isOpen)
          this._set({ messages: this._snapshot.messages.filter((m) => !stale.includes(m)) });
        this._beginChatCreation(uid, edited, edited.text.trim(), session);
        await this._saveIntoChat(uid, edited, session);
      },
      'Firestore edit clean failed: ',
      { uid, message: edited, session },
    );
    return this._saveChain;
  }

  protected override editAnswerShown(
    ctx: ChatRequestContext,
    answer: ChatMessage,
    _cleanup: Promise<void>,
  ): void {
    const uid = ctx.user.uid;
    // on the chain, after the clean-up, so its deletion can never remove the reply it made room for
    this._chain(
      () => this._saveIntoChat(uid, answer, ctx.session, this._editReplySaveTimeoutMs),
      'Firestore edit AI save failed: ',
      { uid, message: answer, session: ctx.session },
    );
  }

  /**
   * The library deleted these conversations. The open one keeps its id, and the next question
   * asked in it creates it again under that id: saved into the deleted document, its messages
   * would vanish from every list.
   */
  chatsDeleted = (ids: readonly string[]): void => {
    const session = this._session;
    const open = this._snapshot.currentChatId;
    if (open === null || session.chatId !== open || !ids.includes(open)) return;
    session.chatId = null;
    session.chatCreated = false;
    session.deletedChatId = open;
  };

  private _forgetSuperseded(session: ChatSession): void {
    session.failed = session.failed.filter((m) => !session.superseded.has(m));
    session.unsaved = session.unsaved.filter((m) => !session.superseded.has(m));
  }

  newChat = (): void => {
    this.stopGeneration();
    this._session = newSession(null);
    this._saveChain = done; // steps already chained still run, into their own conversation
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
    this._session = newSession(chatId);
    this._saveChain = done;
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

interface ChatSession {
  /** The stored conversation, once it exists. */
  chatId: string | null;
  /** Creation has begun (or the conversation was opened from the store). */
  chatCreated: boolean;
  /** The id chosen for a creation that has not landed yet. */
  pendingChatId: string | null;
  seed: string;
  /** Messages whose save found no conversation yet, oldest first. */
  unsaved: ChatMessage[];
  /** The open conversation was deleted; it is created again under this id. */
  deletedChatId: string | null;
  /** Messages whose save failed, oldest first: kept on screen, saved again by a retry. */
  failed: ChatMessage[];
  /** An edit's deletion of the stored messages after this time has not succeeded yet. */
  cleanupAfter: Date | null;
  /** Messages an edit took off the screen: never saved or kept after it. */
  superseded: WeakSet<ChatMessage>;
  /** The latest edited question until it is stored: a list delivered before holds its old text. */
  editPending: ChatMessage | null;
  /** Until an edit's clean-up lands, the stored messages after this time are the stale ones. */
  hideAfter: Date | null;
}

interface PendingSave {
  uid: string;
  message: ChatMessage;
  session: ChatSession;
}

/**
 * The delivered list with the session's messages that are not stored yet, in time order. A
 * waiting message wins over a stored one with its id (an edit not stored yet), and the stale
 * messages an edit's clean-up has still to delete are left out.
 */
function withUnsaved(delivered: readonly ChatMessage[], session: ChatSession): ChatMessage[] {
  const edit = session.editPending;
  const waiting = [...session.unsaved, ...session.failed];
  if (edit !== null && !waiting.includes(edit)) waiting.push(edit);
  const after = earliest(session.hideAfter, session.cleanupAfter)?.getTime() ?? null;
  if (waiting.length === 0 && after === null) return [...delivered];
  const ids = new Set(waiting.map((m) => m.id));
  const kept = delivered.filter(
    (m) => !ids.has(m.id) && (after === null || m.timestamp.getTime() <= after),
  );
  if (waiting.length === 0 && kept.length === delivered.length) return [...delivered];
  return [...kept, ...waiting].sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
}

function earliest(a: Date | null, b: Date | null): Date | null {
  if (a === null) return b;
  if (b === null) return a;
  return a.getTime() <= b.getTime() ? a : b;
}

function stored(session: ChatSession, message: ChatMessage): void {
  if (session.editPending === message) session.editPending = null;
}

function newSession(chatId: string | null): ChatSession {
  return {
    chatId,
    chatCreated: chatId !== null,
    pendingChatId: null,
    seed: '',
    unsaved: [],
    deletedChatId: null,
    failed: [],
    cleanupAfter: null,
    superseded: new WeakSet(),
    editPending: null,
    hideAfter: null,
  };
}

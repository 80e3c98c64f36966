import { ChatMessage } from '../../models/ChatMessage';
import type { StudentProfile } from '../../models/StudentProfile';
import type { GenerateOptions } from '../../services/AIService';
import type { AuthUser } from '../../services/auth/AuthPort';
import type { Stream, Unsubscribe } from '../../services/DatabaseService';
import type { ReadBytes } from '../../platform/files';
import {
  ConversationCore,
  initialConversationState,
  type ChatAi,
  type ConversationState,
  type Haptics,
} from './conversationCore';
import { errorText, withTimeout } from './chatTiming';

export type { ChatAi, SendOptions } from './conversationCore';

export interface ChatStore {
  getStudentProfile(uid: string): Promise<StudentProfile | null>;
  getMessagesStream(uid: string, chatId: string): Stream<ChatMessage[]>;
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
}

export interface ChatSnapshot extends ConversationState {
  readonly isLoadingChat: boolean;
  readonly studentProfile: StudentProfile | null;
  readonly currentChatId: string | null;
}

/** What a request of the main chat remembers from its start. */
interface ChatRequestContext {
  user: AuthUser;
  session: ChatSession;
  chatIdAtStart: string | null;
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

  constructor(options: ChatControllerOptions) {
    super(
      {
        ...initialConversationState,
        isLoadingChat: false,
        studentProfile: null,
        currentChatId: null,
      },
      options,
    );
    this._db = options.db;
    this._auth = options.auth;
    this._storeTimeoutMs = options.storeTimeoutMs;
    this._editReplySaveTimeoutMs = options.editReplySaveTimeoutMs;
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

  private _setupMessagesSubscription(): void {
    this._messagesSubscription?.();
    this._messagesSubscription = null;
    const uid = this._uid;
    const chatId = this._snapshot.currentChatId;
    if (uid !== null && chatId !== null) {
      let active = true;
      const stop = this._db.getMessagesStream(uid, chatId).subscribe(
        (messages) => {
          if (!active || !this.isOpen) return;
          // the store is the source of truth: a delivered list replaces the screen's list
          this._set({ messages: [...messages], isLoadingChat: false });
          this.scrollToBottom();
        },
        (error) => {
          console.debug(`Firestore stream error: ${errorText(error)}`);
          if (active && this.isOpen) this._set({ isLoadingChat: false });
        },
      );
      this._messagesSubscription = () => {
        active = false;
        stop();
      };
    } else if (chatId === null) {
      this._set({ messages: [], isLoadingChat: false });
    }
  }

  // read before the input is cleared: with nobody signed in the typed question stays in the bar
  protected override beginRequest(): ChatRequestContext | null {
    const user = this._auth.currentUser;
    if (user === null) return null;
    return { user, session: this._session, chatIdAtStart: this._snapshot.currentChatId };
  }

  protected override async requestOptions(ctx: ChatRequestContext): Promise<GenerateOptions> {
    return { studentId: ctx.user.uid, profile: await this._profileForRequest(ctx.user.uid) };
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
    );
  }

  private async _profileForRequest(uid: string): Promise<StudentProfile | null> {
    if (this._snapshot.studentProfile !== null) return this._snapshot.studentProfile;
    const profile = await this._db.getStudentProfile(uid);
    if (this.isOpen && profile !== null) this._set({ studentProfile: profile });
    return profile;
  }

  /** Appends a step to the serial chain; a failing step is logged and the chain goes on. */
  private _chain(step: () => Promise<void>, failureLog: string): void {
    this._saveChain = this._saveChain.then(async () => {
      try {
        await step();
      } catch (error) {
        console.debug(failureLog + errorText(error));
      }
    });
  }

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
    const current = session === this._session && this.isOpen;
    if (current) this._set({ currentChatId: session.chatId });
    try {
      while (session.unsaved.length > 0) {
        const next = session.unsaved[0]!;
        await withTimeout(this._db.saveMessage(uid, session.chatId, next), this._storeTimeoutMs);
        session.unsaved.shift();
      }
    } finally {
      if (current && session === this._session && this.isOpen) this._setupMessagesSubscription();
    }
  }

  /** One chain step: make sure the session's conversation exists, then save the message into it. */
  private async _saveIntoChat(
    uid: string,
    message: ChatMessage,
    session: ChatSession,
  ): Promise<void> {
    try {
      await this._ensureChatCreated(uid, session);
    } finally {
      if (session.chatId === null && session.pendingChatId !== null) session.unsaved.push(message);
    }
    if (session.chatId === null) return;
    await withTimeout(this._db.saveMessage(uid, session.chatId, message), this._storeTimeoutMs);
  }

  private _saveToFirestoreInBackground(
    uid: string,
    message: ChatMessage,
    trimmed: string,
    session: ChatSession,
  ): void {
    const hasFiles = message.attachments.length > 0;
    this._chain(async () => {
      if (session.chatId === null && !session.chatCreated) {
        session.chatCreated = true;
        session.pendingChatId = session.deletedChatId ?? this._db.newChatId(uid);
        session.deletedChatId = null;
        session.seed = trimmed !== '' ? trimmed : hasFiles ? 'File/Image conversation' : 'New chat';
      }
      await this._saveIntoChat(uid, message, session);
    }, 'Firestore background save failed (non-critical): ');
  }

  protected override editShown(ctx: ChatRequestContext, edited: ChatMessage): Promise<void> {
    const chatId = this._storedChatId();
    if (chatId === null) return done;
    const uid = ctx.user.uid;
    // Behind the saves already chained: a reply still on its way to the store would otherwise
    // land after the deletion and come back. Later saves wait for it in turn, so it never
    // deletes a question asked after the edit.
    const cleanup = this._saveChain.then(async () => {
      try {
        await withTimeout(
          this._db.deleteMessagesAfter(uid, chatId, edited.timestamp),
          this._storeTimeoutMs,
        );
        await withTimeout(this._db.saveMessage(uid, chatId, edited), this._storeTimeoutMs);
      } catch (error) {
        console.debug(`Firestore edit clean failed: ${errorText(error)}`);
      }
    });
    this._saveChain = cleanup;
    return cleanup;
  }

  protected override editAnswerShown(
    ctx: ChatRequestContext,
    answer: ChatMessage,
    cleanup: Promise<void>,
  ): void {
    const chatId = this._storedChatId();
    if (chatId === null) return;
    // after the clean-up, so its deletion can never remove the reply it made room for
    void cleanup
      .then(() =>
        withTimeout(
          this._db.saveMessage(ctx.user.uid, chatId, answer),
          this._editReplySaveTimeoutMs,
        ),
      )
      .catch((error: unknown) =>
        console.debug(`Firestore edit AI save failed: ${errorText(error)}`),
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

  /** The open conversation while it exists in the store; null while it waits to be created. */
  private _storedChatId(): string | null {
    return this._session.deletedChatId === null ? this._snapshot.currentChatId : null;
  }

  newChat = (): void => {
    this.stopGeneration();
    this._session = newSession(null);
    this._saveChain = done; // steps already chained still run, into their own conversation
    this._set({ currentChatId: null, messages: [], responseConfig: null });
    this._setupMessagesSubscription();
  };

  onChatTap = (chatId: string): void => {
    this.stopGeneration();
    this._session = newSession(chatId);
    this._saveChain = done;
    this._set({ currentChatId: chatId, messages: [], isLoadingChat: true, responseConfig: null });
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
}

function newSession(chatId: string | null): ChatSession {
  return {
    chatId,
    chatCreated: chatId !== null,
    pendingChatId: null,
    seed: '',
    unsaved: [],
    deletedChatId: null,
  };
}

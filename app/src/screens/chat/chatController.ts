import { ChatMessage } from '../../models/ChatMessage';
import type { StudentProfile } from '../../models/StudentProfile';
import { VemraMode } from '../../models/VemraMode';
import type { AttachedFile, GenerateOptions } from '../../services/AIService';
import type { AuthUser } from '../../services/auth/AuthPort';
import type { Stream, Unsubscribe } from '../../services/DatabaseService';
import {
  AdaptiveResponseClassifier,
  type AdaptiveAnimationConfig,
} from '../../response-visualization/AdaptiveResponseClassifier';
import { lightImpact, mediumImpact } from '../../platform/haptics';
import { ExternalStore } from '../../ui/ExternalStore';
import { describeQuestionAttachments, readPickedBytes, type PickedFile } from './attachments';
import {
  attachedFilesText,
  busyMessageText,
  defaultImageQuestion,
  errorText,
  withTimeout,
} from './chatTiming';

export interface ChatAi {
  generateResponse(
    attachments: readonly AttachedFile[],
    history: readonly ChatMessage[],
    mode: string,
    text: string,
    options?: GenerateOptions,
  ): Promise<string>;
}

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
  readBytes?: (file: PickedFile) => Promise<Uint8Array>;
  haptics?: { light(): void; medium(): void };
}

export interface ChatSnapshot {
  readonly messages: readonly ChatMessage[];
  readonly inputText: string;
  readonly isGenerating: boolean;
  readonly isLoadingChat: boolean;
  readonly selectedMode: VemraMode;
  readonly studentProfile: StudentProfile | null;
  readonly currentChatId: string | null;
  readonly responseConfig: AdaptiveAnimationConfig | null;
  /** Grows each time the list should scroll to its bottom. */
  readonly scrollRequest: number;
}

export interface SendOptions {
  attachments?: readonly PickedFile[];
  mode?: VemraMode | null;
}

const done: Promise<void> = Promise.resolve();

/** The chat screen's state and operations, without React. */
export class ChatController extends ExternalStore<ChatSnapshot> {
  private _messagesSubscription: Unsubscribe | null = null;
  private _saveChain: Promise<void> = done;
  // What the save chain knows about the open conversation. A new chat or opening another
  // conversation starts a new session, so steps chained before save where they belong.
  private _session: ChatSession = newSession(null);
  private _requestCounter = 0;
  private _open = false;
  private readonly _ai: ChatAi;
  private readonly _db: ChatStore;
  private readonly _auth: ChatUserSource;
  private readonly _storeTimeoutMs: number;
  private readonly _editReplySaveTimeoutMs: number;
  private readonly _readBytes: (file: PickedFile) => Promise<Uint8Array>;
  private readonly _haptics: { light(): void; medium(): void };

  constructor(options: ChatControllerOptions) {
    super({
      messages: [],
      inputText: '',
      isGenerating: false,
      isLoadingChat: false,
      selectedMode: VemraMode.learning,
      studentProfile: null,
      currentChatId: null,
      responseConfig: null,
      scrollRequest: 0,
    });
    this._ai = options.ai;
    this._db = options.db;
    this._auth = options.auth;
    this._storeTimeoutMs = options.storeTimeoutMs;
    this._editReplySaveTimeoutMs = options.editReplySaveTimeoutMs;
    this._readBytes = options.readBytes ?? readPickedBytes;
    this._haptics = options.haptics ?? {
      light: () => void lightImpact(),
      medium: () => void mediumImpact(),
    };
  }

  /** Tail of the background save chain; tests wait on it. */
  get saveChain(): Promise<void> {
    return this._saveChain;
  }

  get requestCounter(): number {
    return this._requestCounter;
  }

  private _scrollToBottom(): void {
    this._set({ scrollRequest: this._snapshot.scrollRequest + 1 });
  }

  private get _uid(): string | null {
    return this._auth.currentUser?.uid ?? null;
  }

  open(): void {
    if (this._open) return;
    this._open = true;
    this._setupMessagesSubscription();
    void this._loadStudentProfile();
  }

  close(): void {
    this._open = false;
    this._messagesSubscription?.();
    this._messagesSubscription = null;
  }

  setInputText = (text: string): void => {
    if (text !== this._snapshot.inputText) this._set({ inputText: text });
  };

  setMode = (mode: VemraMode): void => {
    this._set({ selectedMode: mode });
  };

  _loadStudentProfile = async (): Promise<void> => {
    const uid = this._uid;
    if (uid === null) return;
    const profile = await this._db.getStudentProfile(uid);
    if (this._open) this._set({ studentProfile: profile });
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
          if (!active || !this._open) return;
          // the store is the source of truth: a delivered list replaces the screen's list
          this._set({ messages: [...messages], isLoadingChat: false });
          this._scrollToBottom();
        },
        (error) => {
          console.debug(`Firestore stream error: ${errorText(error)}`);
          if (active && this._open) this._set({ isLoadingChat: false });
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

  /** Returns false when the question was not taken, so the input bar keeps what it holds. */
  _sendMessage = (text: string, options: SendOptions = {}): boolean => {
    const attachments = options.attachments ?? [];
    if (this._snapshot.isGenerating) return false;
    const trimmed = text.trim();
    if (trimmed === '' && attachments.length === 0) return false;
    // read before clearing: with nobody signed in the typed question stays in the bar
    const user = this._auth.currentUser;
    if (user === null) return false;
    this._set({ inputText: '' });
    void this._send(user, trimmed, attachments, options.mode ?? this._snapshot.selectedMode);
    return true;
  };

  private async _send(
    user: AuthUser,
    trimmed: string,
    files: readonly PickedFile[],
    mode: VemraMode,
  ): Promise<void> {
    const messageText = trimmed === '' ? attachedFilesText : trimmed;
    const chatIdAtStart = this._snapshot.currentChatId;
    const session = this._session;
    const request = ++this._requestCounter;
    const sentAt = Date.now();
    const classification = AdaptiveResponseClassifier.classify(mode.label, trimmed, files);
    // the question shows at once; its attachments are described while it is pending
    this._set({ isGenerating: true, responseConfig: classification });
    const attachments = await describeQuestionAttachments(trimmed, files, this._readBytes);
    const message = new ChatMessage({
      id: String(sentAt),
      text: messageText,
      isUser: true,
      timestamp: new Date(), // the id keeps the moment the send began
      attachments,
    });
    if (!this._open || session !== this._session) return;
    const history = [...this._snapshot.messages];
    this._set({ messages: [...history, message] });
    this._scrollToBottom();
    this._saveToFirestoreInBackground(user.uid, message, trimmed, files, session);
    if (request !== this._requestCounter) return; // stopped while the files were read

    const question = trimmed === '' ? defaultImageQuestion : trimmed;
    try {
      const profile = await this._profileForRequest(user.uid);
      const reply = await this._ai.generateResponse(files, history, mode.backendId, question, {
        studentId: user.uid,
        profile,
      });
      if (!this._open) return;
      if (request !== this._requestCounter) {
        console.debug(
          `[Chat] Request #${request} was cancelled/stopped. Suppressing local append.`,
        );
        return;
      }
      if (chatIdAtStart !== null && chatIdAtStart !== this._snapshot.currentChatId) {
        console.debug(
          '[Chat] Active chat changed during AI generation. Suppressing local append to prevent cross-chat leakage.',
        );
        return;
      }
      const answer = this._showAnswer(reply);
      this._chain(
        () => this._saveIntoChat(user.uid, answer, session),
        'Firestore AI save failed (non-critical): ',
      );
    } catch {
      this._appendBusy(request);
    }
  }

  private _showAnswer(reply: string): ChatMessage {
    const answer = this._tutorMessage(reply, Date.now() + 1);
    this._set({
      messages: [...this._snapshot.messages, answer],
      isGenerating: false,
      responseConfig: null,
    });
    this._scrollToBottom();
    this._haptics.light();
    return answer;
  }

  private _tutorMessage(text: string, at: number): ChatMessage {
    return new ChatMessage({ id: String(at), text, isUser: false, timestamp: new Date(at) });
  }

  private _appendBusy(request: number): void {
    if (!this._open || request !== this._requestCounter) return;
    const now = Date.now();
    this._set({
      isGenerating: false,
      responseConfig: null,
      messages: [...this._snapshot.messages, this._tutorMessage(busyMessageText, now)],
    });
  }

  private async _profileForRequest(uid: string): Promise<StudentProfile | null> {
    if (this._snapshot.studentProfile !== null) return this._snapshot.studentProfile;
    const profile = await this._db.getStudentProfile(uid);
    if (this._open && profile !== null) this._set({ studentProfile: profile });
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
    const current = session === this._session && this._open;
    if (current) this._set({ currentChatId: session.chatId });
    try {
      while (session.unsaved.length > 0) {
        const next = session.unsaved[0]!;
        await withTimeout(this._db.saveMessage(uid, session.chatId, next), this._storeTimeoutMs);
        session.unsaved.shift();
      }
    } finally {
      if (current && session === this._session && this._open) this._setupMessagesSubscription();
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
    files: readonly PickedFile[],
    session: ChatSession,
  ): void {
    this._chain(async () => {
      if (session.chatId === null && !session.chatCreated) {
        session.chatCreated = true;
        session.pendingChatId = session.deletedChatId ?? this._db.newChatId(uid);
        session.deletedChatId = null;
        session.seed =
          trimmed !== '' ? trimmed : files.length > 0 ? 'File/Image conversation' : 'New chat';
      }
      await this._saveIntoChat(uid, message, session);
    }, 'Firestore background save failed (non-critical): ');
  }

  _editMessage = (index: number, newText: string): void => {
    const messages = this._snapshot.messages;
    const user = this._auth.currentUser;
    if (index < 0 || index >= messages.length || user === null) return;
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
    const request = ++this._requestCounter;
    const history = messages.slice(0, index);
    this._set({
      messages: [...history, edited],
      isGenerating: true,
      responseConfig: classification,
    });
    this._scrollToBottom();

    const chatId = this._storedChatId();
    let cleanup: Promise<void> = done;
    if (chatId !== null) {
      // Behind the saves already chained: a reply still on its way to the store would otherwise
      // land after the deletion and come back. Later saves wait for it in turn, so it never
      // deletes a question asked after the edit.
      cleanup = this._saveChain.then(async () => {
        try {
          await withTimeout(
            this._db.deleteMessagesAfter(user.uid, chatId, edited.timestamp),
            this._storeTimeoutMs,
          );
          await withTimeout(this._db.saveMessage(user.uid, chatId, edited), this._storeTimeoutMs);
        } catch (error) {
          console.debug(`Firestore edit clean failed: ${errorText(error)}`);
        }
      });
      this._saveChain = cleanup;
    }
    void this._askAfterEdit(user.uid, request, history, newText, mode, cleanup);
  };

  private async _askAfterEdit(
    uid: string,
    request: number,
    history: readonly ChatMessage[],
    text: string,
    mode: VemraMode,
    cleanup: Promise<void>,
  ): Promise<void> {
    try {
      const profile = await this._profileForRequest(uid);
      const reply = await this._ai.generateResponse([], history, mode.backendId, text, {
        studentId: uid,
        profile,
      });
      if (!this._open || request !== this._requestCounter) return;
      const answer = this._showAnswer(reply);
      const chatId = this._storedChatId();
      if (chatId !== null) {
        // after the clean-up, so its deletion can never remove the reply it made room for
        void cleanup
          .then(() =>
            withTimeout(this._db.saveMessage(uid, chatId, answer), this._editReplySaveTimeoutMs),
          )
          .catch((error: unknown) =>
            console.debug(`Firestore edit AI save failed: ${errorText(error)}`),
          );
      }
    } catch {
      this._appendBusy(request);
    }
  }

  _regenerateMessage = (index: number): void => {
    const before = this._snapshot.messages[index - 1];
    if (index > 0 && before?.isUser) this._editMessage(index - 1, before.text);
  };

  _stopGeneration = (): void => {
    if (!this._snapshot.isGenerating) return;
    this._requestCounter++;
    this._set({ isGenerating: false, responseConfig: null });
    this._haptics.medium();
  };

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

  _newChat = (): void => {
    this._stopGeneration();
    this._session = newSession(null);
    this._saveChain = done; // steps already chained still run, into their own conversation
    this._set({ currentChatId: null, messages: [], responseConfig: null });
    this._setupMessagesSubscription();
  };

  _onChatTap = (chatId: string): void => {
    this._stopGeneration();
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

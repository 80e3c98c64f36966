import type { ChatMessage } from '../models/ChatMessage';
import type { GenerateOptions } from '../services/AIService';
import type { ReadBytes } from '../platform/files';
import { beginPrivateMedia, endPrivateMedia } from '../platform/mediaStore';
import {
  ConversationCore,
  initialConversationState,
  type ChatAi,
  type ConversationState,
  type Haptics,
} from './conversationCore';
import { memoryCommand, memoryReplies, type MemoryCommand } from './chatMemory';
import type { ChatUserSource } from './mainChat';

export const LOGIN_PROMPT_DELAY_MS = 600;
const GUEST_FREE_QUESTIONS = 2;

export interface TempChatControllerOptions {
  ai: ChatAi;
  auth: ChatUserSource;
  readBytes?: ReadBytes;
  haptics?: Haptics;
  /** What replies are drawn with; a reply waits for it (see `ConversationCoreOptions`). */
  replyRenderer?: () => Promise<unknown>;
  media?: PrivateMedia;
}

/** Where a private session's picked files are kept, and deleted when the session ends. */
export interface PrivateMedia {
  begin(): string;
  end(id: string): Promise<void>;
}

const mediaStoreSessions: PrivateMedia = { begin: beginPrivateMedia, end: endPrivateMedia };

export interface TempChatSnapshot extends ConversationState {
  readonly loginPromptOpen: boolean;
  /** The media session picked files are stored under; null while the screen is closed. */
  readonly mediaSession: string | null;
}

/** A private request carries nothing from its start. */
type PrivateRequest = Record<string, never>;

/** A private session: the shared conversation core, kept in memory only, plus the guest rule. */
export class TempChatController extends ConversationCore<TempChatSnapshot, PrivateRequest> {
  private _guestMessageCount = 0;
  private _loginPromptShown = false;
  private _memoryAsked: MemoryCommand['kind'] | null = null;
  private readonly _auth: ChatUserSource;
  private readonly _media: PrivateMedia;
  protected override readonly sendReplyOffsetMs = 0;
  protected override readonly busyWithFeedback = true;

  constructor(options: TempChatControllerOptions) {
    super({ ...initialConversationState, loginPromptOpen: false, mediaSession: null }, options);
    this._auth = options.auth;
    this._media = options.media ?? mediaStoreSessions;
  }

  get guestMessageCount(): number {
    return this._guestMessageCount;
  }

  open(): void {
    this.isOpen = true;
    if (this._snapshot.mediaSession === null) this._set({ mediaSession: this._media.begin() });
  }

  /** Leaving ends the session: its messages go with the screen, its files from the device. */
  close(): void {
    this.isOpen = false;
    this.cancelBusyRetries();
    const session = this._snapshot.mediaSession;
    if (session === null) return;
    this._set({ mediaSession: null });
    void this._media.end(session).catch((error: unknown) => {
      console.debug(`[TempChat] Private files not deleted: ${String(error)}`);
    });
  }

  closeLoginPrompt = (): void => {
    this._set({ loginPromptOpen: false });
  };

  // nobody needs to be signed in, and nothing about the student is ever sent
  protected override beginRequest(): PrivateRequest {
    return {};
  }

  protected override async requestOptions(): Promise<GenerateOptions> {
    return {};
  }

  protected override requestOptionsNow(): GenerateOptions {
    return {};
  }

  protected override questionShown(
    _ctx: PrivateRequest,
    message: ChatMessage,
    trimmed: string,
  ): void {
    this._guestMessageCount++;
    this._memoryAsked =
      message.attachments.length === 0 ? (memoryCommand(trimmed)?.kind ?? null) : null;
  }

  // a guest is asked once to sign in; that question stays without an answer. "Remember that …"
  // and "forget that …" are told that a private chat keeps and changes nothing, rather than sent
  // to the tutor as questions.
  protected override holdsBack(_ctx: PrivateRequest, request: number): boolean {
    if (
      this._auth.currentUser !== null ||
      this._guestMessageCount <= GUEST_FREE_QUESTIONS ||
      this._loginPromptShown
    ) {
      const asked = this._memoryAsked;
      if (asked === null) return false;
      const reply =
        asked === 'remember' ? memoryReplies.privateChat() : memoryReplies.privateChatForget();
      // after the question is drawn, which waits for the next task
      setTimeout(() => this.showOwnReply(request, reply), 0);
      return true;
    }
    this._loginPromptShown = true;
    setTimeout(() => {
      if (!this.isOpen) return;
      this._set({ loginPromptOpen: true });
      this.endPending(request);
    }, LOGIN_PROMPT_DELAY_MS);
    return true;
  }
}

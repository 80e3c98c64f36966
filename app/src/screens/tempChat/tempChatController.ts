/*
 * Keeps a private conversation in memory and turns questions into calls to the AI service.
 * _sendMessage checks the input and starts _send, which reads attachments, adds the question and
 * then either schedules the sign-in prompt or asks for a reply; _editMessage cuts the conversation
 * back and asks again. Replies arrive in _appendReply, which also ends the generating state. A
 * request counter guards the asynchronous steps: a new question, an edit or a stop raises it, and
 * a reply with an older number is dropped. open must come before sending, because results are
 * discarded while closed.
 */
import { ChatMessage } from '../../models/ChatMessage';
import { VemraMode } from '../../models/VemraMode';
import {
  AdaptiveResponseClassifier,
  type AdaptiveAnimationConfig,
} from '../../response-visualization/AdaptiveResponseClassifier';
import { lightImpact, mediumImpact } from '../../platform/haptics';
import { ExternalStore } from '../../ui/ExternalStore';
import { describeQuestionAttachments, readPickedBytes, type PickedFile } from '../chat/attachments';
import type { ChatAi, ChatUserSource, SendOptions } from '../chat/chatController';
import { attachedFilesText, busyMessageText, defaultImageQuestion } from '../chat/chatTiming';

export const LOGIN_PROMPT_DELAY_MS = 600;
/**
 * With 2 here, a guest's third question brings up the prompt in place of a reply. Edits and
 * regenerated replies are not counted.
 */
const GUEST_FREE_QUESTIONS = 2;

export interface TempChatControllerOptions {
  ai: ChatAi;
  auth: ChatUserSource;
  readBytes?: (file: PickedFile) => Promise<Uint8Array>;
  haptics?: { light(): void; medium(): void };
  /** Shows the sign-in prompt; called at most once per screen. */
  onShowLoginPrompt?: () => void;
}

export interface TempChatSnapshot {
  readonly messages: readonly ChatMessage[];
  readonly inputText: string;
  readonly isGenerating: boolean;
  readonly selectedMode: VemraMode;
  readonly responseConfig: AdaptiveAnimationConfig | null;
  readonly loginPromptOpen: boolean;
  /**
   * A counter and not a flag, so two requests in a row still give two different values.
   */
  readonly scrollRequest: number;
}

/** A private session: kept in memory only, no student id or profile ever sent. */
export class TempChatController extends ExternalStore<TempChatSnapshot> {
  private _requestCounter = 0;
  private _guestMessageCount = 0;
  /**
   * Not reset, so after the one prompt a guest's later questions go to the AI service.
   */
  private _loginPromptShown = false;
  private _open = false;
  private readonly _ai: ChatAi;
  private readonly _auth: ChatUserSource;
  private readonly _readBytes: (file: PickedFile) => Promise<Uint8Array>;
  private readonly _haptics: { light(): void; medium(): void };

  constructor(options: TempChatControllerOptions) {
    super({
      messages: [],
      inputText: '',
      isGenerating: false,
      selectedMode: VemraMode.learning,
      responseConfig: null,
      loginPromptOpen: false,
      scrollRequest: 0,
    });
    this._ai = options.ai;
    this._auth = options.auth;
    this._readBytes = options.readBytes ?? readPickedBytes;
    this._haptics = options.haptics ?? {
      light: () => void lightImpact(),
      medium: () => void mediumImpact(),
    };
  }

  get guestMessageCount(): number {
    return this._guestMessageCount;
  }

  private _scrollToBottom(): void {
    this._set({ scrollRequest: this._snapshot.scrollRequest + 1 });
  }

  open(): void {
    this._open = true;
  }

  close(): void {
    this._open = false;
  }

  setInputText = (text: string): void => {
    if (text !== this._snapshot.inputText) this._set({ inputText: text });
  };

  setMode = (mode: VemraMode): void => {
    this._set({ selectedMode: mode });
  };

  closeLoginPrompt = (): void => {
    this._set({ loginPromptOpen: false });
  };

  /**
   * The result says whether the question was accepted, not whether it was answered; _send carries
   * on after the return. A refusal, while generating or with neither text nor files, leaves the
   * input text in place.
   */
  _sendMessage = (text: string, options: SendOptions = {}): boolean => {
    const files = options.attachments ?? [];
    if (this._snapshot.isGenerating) return false;
    const trimmed = text.trim();
    if (trimmed === '' && files.length === 0) return false;
    this._set({ inputText: '' });
    void this._send(trimmed, files, options.mode ?? this._snapshot.selectedMode);
    return true;
  };

  private async _send(
    trimmed: string,
    files: readonly PickedFile[],
    mode: VemraMode,
  ): Promise<void> {
    const request = ++this._requestCounter;
    const classification = AdaptiveResponseClassifier.classify(mode.label, trimmed, files);
    // Set before the first await, so a second question is refused while files are being read.
    this._set({ isGenerating: true, responseConfig: classification });
    const attachments = await describeQuestionAttachments(trimmed, files, this._readBytes);
    if (!this._open) return;
    const shownAt = Date.now();
    const message = new ChatMessage({
      id: String(shownAt),
      text: trimmed === '' ? attachedFilesText : trimmed,
      isUser: true,
      timestamp: new Date(shownAt),
      attachments,
    });
    // Taken before the question is added, because the question goes to generateResponse as a
    // separate argument and would otherwise be sent twice.
    const history = [...this._snapshot.messages];
    this._guestMessageCount++;
    // Happens even if a stop came during the file read: the question stays in the list and only
    // the reply is skipped.
    this._set({ messages: [...history, message] });
    this._scrollToBottom();
    if (request !== this._requestCounter) return; // stopped while the files were read

    if (
      this._auth.currentUser === null &&
      this._guestMessageCount > GUEST_FREE_QUESTIONS &&
      !this._loginPromptShown
    ) {
      this._loginPromptShown = true;
      setTimeout(() => {
        if (!this._open) return;
        this._set({ loginPromptOpen: true });
        // The prompt opens either way, but an edit made during the delay has its own request
        // running, and clearing the state here would end that one's progress display.
        if (request === this._requestCounter)
          this._set({ isGenerating: false, responseConfig: null });
      }, LOGIN_PROMPT_DELAY_MS);
      return;
    }

    try {
      const reply = await this._ai.generateResponse(
        files,
        history,
        mode.backendId,
        trimmed === '' ? defaultImageQuestion : trimmed,
      );
      // Checked again after the wait, as in the catch branch, since the page may have closed or
      // the request been replaced meanwhile.
      if (!this._open || request !== this._requestCounter) return;
      this._appendReply(reply);
    } catch {
      if (!this._open || request !== this._requestCounter) return;
      this._appendReply(busyMessageText);
    }
  }

  private _appendReply(text: string, offsetMs = 0): void {
    const at = Date.now() + offsetMs;
    const reply = new ChatMessage({ id: String(at), text, isUser: false, timestamp: new Date(at) });
    this._set({
      messages: [...this._snapshot.messages, reply],
      isGenerating: false,
      responseConfig: null,
    });
    this._scrollToBottom();
    this._haptics.light();
  }

  /**
   * Editing index 2 of five messages keeps 0 and 1, replaces 2 and drops 3 and 4. The edited
   * message keeps its id and timestamp. An index out of range does nothing.
   */
  _editMessage = (index: number, newText: string): void => {
    const messages = this._snapshot.messages;
    if (index < 0 || index >= messages.length) return;
    const original = messages[index]!;
    const edited = new ChatMessage({
      id: original.id,
      text: newText,
      isUser: true,
      timestamp: original.timestamp,
      attachments: original.attachments,
    });
    const mode = this._snapshot.selectedMode;
    const request = ++this._requestCounter;
    const history = messages.slice(0, index);
    this._set({
      messages: [...history, edited],
      isGenerating: true,
      responseConfig: AdaptiveResponseClassifier.classify(mode.label, newText),
    });
    this._scrollToBottom();
    // A failed call is turned into the busy text first, so success and failure share the same
    // staleness check and _appendReply.
    void this._ai
      .generateResponse([], history, mode.backendId, newText)
      .then(
        (reply) => reply,
        () => busyMessageText,
      )
      .then((reply) => {
        if (!this._open || request !== this._requestCounter) return;
        this._appendReply(reply, reply === busyMessageText ? 0 : 1);
      });
  };

  /**
   * Takes the index of the reply and resends the question directly before it, which drops that
   * reply and what follows. Nothing happens at index 0 or when the message before is not the
   * user's.
   */
  _regenerateMessage = (index: number): void => {
    const before = this._snapshot.messages[index - 1];
    if (index > 0 && before?.isUser) this._editMessage(index - 1, before.text);
  };

  _stopGeneration = (): void => {
    if (!this._snapshot.isGenerating) return;
    // The service call itself keeps running; raising the counter makes its result stale when it
    // arrives.
    this._requestCounter++;
    this._set({ isGenerating: false, responseConfig: null });
    this._haptics.medium();
  };
}

/*
 * Puts the browser's recognition API and the Capacitor plug-in behind one interface and hands out
 * a single instance, chosen by platform on first use. `initialize` stores the callbacks and must
 * succeed before `listen`: without it the web side returns quietly and the native side reports to
 * empty handlers. A start that fails goes to `onError` instead of rejecting. The end of listening
 * arrives as 'done' on the web but 'notListening' natively, so callers must accept both.
 */
import { isNative } from './native';

export type RecognitionStatus = 'listening' | 'done' | 'notListening';

export interface SpeechRecognizer {
  /** Whether this device has a recogniser at all. */
  isAvailable(): boolean;
  requestPermission(): Promise<boolean>;
  /** False when the recogniser cannot be started; the handlers stay for the next listen. */
  initialize(
    onError: (error: string) => void,
    onStatus: (status: RecognitionStatus) => void,
  ): Promise<boolean>;
  /** Every result, partial or final, is the whole recognised text so far. */
  listen(onResult: (words: string) => void): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Declares just the parts of the Web Speech API used here; index 0 of a result is its first
 * alternative.
 */
interface WebRecognitionResultList {
  length: number;
  [index: number]: { 0: { transcript: string } };
}
interface WebRecognition {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  onresult: ((event: { results: WebRecognitionResultList }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  onstart: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type WebRecognitionCtor = new () => WebRecognition;

function webCtor(): WebRecognitionCtor | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as {
    SpeechRecognition?: WebRecognitionCtor;
    webkitSpeechRecognition?: WebRecognitionCtor;
  };
  // Some browsers offer the constructor only under the webkit prefix.
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

class WebSpeechRecognizer implements SpeechRecognizer {
  private _rec: WebRecognition | null = null;
  private _onError: (error: string) => void = () => {};
  private _onStatus: (status: RecognitionStatus) => void = () => {};

  isAvailable(): boolean {
    return webCtor() !== null;
  }

  /**
   * Asks by opening the microphone for a moment: `getUserMedia` brings up the prompt, and a
   * refusal or a missing microphone rejects and gives false.
   */
  async requestPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // Without this the microphone would stay open after the question was answered.
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async initialize(
    onError: (error: string) => void,
    onStatus: (status: RecognitionStatus) => void,
  ): Promise<boolean> {
    const Ctor = webCtor();
    if (!Ctor) return false;
    try {
      this._rec?.abort();
      const rec = new Ctor();
      // one utterance, as the confirmation mode: the recogniser ends by itself once the student pauses
      rec.continuous = false;
      rec.interimResults = true;
      rec.lang = navigator.language;
      this._onError = onError;
      this._onStatus = onStatus;
      rec.onerror = (e) => this._onError(e.error);
      rec.onend = () => this._onStatus('done');
      rec.onstart = () => this._onStatus('listening');
      this._rec = rec;
      return true;
    } catch {
      return false;
    }
  }

  async listen(onResult: (words: string) => void): Promise<void> {
    const rec = this._rec;
    if (!rec) return;
    rec.onresult = (event) => {
      let words = '';
      // The event carries the results of the whole session, so the text is rebuilt from index 0:
      // 'good ' and 'morning' give 'good morning', and a revised partial replaces its earlier
      // wording instead of being appended.
      for (let i = 0; i < event.results.length; i++) words += event.results[i]![0].transcript;
      onResult(words);
    };
    try {
      // Throws when this recogniser is already running.
      rec.start();
    } catch (error) {
      this._onError(String(error));
    }
  }

  async stop(): Promise<void> {
    // Unlike `abort()`, this lets the engine still return a result for the audio it has heard;
    // 'done' then follows through `onend`.
    this._rec?.stop();
  }
}

class NativeSpeechRecognizer implements SpeechRecognizer {
  private _onStatus: (status: RecognitionStatus) => void = () => {};
  private _onError: (error: string) => void = () => {};
  private _removers: (() => Promise<void>)[] = [];

  /**
   * A synchronous answer cannot wait for the plug-in, so the real check is in `initialize`, which
   * gives false when `plugin.available()` says there is no recogniser.
   */
  isAvailable(): boolean {
    return true;
  }

  /**
   * Called inside the try block of each user, so a plug-in that fails to load counts as a refusal
   * or an error report, not a rejection.
   */
  private async _plugin() {
    return (await import('@capacitor-community/speech-recognition')).SpeechRecognition;
  }

  async requestPermission(): Promise<boolean> {
    try {
      const plugin = await this._plugin();
      const result = await plugin.requestPermissions();
      return result.speechRecognition === 'granted';
    } catch {
      return false;
    }
  }

  async initialize(
    onError: (error: string) => void,
    onStatus: (status: RecognitionStatus) => void,
  ): Promise<boolean> {
    try {
      const plugin = await this._plugin();
      const { available } = await plugin.available();
      if (!available) return false;
      this._onError = onError;
      this._onStatus = onStatus;
      return true;
    } catch {
      return false;
    }
  }

  async listen(onResult: (words: string) => void): Promise<void> {
    try {
      const plugin = await this._plugin();
      // Left in place, the listeners of an earlier `listen` would pass the new words to the old
      // `onResult` too.
      await this._clearListeners();
      const partial = await plugin.addListener('partialResults', (data: { matches?: string[] }) => {
        const words = data.matches?.[0];
        if (words !== undefined) onResult(words);
      });
      const state = await plugin.addListener('listeningState', (data: { status: string }) => {
        this._onStatus(data.status === 'started' ? 'listening' : 'notListening');
      });
      this._removers = [() => partial.remove(), () => state.remove()];
      // Started last, so the listeners are in place before the first event can come.
      await plugin.start({ partialResults: true, popup: false, maxResults: 1 });
    } catch (error) {
      this._onError(String(error));
    }
  }

  private async _clearListeners(): Promise<void> {
    // The list is swapped out before anything is awaited, so an overlapping call finds it empty
    // and removes nothing twice. A removal that fails is swallowed by itself and does not hold up
    // the others.
    const removers = this._removers;
    this._removers = [];
    await Promise.all(removers.map((r) => r().catch(() => {})));
  }

  async stop(): Promise<void> {
    try {
      const plugin = await this._plugin();
      await plugin.stop();
    } catch {
      // already stopped
    }
    await this._clearListeners();
  }
}

let instance: SpeechRecognizer | null = null;

/** The app's single recogniser. */
export function speechRecognizer(): SpeechRecognizer {
  // Kept for good, because the callbacks and the running recogniser live in the instance: a second
  // one could not stop what the first had started.
  instance ??= isNative() ? new NativeSpeechRecognizer() : new WebSpeechRecognizer();
  return instance;
}

import { isNative } from './native';

export type SpeechEnd =
  { kind: 'completed' } | { kind: 'cancelled' } | { kind: 'error'; message: string };

export interface SpeechSynthesiser {
  setLanguage(language: string): Promise<void>;
  /** 0.5 is the normal rate on this scale (1.0 is twice as fast). */
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Starts speaking, interrupting whatever is being spoken; resolves once started, not when done. */
  speak(text: string, onEnd?: (end: SpeechEnd) => void): Promise<void>;
  /** Stops what this synthesiser is saying; speech started through another one goes on. */
  stop(): Promise<void>;
}

export interface EngineSettings {
  language: string | null;
  /** On the engine's own scale, where 1.0 is the normal rate. */
  rate: number;
  pitch: number;
}

/** What a speech engine must do; the web and the native one both fit it. */
export interface SpeechEngine {
  speak(text: string, settings: EngineSettings, onEnd: (end: SpeechEnd) => void): void;
  cancel(): void;
}

/**
 * The voice for a language ("en-IN"): one of exactly that language and region, else none, and
 * the browser picks by `lang` (an en-US voice is a worse choice than what the browser makes of
 * en-IN).
 */
export function preferredVoice<V extends { lang: string; localService?: boolean }>(
  voices: readonly V[],
  language: string,
): V | null {
  const wanted = language.toLowerCase().replace('_', '-');
  const exact = voices.filter((v) => v.lang.toLowerCase().replace('_', '-') === wanted);
  return exact.find((v) => v.localService) ?? exact[0] ?? null;
}

/**
 * The language to read a text in, by its own script: a Hindi reply in Devanagari is read by a
 * Hindi voice, anything else (English, Hinglish in Latin letters) by Indian English.
 */
export function readAloudLanguage(text: string): 'hi-IN' | 'en-IN' {
  const devanagari = text.match(/[\u0900-\u097F]/g)?.length ?? 0;
  const latin = text.match(/[A-Za-z]/g)?.length ?? 0;
  return devanagari > latin ? 'hi-IN' : 'en-IN';
}

const webEngine: SpeechEngine = {
  speak(text, settings, onEnd) {
    const synth = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
      onEnd({ kind: 'error', message: 'Speech synthesis is not available' });
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    if (settings.language) {
      utterance.lang = settings.language;
      const voice = preferredVoice(synth.getVoices?.() ?? [], settings.language);
      if (voice) utterance.voice = voice;
    }
    utterance.rate = settings.rate;
    utterance.pitch = settings.pitch;
    utterance.onend = () => onEnd({ kind: 'completed' });
    utterance.onerror = (event) =>
      onEnd(
        event.error === 'interrupted' || event.error === 'canceled'
          ? { kind: 'cancelled' }
          : { kind: 'error', message: event.error },
      );
    synth.speak(utterance);
  },
  cancel() {
    if (typeof window !== 'undefined') window.speechSynthesis?.cancel();
  },
};

const nativeEngine: SpeechEngine = {
  speak(text, settings, onEnd) {
    import('@capacitor-community/text-to-speech')
      .then(({ TextToSpeech }) =>
        TextToSpeech.speak({
          text,
          lang: settings.language ?? undefined,
          rate: settings.rate,
          pitch: settings.pitch,
          volume: 1,
        }),
      )
      .then(
        () => onEnd({ kind: 'completed' }),
        (error: unknown) => onEnd({ kind: 'error', message: String(error) }),
      );
  },
  cancel() {
    void import('@capacitor-community/text-to-speech').then(({ TextToSpeech }) =>
      TextToSpeech.stop(),
    );
  },
};

let engineOverride: SpeechEngine | null = null;

/** For tests: a browser without a speech engine gets a fake that keeps this module's contract. */
export function setSpeechEngine(engine: SpeechEngine | null): void {
  engineOverride = engine;
  current = null;
}

function engine(): SpeechEngine {
  return engineOverride ?? (isNative() ? nativeEngine : webEngine);
}

// The device has one voice: settings and the utterance in progress are shared by every instance.
const settings: EngineSettings = { language: null, rate: 1, pitch: 1 };
let current: { token: number; owner: Synthesiser; onEnd?: (end: SpeechEnd) => void } | null = null;
let nextToken = 1;

function finishCurrent(end: SpeechEnd): void {
  const finished = current;
  current = null;
  finished?.onEnd?.(end);
}

class Synthesiser implements SpeechSynthesiser {
  async setLanguage(language: string): Promise<void> {
    settings.language = language;
  }

  async setSpeechRate(rate: number): Promise<void> {
    settings.rate = Math.min(10, Math.max(0.1, rate * 2));
  }

  async setPitch(pitch: number): Promise<void> {
    settings.pitch = Math.min(2, Math.max(0, pitch));
  }

  async speak(text: string, onEnd?: (end: SpeechEnd) => void): Promise<void> {
    if (current) {
      engine().cancel();
      finishCurrent({ kind: 'cancelled' });
    }
    const token = nextToken++;
    current = { token, owner: this, onEnd };
    // a late event for an utterance that was already interrupted must not end the new one
    engine().speak(text, { ...settings }, (end) => {
      if (current?.token === token) finishCurrent(end);
    });
  }

  async stop(): Promise<void> {
    // a lesson card that closes or changes level must not cut off a reply being read aloud
    if (current?.owner !== this) return;
    engine().cancel();
    finishCurrent({ kind: 'cancelled' });
  }
}

export function createSpeechSynthesiser(): SpeechSynthesiser {
  return new Synthesiser();
}

let shared: SpeechSynthesiser | null = null;

/** The one synthesiser that all message bubbles read through. */
export function sharedSpeechSynthesiser(): SpeechSynthesiser {
  shared ??= createSpeechSynthesiser();
  return shared;
}

/** For tests and diagnostics: the settings the next utterance will use. */
export function engineSettings(): Readonly<EngineSettings> {
  return { ...settings };
}

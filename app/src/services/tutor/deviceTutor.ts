import { t } from '../../lib/i18n/language';
import type { ReceivedChatReply } from '@vemra/protocol';
import type { FromWorker, ToWorker } from './deviceTutorProtocol';

/** Where the offline tutor is: its notes still coming, ready to answer, or unable to start. */
export type DeviceTutorStatus =
  | { state: 'idle' }
  | { state: 'downloading'; percent: number }
  | { state: 'ready' }
  | { state: 'failed'; error: string };

/** The label of the settings sheet's row, or null before the tutor starts. */
export function deviceTutorLabel(status: DeviceTutorStatus): string | null {
  switch (status.state) {
    case 'ready':
      return t('settings.offlineReady');
    case 'downloading':
      return t('settings.offlineDownloading', { percent: status.percent });
    case 'failed':
      return t('settings.offlineFailed');
    default:
      return null;
  }
}

/** Stands in where a build has no device tutor: never anything to show. */
export const noDeviceTutor = {
  subscribe: (_listener: () => void) => () => {},
  getSnapshot: (): DeviceTutorStatus => ({ state: 'idle' }),
};

export interface DeviceAskOptions {
  onPartial?: (answerSoFar: string) => void;
  signal?: AbortSignal;
}

interface Pending {
  text: string;
  onPartial?: (answerSoFar: string) => void;
  resolve(reply: ReceivedChatReply): void;
  reject(error: Error): void;
}

export interface DeviceTutorOptions {
  /** makes the worker; the default is the engine's own lazy chunk */
  createWorker?: () => Worker;
  /** where the notes are; the default is the build's content-hashed asset */
  notes?: () => Promise<{ notesUrl: string; notesBytes: number }>;
}

/**
 * The tutor engine in a Web Worker, answering when the tutor server cannot be reached. It
 * starts on `start()` (after the first screen) and fetches the notes once; the service worker
 * keeps them.
 */
export class DeviceTutor {
  private _worker: Worker | null = null;
  private _status: DeviceTutorStatus = { state: 'idle' };
  private readonly _listeners = new Set<() => void>();
  private readonly _pending = new Map<number, Pending>();
  private _next = 0;

  constructor(private readonly _options: DeviceTutorOptions = {}) {}

  getSnapshot = (): DeviceTutorStatus => this._status;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Starts the worker and the notes' download; later calls do nothing while it works. */
  start(): void {
    if (this._worker) return;
    const worker = this._options.createWorker
      ? this._options.createWorker()
      : new Worker(new URL('./deviceTutor.worker.ts', import.meta.url), {
          type: 'module',
          name: 'vemra-device-tutor',
        });
    this._worker = worker;
    worker.addEventListener('message', (e: MessageEvent<FromWorker>) => this._receive(e.data));
    worker.addEventListener('error', (e) => this._fail(e.message || 'the offline tutor stopped'));
    this._set({ state: 'downloading', percent: 0 });
    const notes = this._options.notes ?? (() => import('virtual:tutor-notes'));
    notes().then(
      ({ notesUrl, notesBytes }) => this._post({ type: 'load', notesUrl, notesBytes }),
      (error: unknown) => this._fail(String(error)),
    );
  }

  /**
   * Answers a chat body as the tutor server would, safety first; rejects when the tutor
   * cannot start. The reply's text does not carry `deviceNote` (streamNotes): the caller adds it.
   */
  ask(body: unknown, options: DeviceAskOptions = {}): Promise<ReceivedChatReply> {
    this.start();
    const id = ++this._next;
    return new Promise<ReceivedChatReply>((resolve, reject) => {
      const signal = options.signal;
      if (signal?.aborted) {
        reject(signal.reason as Error);
        return;
      }
      const stop = () => {
        this._pending.delete(id);
        this._post({ type: 'stop', id });
        reject(signal?.reason as Error);
      };
      signal?.addEventListener('abort', stop, { once: true });
      const done = () => signal?.removeEventListener('abort', stop);
      this._pending.set(id, {
        text: '',
        onPartial: options.onPartial,
        resolve: (reply) => {
          done();
          resolve(reply);
        },
        reject: (error) => {
          done();
          reject(error);
        },
      });
      this._post({ type: 'ask', id, body });
    });
  }

  /** Ends the worker (tests, sign-out); a later `start()` begins again. */
  close(): void {
    this._worker?.terminate();
    this._worker = null;
    for (const p of this._pending.values()) p.reject(new Error('the offline tutor was closed'));
    this._pending.clear();
    this._set({ state: 'idle' });
  }

  private _post(message: ToWorker): void {
    this._worker?.postMessage(message);
  }

  private _set(status: DeviceTutorStatus): void {
    this._status = status;
    for (const listener of this._listeners) listener();
  }

  private _fail(error: string): void {
    this._set({ state: 'failed', error });
  }

  private _receive(message: FromWorker): void {
    if (message.type === 'progress') {
      if (this._status.state === 'downloading' && this._status.percent !== message.percent)
        this._set({ state: 'downloading', percent: message.percent });
      return;
    }
    if (message.type === 'ready') {
      this._set({ state: 'ready' });
      return;
    }
    if (message.type === 'failed') {
      this._fail(message.error);
      return;
    }
    const pending = this._pending.get(message.id);
    if (!pending) return;
    if (message.event === 'delta') {
      pending.text += message.data.text;
      if (message.data.text !== '') pending.onPartial?.(pending.text);
    } else if (message.event === 'done') {
      this._pending.delete(message.id);
      pending.resolve({
        content: message.data.content,
        sources: message.data.sources,
        pipeline: message.data.pipeline,
        ...(message.data.check ? { check: message.data.check } : {}),
      });
    } else if (message.event === 'error') {
      this._pending.delete(message.id);
      pending.reject(new Error(message.data.error));
    }
  }
}

/**
 * The app's one offline tutor: started after the first screen (before anything after sign-in
 * has loaded), and the same one the tutor service answers with.
 */
export const appDeviceTutor = new DeviceTutor();

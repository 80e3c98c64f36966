import type { StreamEvent } from '@vemra/protocol';

/** What the app asks the device tutor's worker. */
export type ToWorker =
  | { type: 'load'; notesUrl: string; notesBytes: number }
  | { type: 'ask'; id: number; body: unknown }
  | { type: 'stop'; id: number };

/** What the worker says: the notes' progress, and each answer as the server's stream events. */
export type FromWorker =
  | { type: 'progress'; percent: number }
  | { type: 'ready'; passages: number; loadMs: number; indexMs: number }
  | { type: 'failed'; error: string }
  | ({ type: 'event'; id: number } & StreamEvent);

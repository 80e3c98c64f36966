import type { IndexedMessage, MessageHit } from './messageIndex';

/** What the app asks the message index's worker. */
export type ToSearchWorker =
  | { type: 'open'; uid: string }
  | { type: 'putChat'; chatId: string; messages: IndexedMessage[]; stamp: number }
  | { type: 'put'; chatId: string; message: IndexedMessage; stamp: number }
  | { type: 'remove'; chatId: string; messageIds: string[] }
  | { type: 'removeChat'; chatId: string }
  | { type: 'search'; id: number; query: string }
  | { type: 'close' };

/** What the worker says back. */
export type FromSearchWorker =
  | { type: 'opened'; uid: string; stamps: [string, number][]; restored: boolean }
  | { type: 'results'; id: number; hits: MessageHit[] }
  | { type: 'closed' }
  | { type: 'failed'; error: string };

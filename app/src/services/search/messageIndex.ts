// The full-text index of stored messages: MiniSearch over each message's words (no markdown,
// lesson tags or sources), typo-tolerant and prefix-matching. Pure: the worker runs it.
import MiniSearch, { type Options, type SearchResult } from 'minisearch';
import { withoutMarkup } from '@vemra/protocol/replyText';

/** One stored message as the index takes it. */
export interface IndexedMessage {
  readonly id: string;
  readonly text: string;
  readonly isUser: boolean;
  /** milliseconds since the epoch */
  readonly timestamp: number;
}

/** Where in a snippet a searched word stands: [start, end) in UTF-16 units. */
export type Range = readonly [number, number];

export interface MessageHit {
  readonly chatId: string;
  readonly messageId: string;
  readonly isUser: boolean;
  readonly snippet: string;
  readonly marks: readonly Range[];
  readonly score: number;
}

interface Doc {
  id: string;
  chatId: string;
  messageId: string;
  isUser: boolean;
  text: string;
}

/** The words a student would see: markdown, code fences, links, maths delimiters taken out. */
export function plainText(text: string): string {
  return withoutMarkup(text)
    .replace(/```[^\n]*\n?/g, ' ')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^\s{0,3}(#{1,6}\s+|>\s?|[-*+]\s+|\d+[.)]\s+)/gm, '')
    .replace(/[`*_~|]+/g, ' ')
    .replace(/\$+/g, ' ')
    .replace(/\\(?:\(|\)|\[|\])/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const SNIPPET_BEFORE = 40;
const SNIPPET_LENGTH = 140;
const MAX_HITS = 40;
const MIN_QUERY = 2;
const MAX_HITS_PER_CHAT = 3;
const WORD = /[\p{L}\p{N}]+/gu;

const options: Options<Doc> = {
  fields: ['text'],
  storeFields: ['chatId', 'messageId', 'isUser', 'text'],
  // the index is keyed by chat and message, so a chat can be dropped without reading it again
  idField: 'id',
  searchOptions: {
    prefix: true,
    // one typo in a word of 4 letters or more, two from 8 on
    fuzzy: (term: string) => (term.length >= 8 ? 2 : term.length >= 4 ? 1 : 0),
    combineWith: 'AND',
  },
};

const docId = (chatId: string, messageId: string) => `${chatId}\u0000${messageId}`;

/** The index of one student's stored messages, with each chat's last-updated stamp. */
export class MessageIndex {
  private _search: MiniSearch<Doc>;
  /** message ids per chat, so a chat's messages can be replaced or dropped at once */
  private readonly _chats = new Map<string, Set<string>>();
  private _stamps = new Map<string, number>();

  constructor() {
    this._search = new MiniSearch<Doc>(options);
  }

  get size(): number {
    return this._search.documentCount;
  }

  /** The last-updated time each chat had when it was indexed. */
  stamps(): Map<string, number> {
    return new Map(this._stamps);
  }

  /** Adds a message, or replaces the one with the same id. */
  put(chatId: string, message: IndexedMessage): void {
    const text = plainText(message.text);
    const id = docId(chatId, message.id);
    if (this._search.has(id)) this._search.discard(id);
    let ids = this._chats.get(chatId);
    if (text === '') {
      ids?.delete(message.id);
      return;
    }
    if (!ids) this._chats.set(chatId, (ids = new Set()));
    ids.add(message.id);
    this._search.add({ id, chatId, messageId: message.id, isUser: message.isUser, text });
  }

  remove(chatId: string, messageIds: readonly string[]): void {
    const ids = this._chats.get(chatId);
    for (const m of messageIds) {
      const id = docId(chatId, m);
      if (this._search.has(id)) this._search.discard(id);
      ids?.delete(m);
    }
  }

  /** Replaces everything indexed for a chat by these messages. */
  putChat(chatId: string, messages: readonly IndexedMessage[], stamp: number): void {
    this.removeChat(chatId);
    for (const m of messages) this.put(chatId, m);
    this._stamps.set(chatId, stamp);
  }

  removeChat(chatId: string): void {
    const ids = this._chats.get(chatId);
    if (ids) this.remove(chatId, [...ids]);
    this._chats.delete(chatId);
    this._stamps.delete(chatId);
  }

  setStamp(chatId: string, stamp: number): void {
    this._stamps.set(chatId, stamp);
  }

  /** Best first, at most a few per chat, each with a snippet around the first matched word. */
  search(query: string): MessageHit[] {
    // one letter would match nearly every message: the titles answer it alone
    if (query.trim().length < MIN_QUERY) return [];
    const results = this._search.search(query);
    const perChat = new Map<string, number>();
    const hits: MessageHit[] = [];
    for (const r of results) {
      const chatId = r.chatId as string;
      const n = perChat.get(chatId) ?? 0;
      if (n >= MAX_HITS_PER_CHAT) continue;
      perChat.set(chatId, n + 1);
      hits.push(toHit(r));
      if (hits.length >= MAX_HITS) break;
    }
    return hits;
  }

  toJSON(): unknown {
    return {
      search: this._search.toJSON(),
      chats: [...this._chats].map(([c, ids]) => [c, [...ids]]),
      stamps: [...this._stamps],
    };
  }

  /** Null when the saved form cannot be read (an older format, a broken write): build again. */
  static fromJSON(saved: unknown): MessageIndex | null {
    try {
      const s = saved as {
        search: unknown;
        chats: [string, string[]][];
        stamps: [string, number][];
      };
      const index = new MessageIndex();
      index._search = MiniSearch.loadJS<Doc>(s.search as never, options);
      for (const [c, ids] of s.chats) index._chats.set(c, new Set(ids));
      index._stamps = new Map(s.stamps);
      return index;
    } catch {
      return null;
    }
  }
}

// A snippet starts at a word boundary before the first matched word; every word of the snippet
// that is one of the matched index terms is marked.
function toHit(r: SearchResult): MessageHit {
  const text = r.text as string;
  const terms = new Set(r.terms.map((t) => t.toLowerCase()));
  const words: Range[] = [];
  for (const m of text.matchAll(WORD)) {
    if (terms.has(m[0].toLowerCase())) words.push([m.index, m.index + m[0].length]);
  }
  const first = words[0]?.[0] ?? 0;
  let start = Math.max(0, first - SNIPPET_BEFORE);
  if (start > 0) {
    const space = text.indexOf(' ', start);
    start = space >= 0 && space < first ? space + 1 : first;
  }
  let end = Math.min(text.length, start + SNIPPET_LENGTH);
  if (end < text.length) {
    const space = text.lastIndexOf(' ', end);
    if (space > first) end = space;
  }
  const lead = start > 0 ? '…' : '';
  const snippet = `${lead}${text.slice(start, end)}${end < text.length ? '…' : ''}`;
  const shift = lead.length - start;
  const marks = words
    .filter(([a, b]) => a >= start && b <= end)
    .map(([a, b]): Range => [a + shift, b + shift]);
  return {
    chatId: r.chatId as string,
    messageId: r.messageId as string,
    isUser: r.isUser as boolean,
    snippet,
    marks,
    score: r.score,
  };
}

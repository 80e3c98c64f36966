import { ChatMessage } from '../models/ChatMessage';
import { ChapterStats, ReviewCard, topicKey, type StudyTopic } from '../models/ReviewCard';
import { StudentMemory } from '../models/StudentMemory';
import { StudentProfile } from '../models/StudentProfile';
import {
  MAX_BATCH_WRITES,
  type Cursor,
  type DocumentData,
  type DocumentStore,
  type StoredDocument,
  type Unsubscribe,
  type WriteBatch,
} from './store/DocumentStore';
import { classifySubject } from './subjectClassifier';

export type { Unsubscribe } from './store/DocumentStore';

/** A live list: delivers the whole current value on subscribing and after every change. */
export interface Stream<T> {
  subscribe(onData: (value: T) => void, onError?: (error: Error) => void): Unsubscribe;
}

/** A conversation as stored: "id", "title", "lastMessage", "lastUpdated", "isPinned", … */
export type ChatEntry = DocumentData;
/** A project as stored: "id", "name", "createdAt". */
export type ProjectEntry = DocumentData;

const TITLE_LENGTH = 28;

type BatchWrite = (batch: WriteBatch) => void;

/** Told about every message write once it has landed: the message search index. */
export interface MessageIndexSink {
  /** `stamp` is the conversation's new "lastUpdated". */
  messageSaved(uid: string, chatId: string, message: ChatMessage, stamp: number): void;
  messagesDeleted(uid: string, chatId: string, messageIds: readonly string[]): void;
  chatDeleted(uid: string, chatId: string): void;
}

export interface DatabaseServiceOptions {
  /** Milliseconds since the epoch; tests pass a fixed clock. */
  now?: () => number;
  messageIndex?: MessageIndexSink;
}

/** The only component that knows the store's layout. Store failures reach the caller. */
export class DatabaseService {
  private readonly _now: () => number;
  private _index: MessageIndexSink | null;
  private readonly _shared = new Map<string, SharedStream<ReviewCard[]>>();

  constructor(
    private readonly _db: DocumentStore,
    options: DatabaseServiceOptions = {},
  ) {
    this._now = options.now ?? Date.now;
    this._index = options.messageIndex ?? null;
  }

  /** Sets the sink told about message writes (the search index, made after this service). */
  set messageIndex(sink: MessageIndexSink | null) {
    this._index = sink;
  }

  // Profile

  async getStudentProfile(uid: string): Promise<StudentProfile | null> {
    try {
      const data = await this._db.get(profilePath(uid));
      return data ? StudentProfile.fromMap(data, uid) : null;
    } catch {
      return null;
    }
  }

  async saveStudentProfile(uid: string, profile: StudentProfile): Promise<void> {
    await this._db.set(profilePath(uid), profile.toMap(), { merge: true });
  }

  async togglePersonalization(uid: string, enabled: boolean): Promise<void> {
    await this._db.set(profilePath(uid), { personalization_enabled: enabled }, { merge: true });
  }

  // Conversations

  /** An id for a conversation not written yet; the store picks it locally. */
  newChatId(uid: string): string {
    return this._db.newId(chatsPath(uid));
  }

  /** With a chatId from `newChatId`, a retry after a failed or lost write replaces, never duplicates. */
  async createChat(uid: string, firstMessage: string, chatId?: string): Promise<string> {
    const id = chatId ?? this._db.newId(chatsPath(uid));
    // counted in code points, so an emoji at the cut is never split in half
    const chars = Array.from(firstMessage);
    const title =
      chars.length <= TITLE_LENGTH ? firstMessage : `${chars.slice(0, TITLE_LENGTH).join('')}…`;
    await this._db.set(chatPath(uid, id), {
      id,
      title,
      lastUpdated: this._now(),
      isStarred: false,
      isPinned: false,
      projectId: null,
      subject: classifySubject(firstMessage),
      category: 'Chats',
      lastMessage: firstMessage,
    });
    return id;
  }

  /**
   * One batch: a message written into a conversation that is gone would be listed nowhere, so
   * when the conversation is missing the update fails and the message is not written either.
   */
  async saveMessage(uid: string, chatId: string, message: ChatMessage): Promise<void> {
    const stamp = this._now();
    await this._db
      .batch()
      .set(messagePath(uid, chatId, message.id), message.toMap())
      .update(chatPath(uid, chatId), { lastUpdated: stamp, lastMessage: message.text })
      .commit();
    this._index?.messageSaved(uid, chatId, message, stamp);
  }

  /** The stored messages of one conversation, oldest first, read once. */
  async getMessages(uid: string, chatId: string): Promise<ChatMessage[]> {
    const docs = await this._db.query(messagesPath(uid, chatId), {
      orderBy: { field: 'timestamp', direction: 'asc' },
    });
    return recordReader('message', (data) => ChatMessage.fromMap(data))()(docs);
  }

  /**
   * The messages from `from` on (all of them without it), in time order: a long conversation
   * watches the pages it shows, not the whole of it.
   */
  getMessagesStream(
    uid: string,
    chatId: string,
    from: ChatMessage | null = null,
  ): Stream<ChatMessage[]> {
    return this._stream(
      messagesPath(uid, chatId),
      { ...byTime, ...(from ? { startAt: placeOf(from) } : {}) },
      readMessages,
    );
  }

  /** The newest `size` messages before `before` (of all, without it), oldest first. */
  async getMessagesPage(
    uid: string,
    chatId: string,
    size: number,
    before: ChatMessage | null = null,
  ): Promise<ChatMessage[]> {
    const docs = await this._db.query(messagesPath(uid, chatId), {
      ...byTime,
      limitToLast: size,
      ...(before ? { endBefore: placeOf(before) } : {}),
    });
    return readMessages()(docs);
  }

  async deleteMessagesAfter(uid: string, chatId: string, after: Date): Promise<void> {
    const later = await this._db.query(messagesPath(uid, chatId), {
      where: [{ field: 'timestamp', op: '>', value: after.getTime() }],
    });
    await this._commitInBatches(later.map((m) => (b) => b.delete(messagePath(uid, chatId, m.id))));
    this._index?.messagesDeleted(
      uid,
      chatId,
      later.map((m) => m.id),
    );
  }

  /**
   * Pinned first, then newest first; a missing "lastUpdated" counts as 0. The whole collection is
   * watched and sorted here because a store-side order would leave out conversations lacking
   * the field.
   */
  getChatsStream(uid: string): Stream<ChatEntry[]> {
    return this._stream(chatsPath(uid), {}, () => (docs) => sortChats(docs.map(withOwnId)));
  }

  /** Every conversation id, for clearing them all one by one. */
  async getAllChatIds(uid: string): Promise<string[]> {
    return (await this._db.query(chatsPath(uid))).map((d) => d.id);
  }

  async deleteChat(uid: string, chatId: string): Promise<void> {
    const messages = await this._db.query(messagesPath(uid, chatId));
    // the conversation goes last, so a failure part-way leaves it listed and deletable again
    await this._commitInBatches([
      ...messages.map(
        (m): BatchWrite =>
          (b) =>
            b.delete(messagePath(uid, chatId, m.id)),
      ),
      (b) => b.delete(chatPath(uid, chatId)),
    ]);
    this._index?.chatDeleted(uid, chatId);
  }

  async duplicateChat(uid: string, chatId: string): Promise<string> {
    const source = await this._db.get(chatPath(uid, chatId));
    if (!source) throw new Error('Original chat does not exist');
    const newId = this._db.newId(chatsPath(uid));
    const title = typeof source.title === 'string' ? source.title : 'No Title';
    await this._db.set(chatPath(uid, newId), {
      ...source,
      id: newId,
      title: `${title} (Copy)`,
      isPinned: false,
      lastUpdated: this._now(),
    });
    const messages = await this._db.query(messagesPath(uid, chatId));
    await this._commitInBatches(
      messages.map((m) => (b) => b.set(messagePath(uid, newId, m.id), m.data)),
    );
    return newId;
  }

  async renameChat(uid: string, chatId: string, title: string): Promise<void> {
    await this._db.update(chatPath(uid, chatId), { title });
  }

  async togglePinChat(uid: string, chatId: string, isPinned: boolean): Promise<void> {
    await this._db.update(chatPath(uid, chatId), { isPinned });
  }

  async toggleStarChat(uid: string, chatId: string, isStarred: boolean): Promise<void> {
    await this._db.update(chatPath(uid, chatId), { isStarred });
  }

  async moveChatToProject(uid: string, chatId: string, projectId: string | null): Promise<void> {
    await this._db.update(chatPath(uid, chatId), { projectId });
  }

  // Projects

  getProjectsStream(uid: string): Stream<ProjectEntry[]> {
    return this._stream(
      projectsPath(uid),
      { orderBy: { field: 'createdAt', direction: 'asc' } },
      () => (docs) => docs.map(withOwnId),
    );
  }

  async createProject(uid: string, name: string): Promise<string> {
    const id = this._db.newId(projectsPath(uid));
    await this._db.set(projectPath(uid, id), { id, name, createdAt: this._now() });
    return id;
  }

  async renameProject(uid: string, projectId: string, name: string): Promise<void> {
    await this._db.update(projectPath(uid, projectId), { name });
  }

  async deleteProject(uid: string, projectId: string): Promise<void> {
    const chats = await this._db.query(chatsPath(uid), {
      where: [{ field: 'projectId', op: '==', value: projectId }],
    });
    await this._commitInBatches([
      ...chats.map(
        (c): BatchWrite =>
          (b) =>
            b.update(chatPath(uid, c.id), { projectId: null }),
      ),
      (b) => b.delete(projectPath(uid, projectId)),
    ]);
  }

  // Memories

  getMemoriesStream(uid: string): Stream<StudentMemory[]> {
    return this._stream(
      memoriesPath(uid),
      { orderBy: { field: 'created_at', direction: 'desc' } },
      recordReader('memory', (data) => StudentMemory.fromMap(data)),
    );
  }

  async saveMemory(uid: string, memory: StudentMemory): Promise<void> {
    await this._db.set(memoryPath(uid, memory.memoryId), memory.toMap());
  }

  async deleteMemory(uid: string, memoryId: string): Promise<void> {
    await this._db.delete(memoryPath(uid, memoryId));
  }

  async clearAllMemories(uid: string): Promise<void> {
    const memories = await this._db.query(memoriesPath(uid));
    await this._commitInBatches(memories.map((m) => (b) => b.delete(memoryPath(uid, m.id))));
  }

  // Review cards and chapters

  /**
   * One watch shared by every subscriber (the chat's reminder, the drawer, Review, Progress):
   * a screen opened while the cards are already read gets them at once instead of reading
   * thousands again.
   */
  getReviewCardsStream(uid: string): Stream<ReviewCard[]> {
    const key = reviewCardsPath(uid).join('/');
    let shared = this._shared.get(key);
    if (!shared) {
      shared = new SharedStream(
        this._stream(
          reviewCardsPath(uid),
          {},
          recordReader('review card', (data) => ReviewCard.fromMap(data)),
        ),
        () => this._shared.delete(key),
      );
      this._shared.set(key, shared);
    }
    return shared;
  }

  async getReviewCards(uid: string): Promise<ReviewCard[]> {
    const docs = await this._db.query(reviewCardsPath(uid));
    return recordReader('review card', (data) => ReviewCard.fromMap(data))()(docs);
  }

  async saveReviewCard(uid: string, card: ReviewCard): Promise<void> {
    await this._db.set(reviewCardPath(uid, card.id), card.toMap());
  }

  /**
   * A card for a question already on file keeps its schedule: missing it again in a lesson
   * must not push back a review the student has earned. True when the card was written.
   */
  async addReviewCard(uid: string, card: ReviewCard): Promise<boolean> {
    if (await this._db.get(reviewCardPath(uid, card.id))) return false;
    await this._db.set(reviewCardPath(uid, card.id), card.toMap());
    return true;
  }

  async deleteReviewCard(uid: string, cardId: string): Promise<void> {
    await this._db.delete(reviewCardPath(uid, cardId));
  }

  getChapterStatsStream(uid: string): Stream<ChapterStats[]> {
    return this._stream(
      chaptersPath(uid),
      {},
      recordReader('chapter', (data) => ChapterStats.fromMap(data)),
    );
  }

  /** One quiz answer in a chapter, counted; the chapter counts as studied from then on. */
  async recordQuizAnswer(uid: string, topic: StudyTopic, correct: boolean): Promise<void> {
    const path = chapterPath(uid, topicKey(topic));
    const stored = await this._db.get(path);
    const before = stored ? ChapterStats.fromMap(stored) : new ChapterStats(topic, 0, 0, 0);
    const after = new ChapterStats(
      topic,
      before.asked + 1,
      before.correct + (correct ? 1 : 0),
      this._now(),
    );
    await this._db.set(path, after.toMap());
  }

  /** Chapters met in a reply's passages or a lesson; their quiz counts are kept. */
  async noteStudied(uid: string, topics: readonly StudyTopic[]): Promise<void> {
    if (topics.length === 0) return;
    const at = this._now();
    await this._commitInBatches(
      topics.map(
        (t): BatchWrite =>
          (b) =>
            b.set(
              chapterPath(uid, topicKey(t)),
              { topic: new ChapterStats(t, 0, 0, 0).toMap().topic, last_at: at },
              { merge: true },
            ),
      ),
    );
  }

  private _stream<T>(
    collection: string[],
    spec: Parameters<DocumentStore['watch']>[1],
    makeConverter: () => (docs: StoredDocument[]) => T,
  ): Stream<T> {
    return {
      subscribe: (onData, onError) => {
        const convert = makeConverter();
        return this._db.watch(
          collection,
          spec,
          (docs) => onData(convert(docs)),
          (error) => {
            if (onError) onError(error);
            else
              console.log(
                `[DatabaseService] Stream of ${collection.join('/')} failed: ${error.message}`,
              );
          },
        );
      },
    };
  }

  // The store takes at most 500 writes per batch. Writes are committed in order, so whatever
  // the caller puts last (the conversation or project document) lands in the final batch.
  private async _commitInBatches(writes: readonly BatchWrite[]): Promise<void> {
    for (let start = 0; start < writes.length; start += MAX_BATCH_WRITES) {
      const batch = this._db.batch();
      for (const write of writes.slice(start, start + MAX_BATCH_WRITES)) write(batch);
      await batch.commit();
    }
  }
}

/** Many subscribers over one underlying subscription; the last value is replayed to newcomers. */
class SharedStream<T> implements Stream<T> {
  private readonly _subs = new Set<{ onData: (v: T) => void; onError?: (e: Error) => void }>();
  private _stop: Unsubscribe | null = null;
  private _last: { value: T } | null = null;

  constructor(
    private readonly _source: Stream<T>,
    private readonly _onIdle: () => void,
  ) {}

  subscribe(onData: (value: T) => void, onError?: (error: Error) => void): Unsubscribe {
    const sub = { onData, onError };
    this._subs.add(sub);
    if (this._stop === null) {
      const stop = this._source.subscribe(
        (value) => {
          this._last = { value };
          for (const s of [...this._subs]) s.onData(value);
        },
        (error) => {
          const subs = [...this._subs];
          this._end();
          for (const s of subs) {
            if (s.onError) s.onError(error);
            else console.log(`[DatabaseService] Shared stream failed: ${error.message}`);
          }
        },
      );
      // a source that failed while being subscribed has already ended this stream
      if (this._subs.has(sub)) this._stop = stop;
      else stop();
    } else if (this._last) {
      const last = this._last;
      // delivered later, as a fresh watch would, never inside subscribe
      queueMicrotask(() => {
        if (this._subs.has(sub) && this._last === last) onData(last.value);
      });
    }
    return () => {
      if (!this._subs.delete(sub)) return;
      if (this._subs.size === 0) this._end();
    };
  }

  private _end(): void {
    this._subs.clear();
    this._stop?.();
    this._stop = null;
    this._last = null;
    this._onIdle();
  }
}

// Every action addresses a conversation or project by its "id": one stored without it (or with
// an empty or mistyped one) would be listed but could never be opened, renamed or deleted.
function withOwnId(doc: StoredDocument): DocumentData {
  const id = doc.data.id;
  return typeof id === 'string' && id !== '' ? doc.data : { ...doc.data, id: doc.id };
}

function sortChats(chats: ChatEntry[]): ChatEntry[] {
  const updated = (c: ChatEntry) => (typeof c.lastUpdated === 'number' ? c.lastUpdated : 0);
  const id = (c: ChatEntry) => (typeof c.id === 'string' ? c.id : '');
  return [...chats].sort((a, b) => {
    const pinned = Number(b.isPinned === true) - Number(a.isPinned === true);
    if (pinned !== 0) return pinned;
    const byTime = updated(b) - updated(a);
    if (byTime !== 0) return byTime;
    return id(a) < id(b) ? 1 : id(a) > id(b) ? -1 : 0;
  });
}

// One malformed document must not hide the rest of the list, so it is skipped and logged (once).
// Each subscription remembers what it has read: an adapter that hands an unchanged document
// back as the same object then costs nothing on the next delivery.
function recordReader<T>(kind: string, fromMap: (data: DocumentData) => T) {
  return () => {
    const read = new WeakMap<object, T>();
    const failed = new WeakSet<object>();
    return (docs: StoredDocument[]): T[] => {
      const out: T[] = [];
      for (const doc of docs) {
        const known = read.get(doc.data);
        if (known !== undefined) {
          out.push(known);
          continue;
        }
        if (failed.has(doc.data)) continue;
        try {
          const record = fromMap(doc.data);
          read.set(doc.data, record);
          out.push(record);
        } catch (error) {
          failed.add(doc.data);
          const reason = error instanceof Error ? error.message : String(error);
          console.log(`[DatabaseService] Skipped stored ${kind} ${doc.id}: ${reason}`);
        }
      }
      return out;
    };
  };
}

const byTime = { orderBy: { field: 'timestamp', direction: 'asc' } } as const;
const readMessages = recordReader('message', (data) => ChatMessage.fromMap(data));
// a message's document id is its id, and it is ordered by its time
const placeOf = (message: ChatMessage): Cursor => ({
  value: message.timestamp.getTime(),
  id: message.id,
});

const userPath = (uid: string) => ['users', uid];
const profilePath = (uid: string) => [...userPath(uid), 'profile', 'current'];
const chatsPath = (uid: string) => [...userPath(uid), 'chats'];
const chatPath = (uid: string, chatId: string) => [...chatsPath(uid), chatId];
const messagesPath = (uid: string, chatId: string) => [...chatPath(uid, chatId), 'messages'];
const messagePath = (uid: string, chatId: string, messageId: string) => [
  ...messagesPath(uid, chatId),
  messageId,
];
const projectsPath = (uid: string) => [...userPath(uid), 'projects'];
const projectPath = (uid: string, projectId: string) => [...projectsPath(uid), projectId];
const reviewCardsPath = (uid: string) => [...userPath(uid), 'reviewCards'];
const reviewCardPath = (uid: string, id: string) => [...reviewCardsPath(uid), id];
const chaptersPath = (uid: string) => [...userPath(uid), 'chapters'];
const chapterPath = (uid: string, key: string) => [...chaptersPath(uid), key];
const memoriesPath = (uid: string) => [...userPath(uid), 'memories'];
const memoryPath = (uid: string, memoryId: string) => [...memoriesPath(uid), memoryId];

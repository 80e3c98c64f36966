/*
 * Exercises the save chain of SaveQueue over a real DatabaseService whose writes can be made to
 * fail by name. A save call only adds a step to the chain, so a test awaits `tail` before it looks
 * at what was written or reported. Putting an operation's name in `refuse` makes it fail, and
 * clearing the set brings it back for a queue already in use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../models/ChatMessage';
import { DatabaseService } from '../services/DatabaseService';
import { createLocalStore } from '../services/store/localStore';
import { SaveQueue, type SaveQueueHost, type SaveStore } from './saveQueue';

const uid = 'u1';
let n = 0;
let db: DatabaseService;
let refuse: Set<keyof SaveStore>;
let failures: unknown[];

/** The real store, except that the operations named in `refuse` fail. */
function store(): SaveStore {
  const check = (name: keyof SaveStore) => {
    if (refuse.has(name)) throw new Error(`${name} refused`);
  };
  return {
    newChatId: (u) => db.newChatId(u),
    // The check throws before the real call, so a refused operation writes nothing; inside an
    // async function the throw becomes a rejected promise.
    createChat: async (u, first, id) => (check('createChat'), db.createChat(u, first, id)),
    saveMessage: async (u, c, m) => (check('saveMessage'), db.saveMessage(u, c, m)),
    deleteMessagesAfter: async (u, c, after) => (
      check('deleteMessagesAfter'),
      db.deleteMessagesAfter(u, c, after)
    ),
  };
}

/** The texts stored in a conversation, oldest first. */
function storedTexts(chatId: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const stop = db.getMessagesStream(uid, chatId).subscribe((messages) => {
      // The first list may arrive while subscribe is still running, before `stop` has its value,
      // so the call waits for a microtask.
      queueMicrotask(() => stop());
      resolve(messages.map((m) => m.text));
    }, reject);
  });
}

function queue(chatId: string | null = null): SaveQueue {
  let shown: ChatMessage[] = [];
  const host: SaveQueueHost = {
    isCurrent: () => true,
    shown: () => shown,
    show: (messages) => (shown = messages),
    created: () => {},
    resubscribe: () => {},
    saveFailed: (_uid, error) => failures.push(error),
  };
  return new SaveQueue(chatId, { store: store(), host, storeTimeoutMs: 2000 });
}

/**
 * `at` sets both the id and the time in milliseconds, so the numbers give the order. The queue
 * does not look at isUser, so answers are built with this too.
 */
const question = (text: string, at: number) =>
  new ChatMessage({ id: `q${at}`, text, isUser: true, timestamp: new Date(at) });

beforeEach(() => {
  db = new DatabaseService(createLocalStore(`save-queue-${n++}-${Date.now()}`));
  refuse = new Set();
  failures = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('SaveQueue', () => {
  it('creates the conversation for the first question, then saves into it', async () => {
    const q = queue();
    expect(q.conversation).toEqual({ kind: 'none' });
    q.saveQuestion(uid, question('What is a cell?', 1), 'What is a cell?');
    await q.tail;
    const c = q.conversation;
    expect(c).toMatchObject({ kind: 'stored', cleanupAfter: null });
    if (c.kind !== 'stored') return;
    expect(await storedTexts(c.id)).toEqual(['What is a cell?']);
  });

  it('keeps a failed creation under its id, and a retry creates it there with what waited', async () => {
    const q = queue();
    refuse.add('createChat');
    q.saveQuestion(uid, question('first', 1), 'first');
    q.saveAnswer(uid, question('second', 2));
    await q.tail;
    const creating = q.conversation;
    expect(creating).toMatchObject({ kind: 'creating', seed: 'first' });
    // Both steps try to create the conversation and both fail; the messages wait under the one id.
    expect(failures).toHaveLength(2);
    refuse.clear();
    q.retry(uid);
    await q.tail;
    expect(q.conversation).toEqual({
      kind: 'stored',
      id: creating.kind === 'creating' ? creating.id : '',
      cleanupAfter: null,
    });
    expect(await storedTexts(creating.kind === 'creating' ? creating.id : '')).toEqual([
      'first',
      'second',
    ]);
  });

  it('makes a conversation deleted while open again under the same id', async () => {
    const q = queue('chat-1');
    q.deleted('chat-1');
    expect(q.conversation).toEqual({ kind: 'deleted', id: 'chat-1' });
    // The creation takes the id from the 'deleted' state instead of asking the store for a new
    // one.
    q.saveQuestion(uid, question('again', 3), 'again');
    await q.tail;
    expect(q.conversation).toEqual({ kind: 'stored', id: 'chat-1', cleanupAfter: null });
  });

  it('holds a failed edit clean-up and does it before the next save', async () => {
    const q = queue('chat-2');
    refuse.add('deleteMessagesAfter');
    const edited = question('edited', 5);
    // This resolves although the deletion fails, because the chain catches the error.
    await q.saveEdit(uid, edited, []);
    expect(q.conversation).toEqual({ kind: 'stored', id: 'chat-2', cleanupAfter: new Date(5) });
    refuse.clear();
    // The clean-up deletes what is later than 5, so it must run before the reply at 6 is saved, or
    // it would take the reply with it.
    q.saveAnswer(uid, question('reply', 6));
    await q.tail;
    expect(q.conversation).toEqual({ kind: 'stored', id: 'chat-2', cleanupAfter: null });
  });

  it('keeps failed saves in memory and stores them first, in order, once the store answers', async () => {
    await db.createChat(uid, 'first question', 'chat-3');
    const q = queue('chat-3');
    refuse.add('saveMessage');
    q.saveQuestion(uid, question('first question', 1), 'first question');
    q.saveAnswer(uid, question('first answer', 2));
    await q.tail;
    // The answer's step first tries the failed question again and stops there, so both are kept in
    // order.
    expect(failures).toHaveLength(2);
    expect(q.withUnsaved([]).map((m) => m.text)).toEqual(['first question', 'first answer']);
    refuse.clear();
    q.saveQuestion(uid, question('second question', 3), 'second question');
    await q.tail;
    expect(await storedTexts('chat-3')).toEqual([
      'first question',
      'first answer',
      'second question',
    ]);
    expect(q.withUnsaved([])).toEqual([]);
    // nothing is left for a retry to write twice
    q.retry(uid);
    // With both lists empty, retry adds no step.
    await q.tail;
    expect(await storedTexts('chat-3')).toHaveLength(3);
  });

  it('shows a reply changed on screen over a stale delivered copy until the change is stored', async () => {
    await db.createChat(uid, 'q', 'chat-4');
    let shown: ChatMessage[] = [];
    const host: SaveQueueHost = {
      isCurrent: () => true,
      shown: () => shown,
      show: (messages) => (shown = messages),
      created: () => {},
      resubscribe: () => {},
      saveFailed: () => {},
    };
    const q = new SaveQueue('chat-4', { store: store(), host, storeTimeoutMs: 2000 });
    const reply = new ChatMessage({
      id: 'r1',
      text: 'answer',
      isUser: false,
      timestamp: new Date(2),
    });
    // Nothing is on screen yet, so this form is not remembered as a change. The later save finds
    // the id in `shown`, so the liked form is.
    q.saveAnswer(uid, reply);
    await q.tail;
    shown = [reply];
    const liked = reply.copyWith({ feedback: 'like' });
    shown = [liked];
    q.saveAnswer(uid, liked);
    // a delivery from before the like landed
    expect(q.withUnsaved([reply])).toEqual([liked]);
    await q.tail;
    // Once stored, the liked form is forgotten, and the delivered list is passed on as it came.
    expect(q.withUnsaved([reply])).toEqual([reply]);
  });
});

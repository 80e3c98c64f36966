/*
 * Runs the app's search client, the database service and the worker's index together over a
 * simulated IndexedDB, and checks what a query finds. A saved message goes from the database
 * service to the client, across a simulated worker boundary and into the index; hits come back the
 * same way. Each test starts with one chat holding a question and a reply, both stored before the
 * index opens, so they arrive through the catch-up read rather than the write path. The tests
 * share the `store`, `db` and `search` variables, which are set anew before each one.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { composeReply, appendInteractiveTag } from '@vemra/protocol/replyText';
import { ChatMessage } from '../../models/ChatMessage';
import { TempChatController } from '../../state/privateChat';
import { DatabaseService } from '../DatabaseService';
import { createLocalStore, type LocalStore } from '../store/localStore';
import { MessageSearch } from './messageSearch';

const UID = 'student-1';
let counter = 0;
let store: LocalStore;
let db: DatabaseService;
let search: MessageSearch;

type Listener = (e: { data: unknown }) => void;

// The worker's own module, run in this process: the app's side and the worker's side talk
// through structured clones, as across a real worker boundary.
async function inProcessWorker(): Promise<Worker> {
  const toWorker: Listener[] = [];
  const toApp: Listener[] = [];
  // Must be in place before the import below: the worker module reads `self` and registers its
  // listener while it is being evaluated.
  vi.stubGlobal('self', {
    addEventListener: (_: string, l: Listener) => toWorker.push(l),
    postMessage: (m: unknown) =>
      queueMicrotask(() => toApp.forEach((l) => l({ data: structuredClone(m) }))),
  });
  // The worker keeps its index, user and queue in module variables. A fresh evaluation starts them
  // empty, so whatever a reopened index still knows came from the saved copy.
  vi.resetModules();
  await import('./messageSearch.worker');
  return {
    postMessage: (m: unknown) =>
      queueMicrotask(() => toWorker.forEach((l) => l({ data: structuredClone(m) }))),
    addEventListener: (_: string, l: Listener) => toApp.push(l),
    terminate() {},
  } as unknown as Worker;
}

/**
 * Idle means the changed chats have been posted, not yet indexed. That is enough, as the worker
 * handles messages in order and a later search waits behind them.
 */
async function openSearch(): Promise<MessageSearch> {
  const worker = await inProcessWorker();
  const s = new MessageSearch({ createWorker: () => worker, settleMs: 0 });
  db.messageIndex = s;
  s.open(UID, db);
  await s.whenIdle();
  return s;
}

const at = (n: number) => new Date(1_700_000_000_000 + n * 1000);
const question = new ChatMessage({
  id: 'q1',
  text: 'How do plants make food?',
  isUser: true,
  timestamp: at(1),
});
const reply = new ChatMessage({
  id: 'r1',
  text: appendInteractiveTag(
    composeReply(
      '## 🌿 Photosynthesis\n\nLeaves hold **chlorophyll**, which catches light: $6CO_2$.',
      [{ title: 'Zoology primer', url: 'https://example.org/zebra' }],
    ),
    'leaf_lab',
  ),
  isUser: false,
  timestamp: at(2),
});

beforeEach(async () => {
  store = createLocalStore(`message-search-${process.pid}-${++counter}`);
  db = new DatabaseService(store);
  const chatId = await db.createChat(UID, question.text, 'chat-1');
  await db.saveMessage(UID, chatId, question);
  await db.saveMessage(UID, chatId, reply);
  search = await openSearch();
});
// Closing comes first: it ends the chat list subscription and lets the worker finish a pending
// save before the store goes away.
afterEach(async () => {
  await search.close();
  vi.unstubAllGlobals();
  await store.destroy();
});

const found = async (query: string) =>
  (await search.search(UID, query)).map((h) => `${h.chatId}/${h.messageId}`);

describe('the message index', () => {
  it.each([
    ['a word only in a reply', 'photosynthesis', ['chat-1/r1']],
    ['a typo', 'chlorophyl', ['chat-1/r1']],
    ['a prefix', 'chloro', ['chat-1/r1']],
    ['a word of the question', 'plants', ['chat-1/q1']],
    ['a word only in the sources', 'zoology', []],
    ['a lesson tag', 'leaf_lab', []],
    ['markdown', 'CO_2', []],
  ])('%s: %s', async (_, query, expected) => {
    // "chlorophyl" has 10 letters, so up to two typos are allowed and one missing "l" still
    // matches. "CO_2" splits into "co" and "2", both required; the text holds "6CO", which does
    // not begin with "co".
    expect(await found(query)).toEqual(expected);
  });

  it('marks the matched words of a snippet without markdown', async () => {
    const [hit] = await search.search(UID, 'chlorophyl');
    expect(hit!.snippet).not.toMatch(/[#*$]/);
    // Marks cover the indexed word, not the query as typed, hence the double "l".
    expect(hit!.marks.map(([a, b]) => hit!.snippet.slice(a, b))).toEqual(['chlorophyll']);
  });

  it('indexes a message as it is saved and drops deleted ones and deleted chats', async () => {
    await db.saveMessage(
      UID,
      'chat-1',
      new ChatMessage({
        id: 'q2',
        text: 'And what about mitochondria?',
        isUser: true,
        timestamp: at(3),
      }),
    );
    expect(await found('mitochondria')).toEqual(['chat-1/q2']);
    await db.deleteMessagesAfter(UID, 'chat-1', at(2));
    expect(await found('mitochondria')).toEqual([]);
    // The cut-off is exclusive: the reply stands exactly at `at(2)` and stays.
    expect(await found('photosynthesis')).toEqual(['chat-1/r1']);
    await db.deleteChat(UID, 'chat-1');
    expect(await found('photosynthesis')).toEqual([]);
  });

  it('is kept between starts and catches up with chats changed while it was closed', async () => {
    await search.close();
    const elsewhere = new DatabaseService(store); // another tab: no index told
    await elsewhere.saveMessage(
      UID,
      'chat-1',
      new ChatMessage({ id: 'q3', text: 'What is osmosis?', isUser: true, timestamp: at(4) }),
    );
    const read = vi.spyOn(db, 'getMessages');
    search = await openSearch();
    expect(await found('photosynthesis')).toEqual(['chat-1/r1']);
    expect(await found('osmosis')).toEqual(['chat-1/q3']);
    // One read serves both searches: the chat's stamp differs from the saved one, so the whole
    // chat is replaced once.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('never holds a private session', async () => {
    const ctrl = new TempChatController({
      ai: { generateResponse: async () => 'Zygotes form when two cells meet.' },
      auth: { currentUser: { uid: UID, email: null, displayName: null, isAnonymous: false } },
      haptics: { light() {}, medium() {} },
    } as unknown as ConstructorParameters<typeof TempChatController>[0]);
    ctrl.open();
    expect(ctrl.sendMessage('tell me about zygotes')).toBe(true);
    // Wait for the answer too, or the search could come up empty merely because it had not
    // arrived.
    await vi.waitFor(() => expect(ctrl.getSnapshot().messages).toHaveLength(2));
    await search.whenIdle();
    expect(await found('zygotes')).toEqual([]);
    ctrl.close();
  });
});

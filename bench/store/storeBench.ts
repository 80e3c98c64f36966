// Runs in the browser page: measures the embedded store through DatabaseService as the app uses it.
import { ChatMessage } from '../../app/src/models/ChatMessage';
import { DatabaseService } from '../../app/src/services/DatabaseService';
import { createLocalStore, type LocalStore } from '../../app/src/services/store/localStore';
import { figure, type Figure } from './figures';

const UID = 'bench-user';

/**
 * The number fixes everything: ids are timestamps one second apart, so different numbers never
 * share an id. For i = 3 the id is 1700000003000 and isUser is false. Callers keep their number
 * ranges apart for this reason.
 */
function message(
  i: number,
  text = `Message ${i}: how does photosynthesis turn light into sugar?`,
): ChatMessage {
  const t = 1_700_000_000_000 + i * 1000;
  return new ChatMessage({ id: String(t), text, isUser: i % 2 === 0, timestamp: new Date(t) });
}

/**
 * Fills a conversation through the store itself, in batches of up to 500: 2,000 messages take four
 * commits, and 50 take one. The document path must stay the one getMessagesStream reads, or the
 * seeded messages would not show up in the lists.
 */
async function seed(store: LocalStore, chatId: string, count: number): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    const batch = store.batch();
    for (let i = start; i < Math.min(count, start + 500); i++) {
      const m = message(i);
      batch.set(['users', UID, 'chats', chatId, 'messages', m.id], m.toMap());
    }
    await batch.commit();
  }
}

/**
 * Saves run strictly one after another, so each sample is the time of one save and not of a queue.
 */
async function saveMessageTimes(
  db: DatabaseService,
  chatId: string,
  count: number,
  from: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const m = message(from + i);
    const start = performance.now();
    await db.saveMessage(UID, chatId, m);
    times.push(performance.now() - start);
  }
  return times;
}

// As in the chat screen: the conversation's stream is open, and each save waits for the list
// that contains it before the next one starts.
async function writeToWatch(
  db: DatabaseService,
  chatId: string,
  rounds: number,
  from: number,
): Promise<{ delays: number[]; saves: number[] }> {
  const delays: number[] = [];
  const saves: number[] = [];
  // One slot is enough because a new round starts only after the previous message has been
  // delivered.
  let waiting: { id: string; start: number; resolve: () => void } | null = null;
  const stop = db.getMessagesStream(UID, chatId).subscribe((list) => {
    // A list without the awaited message is ignored. Clearing the slot makes sure that later
    // lists, which still contain the same message, add no second sample.
    if (waiting && list.some((m) => m.id === waiting!.id)) {
      delays.push(performance.now() - waiting.start);
      const done = waiting.resolve;
      waiting = null;
      done();
    }
  });
  // Gives the stream time to deliver its opening list, so that this work does not fall into the
  // first round.
  await new Promise((r) => setTimeout(r, 100));
  for (let i = 0; i < rounds; i++) {
    const m = message(from + i);
    // The slot is armed before the save because the list may arrive before saveMessage resolves;
    // armed afterwards, that delivery would be missed and the loop would wait forever.
    const delivered = new Promise<void>((resolve) => {
      waiting = { id: m.id, start: performance.now(), resolve };
    });
    const start = performance.now();
    await db.saveMessage(UID, chatId, m);
    saves.push(performance.now() - start);
    await delivered;
  }
  stop();
  return { delays, saves };
}

// Run in a freshly loaded page, so nothing of the writing phase is still in memory.
async function firstList(name: string, chatId: string, expected: number): Promise<number> {
  const store = createLocalStore(name);
  const db = new DatabaseService(store);
  const start = performance.now();
  const ms = await new Promise<number>((resolve, reject) => {
    const stop = db.getMessagesStream(UID, chatId).subscribe((list) => {
      if (list.length !== expected) return reject(new Error(`got ${list.length} messages`));
      resolve(performance.now() - start);
      // The callback might run while subscribe is still on the stack, when stop has no value yet.
      // Deferring to a microtask lets the assignment finish first.
      queueMicrotask(stop);
    }, reject);
  });
  store.close();
  return ms;
}

export interface WritePhase {
  figures: Figure[];
  dbName: string;
  chatId: string;
  messages: number;
}

async function writePhase(): Promise<WritePhase> {
  // The time in the name gives each run a new database; the name is returned so that later page
  // loads can open and finally destroy it.
  const dbName = `vemra-store-bench-${Date.now()}`;
  const store = createLocalStore(dbName);
  const db = new DatabaseService(store);
  const figures: Figure[] = [];

  const quiet = await db.createChat(UID, 'Benchmark conversation');
  // Uses numbers 0 to 19, while the measured saves use 100 to 599, so the measured ones add new
  // messages and overwrite none.
  await saveMessageTimes(db, quiet, 20, 0); // warm-up
  figures.push(figure('saveMessage', await saveMessageTimes(db, quiet, 500, 100), 5));

  const small = await db.createChat(UID, 'Small conversation');
  await seed(store, small, 50);
  const onSmall = await writeToWatch(db, small, 200, 5000);
  figures.push(figure('saveMessage, its conversation of 50 open', onSmall.saves, 5));
  figures.push(figure('write → watch delivery, 50 messages', onSmall.delays, 16));

  const big = await db.createChat(UID, 'Long conversation');
  await seed(store, big, 2000);
  const onBig = await writeToWatch(db, big, 100, 9000);
  figures.push(figure('saveMessage, its conversation of 2,000 open', onBig.saves, 5));
  figures.push(figure('write → watch delivery, 2,000 messages', onBig.delays, 16));
  store.close();
  // 2,100 is the 2,000 seeded messages plus the 100 written by writeToWatch. Change it together
  // with those counts, or firstList will reject.
  return { figures, dbName, chatId: big, messages: 2100 };
}

type BenchResult = { write?: WritePhase; openMs?: number; error?: string };

/** One tab of the cross-tab measure: saves messages, and notes when others' messages arrive. */
export interface TabApi {
  /** Saves message i; gives its id and the wall-clock time the save started. */
  save(i: number): Promise<{ id: string; startedAt: number }>;
  arrivalOf(id: string): number | undefined;
}

declare global {
  interface Window {
    benchResult?: BenchResult;
    tabApi?: TabApi;
  }
}

/**
 * Adding timeOrigin turns a page-relative time into one that two tabs can compare.
 */
const wallClock = () => performance.timeOrigin + performance.now();

async function openTab(name: string, chatId: string): Promise<void> {
  const db = new DatabaseService(createLocalStore(name));
  const arrivals = new Map<string, number>();
  // Resolves on the first list, and further resolve calls have no effect. Messages already present
  // are therefore in the map before tabApi is published.
  await new Promise<void>((resolve) => {
    db.getMessagesStream(UID, chatId).subscribe((list) => {
      const now = wallClock();
      // One time is taken for the whole list, and only a message's first appearance is recorded.
      for (const m of list) if (!arrivals.has(m.id)) arrivals.set(m.id, now);
      resolve();
    });
  });
  window.tabApi = {
    async save(i) {
      const m = message(i);
      const startedAt = wallClock();
      await db.saveMessage(UID, chatId, m);
      return { id: m.id, startedAt };
    },
    arrivalOf: (id) => arrivals.get(id),
  };
}

/**
 * The query string picks the job, checked in the order tab, open, destroy; with none of them the
 * write phase runs. The empty results still matter, because the runner waits for benchResult to be
 * set.
 */
async function main(): Promise<BenchResult> {
  const params = new URLSearchParams(location.search);
  const open = params.get('open');
  const destroy = params.get('destroy');
  const tab = params.get('tab');
  // The subscription and the store stay open after this returns, since the tab must go on
  // receiving messages.
  if (tab) {
    await openTab(tab, params.get('chat')!);
    return {};
  }
  if (open)
    return { openMs: await firstList(open, params.get('chat')!, Number(params.get('expect'))) };
  if (destroy) {
    await createLocalStore(destroy).destroy();
    return {};
  }
  return { write: await writePhase() };
}

main().then(
  (result) => {
    window.benchResult = result;
    document.getElementById('out')!.textContent = JSON.stringify(result, null, 2);
  },
  (e: unknown) => {
    // Failures are stored as text, which survives the trip out of the page; the runner turns them
    // back into an exception.
    window.benchResult = { error: e instanceof Error ? (e.stack ?? e.message) : String(e) };
  },
);

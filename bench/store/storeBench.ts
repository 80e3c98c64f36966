// Runs in the browser page: measures the embedded store through DatabaseService as the app uses it.
import { ChatMessage } from '../../app/src/models/ChatMessage';
import { DatabaseService } from '../../app/src/services/DatabaseService';
import { createLocalStore, type LocalStore } from '../../app/src/services/store/localStore';

const UID = 'bench-user';

export interface Figure {
  name: string;
  samples: number;
  p50: number;
  p99: number;
  max: number;
  goalMs: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function figure(name: string, samples: number[], goalMs: number): Figure {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    name,
    samples: sorted.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1],
    goalMs,
  };
}

function message(
  i: number,
  text = `Message ${i}: how does photosynthesis turn light into sugar?`,
): ChatMessage {
  const t = 1_700_000_000_000 + i * 1000;
  return new ChatMessage({ id: String(t), text, isUser: i % 2 === 0, timestamp: new Date(t) });
}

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

async function writeToWatch(
  db: DatabaseService,
  chatId: string,
  rounds: number,
  from: number,
): Promise<number[]> {
  const delays: number[] = [];
  let waiting: { id: string; start: number; resolve: () => void } | null = null;
  const stop = db.getMessagesStream(UID, chatId).subscribe((list) => {
    if (waiting && list.some((m) => m.id === waiting!.id)) {
      delays.push(performance.now() - waiting.start);
      const done = waiting.resolve;
      waiting = null;
      done();
    }
  });
  await new Promise((r) => setTimeout(r, 100));
  for (let i = 0; i < rounds; i++) {
    const m = message(from + i);
    await new Promise<void>((resolve) => {
      waiting = { id: m.id, start: performance.now(), resolve };
      void db.saveMessage(UID, chatId, m);
    });
  }
  stop();
  return delays;
}

async function firstList(name: string, chatId: string, expected: number): Promise<number> {
  // a fresh connection, as after opening the app
  const store = createLocalStore(name);
  const db = new DatabaseService(store);
  const start = performance.now();
  const ms = await new Promise<number>((resolve, reject) => {
    const stop = db.getMessagesStream(UID, chatId).subscribe((list) => {
      if (list.length !== expected) return reject(new Error(`got ${list.length} messages`));
      resolve(performance.now() - start);
      queueMicrotask(stop);
    }, reject);
  });
  store.close();
  return ms;
}

async function run(): Promise<Figure[]> {
  const name = `vemra-store-bench-${Date.now()}`;
  const store = createLocalStore(name);
  const db = new DatabaseService(store);
  const figures: Figure[] = [];

  const quiet = await db.createChat(UID, 'Benchmark conversation');
  await saveMessageTimes(db, quiet, 20, 0); // warm-up
  figures.push(figure('saveMessage', await saveMessageTimes(db, quiet, 500, 100), 5));

  const watched = await db.createChat(UID, 'Watched conversation');
  const watching = db.getMessagesStream(UID, watched).subscribe(() => {});
  await seed(store, watched, 100);
  figures.push(
    figure(
      'saveMessage, conversation of 100 open',
      await saveMessageTimes(db, watched, 300, 1000),
      5,
    ),
  );
  watching();

  const small = await db.createChat(UID, 'Small conversation');
  await seed(store, small, 50);
  figures.push(
    figure('write → watch delivery, 50 messages', await writeToWatch(db, small, 200, 5000), 16),
  );

  const big = await db.createChat(UID, 'Long conversation');
  await seed(store, big, 2000);
  figures.push(
    figure('write → watch delivery, 2,000 messages', await writeToWatch(db, big, 50, 9000), 16),
  );

  const opens: number[] = [];
  for (let i = 0; i < 10; i++) opens.push(await firstList(name, big, 2050));
  figures.push(figure('first list of a 2,000-message conversation', opens, 150));

  await store.destroy();
  return figures;
}

declare global {
  interface Window {
    benchResult?: { figures?: Figure[]; error?: string };
  }
}

run().then(
  (figures) => {
    window.benchResult = { figures };
    document.getElementById('out')!.textContent = JSON.stringify(figures, null, 2);
  },
  (e: unknown) => {
    window.benchResult = { error: e instanceof Error ? (e.stack ?? e.message) : String(e) };
  },
);

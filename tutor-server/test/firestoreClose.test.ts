import { describe, expect, it } from 'vitest';
import { openFirestoreStore } from '../src/memory/firestoreStore.ts';
import { freePort } from './support/redis.ts';

// Its own file: a Firestore that is away takes the SDK most of a minute to give up on.
describe('a Firestore store closed while the store is away', () => {
  it('lets the calls under way end with their own answer', async () => {
    const store = await openFirestoreStore({
      projectId: 'demo-closing',
      emulatorHost: `127.0.0.1:${await freePort()}`,
      closeWaitMs: 0,
    });
    const reads = [store.getProfile('stu-closing'), store.listMemories('stu-closing')];
    for (const read of reads) read.catch(() => {});
    await new Promise((resolve) => setTimeout(resolve, 300));
    await store.close();
    await expect(store.getProfile('stu-closing')).rejects.toThrow(/closed/);
    // ended under them, a retry would find the client gone: the call would never settle and
    // the SDK would reject where nothing can catch it
    for (const read of reads) await expect(read).rejects.toThrow(/UNAVAILABLE/);
  }, 120_000);
});

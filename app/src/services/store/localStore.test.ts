import { describe, expect, it } from 'vitest';
import { runDocumentStoreContract } from './documentStoreContract';
import { createLocalStore } from './localStore';

let counter = 0;
const freshName = () => `store-test-${process.pid}-${++counter}`;

runDocumentStoreContract('localStore', async () => {
  const store = createLocalStore(freshName());
  return { store, cleanup: () => store.destroy() };
});

describe('localStore', () => {
  it('keeps documents across a reopen of the same database', async () => {
    const name = freshName();
    const first = createLocalStore(name);
    await first.set('users/u1/chats/c1', { title: 'Kept' });
    first.close();
    const second = createLocalStore(name);
    expect(await second.get('users/u1/chats/c1')).toEqual({ title: 'Kept' });
    await second.destroy();
  });

  it('follows writes made through another connection to the same database', async () => {
    const name = freshName();
    const watcher = createLocalStore(name);
    const writer = createLocalStore(name);
    const lists: string[][] = [];
    const stop = watcher.watch(
      'users/u1/chats',
      {},
      (d) => lists.push(d.map((x) => x.id)),
      () => {},
    );
    await writer.set('users/u1/chats/c1', { n: 1 });
    await expect.poll(() => lists.at(-1)).toEqual(['c1']);
    stop();
    writer.close();
    await watcher.destroy();
  });

  it('rejects a batch of more than 500 writes and writes none of it', async () => {
    const store = createLocalStore(freshName());
    const batch = store.batch();
    for (let i = 0; i <= 500; i++) batch.set(`users/u1/chats/c${i}`, { i });
    await expect(batch.commit()).rejects.toThrow(/at most 500/);
    expect(await store.query('users/u1/chats')).toEqual([]);
    await store.destroy();
  });

  it.each([
    ['an undefined field', { a: undefined }, /undefined/],
    ['a nested array', { a: [[1]] }, /Nested arrays/],
    ['a Date', { at: new Date() }, /Date/],
  ])('refuses %s, as the cloud store would', async (_what, data, message) => {
    const store = createLocalStore(freshName());
    await expect(store.set('users/u1/chats/c1', data)).rejects.toThrow(message);
    expect(await store.get('users/u1/chats/c1')).toBeNull();
    await store.destroy();
  });

  it.each([
    ['a segment holding a slash', ['users', 'u1', 'chats', 'a/b']],
    ['a dot-dot segment', 'users/u1/chats/..'],
    ['an empty segment', 'users//chats/c1'],
    ['a collection path', 'users/u1/chats'],
  ])('rejects a document path with %s', async (_what, path) => {
    const store = createLocalStore(freshName());
    await expect(store.set(path, { a: 1 })).rejects.toThrow(/path/);
    expect(await store.query('users/u1/chats')).toEqual([]);
    await store.destroy();
  });
});

/*
 * Registers a shared vitest suite that runs against whichever store `makeStore` builds, so two
 * adapters can be held to the same behaviour. Before each test a store is made and after it
 * released, and the tests reach the store only through the `DocumentStore` interface. One-off
 * reads and writes are awaited and compared directly. Watches deliver at a time the test does not
 * control, so `recorder` collects their lists and `waitFor` polls those records until a condition
 * holds or time runs out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentStore, StoredDocument } from './DocumentStore';

/**
 * One test's store together with the function that releases it. `cleanup` is awaited after the
 * test, also when the test failed, so it has to cope with a store in whatever state the test left.
 */
export interface StoreUnderTest {
  store: DocumentStore;
  cleanup: () => Promise<void>;
}

/**
 * Three segments, an odd number, so this is a collection path; adding an id makes a document path,
 * and adding `/messages` to that makes a collection again.
 */
const CHATS = 'users/u1/chats';

/**
 * Keeps the order of the result, so comparing these ids with `toEqual` checks the sorting as well
 * as which documents matched.
 */
function ids(docs: StoredDocument[]): string[] {
  return docs.map((d) => d.id);
}

/**
 * Polls `read` every 10 ms. Only `undefined` means "not yet": `false`, `null` or an empty list
 * would count as the answer and end the wait. `read` runs before the clock is checked, so a value
 * that is already there returns without any delay.
 */
async function waitFor<T>(read: () => T | undefined, what: string, timeoutMs = 5000): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() - start > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Records every list a watch delivers, and its error. */
function recorder() {
  // Both arrays grow by one entry per delivery, so the same index in `lists` and `docs` is the
  // same delivery, once as ids and once as whole documents.
  const lists: string[][] = [];
  const docs: StoredDocument[][] = [];
  let error: Error | undefined;
  return {
    lists,
    docs,
    // A getter, because `error` is assigned after this object is built; a plain property would
    // stay at the `undefined` it was created with.
    get error() {
      return error;
    },
    onNext: (d: StoredDocument[]) => {
      docs.push(d);
      lists.push(ids(d));
    },
    onError: (e: Error) => {
      error = e;
    },
    /** Resolves with the first delivered list (from now on) that satisfies the check. */
    until(check: (list: string[]) => boolean, what: string, from = 0) {
      // Searches the recorded lists from index `from`, so with 0 a list that arrived before the
      // call still counts and a quick delivery is not missed. Pass the current `lists.length` when
      // the same ids have been delivered before and only a newer delivery will do.
      return waitFor(() => lists.slice(from).find(check), what);
    },
  };
}

/**
 * The behaviour every DocumentStore adapter must show. `makeStore` gives a store with no
 * documents; `cleanup` releases it.
 */
export function runDocumentStoreContract(
  name: string,
  makeStore: () => Promise<StoreUnderTest>,
): void {
  describe(`DocumentStore contract: ${name}`, () => {
    let store: DocumentStore;
    let cleanup: () => Promise<void>;

    beforeEach(async () => {
      // A new store for each test lets them all reuse the same paths under `users/u1`. The
      // parentheses make this an assignment to the outer variables; without them the brace would
      // open a block.
      ({ store, cleanup } = await makeStore());
    });
    afterEach(async () => {
      await cleanup();
    });

    it('makes distinct 20-character ids that address new documents', async () => {
      const a = store.newId(CHATS);
      const b = store.newId(['users', 'u1', 'chats']);
      expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(b).not.toBe(a);
      await store.set(`${CHATS}/${a}`, { id: a });
      expect(await store.get(['users', 'u1', 'chats', a])).toEqual({ id: a });
    });

    it('reads back every kind of value it stores, and null for a missing document', async () => {
      // Whole and fractional numbers, falsy values, empty containers and a map inside an array are
      // all here, since those are easily lost in conversion. An array directly inside an array is
      // left out because `checkData` refuses it.
      const data = {
        text: 'héllo ✓',
        count: 3,
        ratio: 0.25,
        at: 1734567890123,
        zero: 0,
        yes: true,
        no: false,
        none: null,
        list: [1, 'two', { three: 3 }],
        empty: [],
        nested: { deep: { deeper: 'x' }, list: ['a'] },
        emptyMap: {},
      };
      await store.set(`${CHATS}/c1`, data);
      expect(await store.get(`${CHATS}/c1`)).toEqual(data);
      expect(await store.get(`${CHATS}/missing`)).toBeNull();
    });

    it('replaces a document on set, and merges into it (nested maps too) with merge', async () => {
      await store.set(`${CHATS}/c1`, { a: 1, b: 2, m: { x: 1, y: 2 } });
      await store.set(`${CHATS}/c1`, { a: 10 });
      expect(await store.get(`${CHATS}/c1`)).toEqual({ a: 10 });

      await store.set(`${CHATS}/c2`, { a: 1, b: 2, m: { x: 1, y: 2 }, l: [1, 2], e: { x: 1 } });
      // Merging goes key by key through maps: `m` was `{x: 1, y: 2}` and gets `{y: 20}`, giving
      // `{x: 1, y: 20}`. Arrays are not merged, so `l` becomes `[3]`, and an empty map replaces
      // what was stored, so `e` loses its `x`.
      await store.set(`${CHATS}/c2`, { b: 20, m: { y: 20 }, l: [3], e: {} }, { merge: true });
      expect(await store.get(`${CHATS}/c2`)).toEqual({
        a: 1,
        b: 20,
        m: { x: 1, y: 20 },
        l: [3],
        e: {},
      });

      // Nothing is stored at this path yet: a merge creates the missing document, whereas `update`
      // would reject.
      await store.set(
        'users/u1/profile/current',
        { personalization_enabled: false },
        { merge: true },
      );
      expect(await store.get('users/u1/profile/current')).toEqual({
        personalization_enabled: false,
      });
    });

    it('updates only the given fields and rejects an update of a missing document', async () => {
      await store.set(`${CHATS}/c1`, { title: 'Old', m: { x: 1, y: 2 }, n: 1 });
      // Unlike a merge, an update swaps each named top-level field as a whole, so `m` ends as `{x:
      // 5}` without its `y`, while the unnamed `n` stays.
      await store.update(`${CHATS}/c1`, { title: 'New', m: { x: 5 } });
      expect(await store.get(`${CHATS}/c1`)).toEqual({ title: 'New', m: { x: 5 }, n: 1 });

      await expect(store.update(`${CHATS}/missing`, { title: 'x' })).rejects.toThrow();
      expect(await store.get(`${CHATS}/missing`)).toBeNull();
    });

    it('deletes a document, succeeds on a missing one and leaves subcollections alone', async () => {
      await store.set(`${CHATS}/c1`, { id: 'c1' });
      await store.set(`${CHATS}/c1/messages/m1`, { id: 'm1' });
      await store.delete(`${CHATS}/c1`);
      await store.delete(`${CHATS}/never`);
      expect(await store.get(`${CHATS}/c1`)).toBeNull();
      expect(await store.get(`${CHATS}/c1/messages/m1`)).toEqual({ id: 'm1' });
    });

    it('queries only the direct documents of a collection, in id order without orderBy', async () => {
      // `b` is written before `a`, so insertion order would give the wrong answer. The message
      // under `a` and the other user's chat have similar paths and would show up if the collection
      // were matched too loosely.
      await store.set(`${CHATS}/b`, { n: 1 });
      await store.set(`${CHATS}/a`, { n: 2 });
      await store.set(`${CHATS}/a/messages/m1`, { n: 3 });
      await store.set('users/u2/chats/c', { n: 4 });
      const docs = await store.query(CHATS);
      expect(docs).toEqual([
        { id: 'a', data: { n: 2 } },
        { id: 'b', data: { n: 1 } },
      ]);
      expect(await store.query('users/u1/projects')).toEqual([]);
    });

    it('filters with == on values and on a stored null, but not on a missing field', async () => {
      await store.set(`${CHATS}/p1`, { projectId: 'P' });
      await store.set(`${CHATS}/p2`, { projectId: 'P' });
      await store.set(`${CHATS}/q`, { projectId: 'Q' });
      await store.set(`${CHATS}/n`, { projectId: null });
      await store.set(`${CHATS}/missing`, { title: 'no project field' });
      const byProject = await store.query(CHATS, {
        where: [{ field: 'projectId', op: '==', value: 'P' }],
      });
      expect(ids(byProject)).toEqual(['p1', 'p2']);
      const byNull = await store.query(CHATS, {
        where: [{ field: 'projectId', op: '==', value: null }],
      });
      expect(ids(byNull)).toEqual(['n']);
    });

    it('filters with > strictly and only among values of the same kind', async () => {
      const msgs = `${CHATS}/c1/messages`;
      await store.set(`${msgs}/m1`, { timestamp: 1000 });
      await store.set(`${msgs}/m2`, { timestamp: 2000 });
      await store.set(`${msgs}/m3`, { timestamp: 3000 });
      // Text that would exceed 2000 if it were converted to a number, so it would appear in the
      // result if the kinds were not kept apart.
      await store.set(`${msgs}/s`, { timestamp: '9999' });
      await store.set(`${msgs}/x`, { other: 1 });
      const later = await store.query(msgs, {
        where: [{ field: 'timestamp', op: '>', value: 2000 }],
      });
      expect(ids(later)).toEqual(['m3']);
      const ordered = await store.query(msgs, {
        where: [{ field: 'timestamp', op: '>', value: 0 }],
        orderBy: { field: 'timestamp', direction: 'desc' },
      });
      expect(ids(ordered)).toEqual(['m3', 'm2', 'm1']);
    });

    it('orders by one field either way, ties by id, leaving out documents without the field', async () => {
      await store.set(`${CHATS}/a`, { lastUpdated: 30 });
      await store.set(`${CHATS}/b`, { lastUpdated: 10 });
      await store.set(`${CHATS}/c`, { lastUpdated: 20 });
      // `c` and `d` tie at 20. Ascending gives `c, d` and descending gives `d, c`, so the id
      // tie-break has to turn round together with the field.
      await store.set(`${CHATS}/d`, { lastUpdated: 20 });
      await store.set(`${CHATS}/e`, { title: 'never updated' });
      const asc = await store.query(CHATS, { orderBy: { field: 'lastUpdated', direction: 'asc' } });
      expect(ids(asc)).toEqual(['b', 'c', 'd', 'a']);
      const desc = await store.query(CHATS, {
        orderBy: { field: 'lastUpdated', direction: 'desc' },
      });
      expect(ids(desc)).toEqual(['a', 'd', 'c', 'b']);
    });

    it('orders NaN before every other number and matches it only with NaN', async () => {
      const msgs = `${CHATS}/c1/messages`;
      for (const [id, t] of [
        ['a', 3],
        ['b', NaN],
        ['c', 1],
        ['d', 2],
      ] as const) {
        await store.set(`${msgs}/${id}`, { t });
      }
      const asc = await store.query(msgs, { orderBy: { field: 't', direction: 'asc' } });
      expect(ids(asc)).toEqual(['b', 'c', 'd', 'a']);
      const one = await store.query(msgs, { where: [{ field: 't', op: '==', value: 1 }] });
      expect(ids(one)).toEqual(['c']);
      // NaN is not equal to itself under `===`, so an adapter needs a comparison of its own to
      // find `b` here.
      const nan = await store.query(msgs, { where: [{ field: 't', op: '==', value: NaN }] });
      expect(ids(nan)).toEqual(['b']);
      // Without an `orderBy` the result comes in id order, `a, c, d`, not by value. `b` is missing
      // because NaN ranks below 0.
      const above = await store.query(msgs, { where: [{ field: 't', op: '>', value: 0 }] });
      expect(ids(above)).toEqual(['a', 'c', 'd']);
    });

    it('refuses a > filter on NaN instead of matching every number', async () => {
      await store.set(`${CHATS}/c1/messages/m1`, { timestamp: 1 });
      await expect(
        store.query(`${CHATS}/c1/messages`, {
          where: [{ field: 'timestamp', op: '>', value: NaN }],
        }),
      ).rejects.toThrow(/needs a number/);
    });

    describe('pages by time', () => {
      const msgs = `${CHATS}/c1/messages`;
      // `as const` keeps the direction as the literal type `'asc'`, so the object still fits
      // `QuerySpec` after being spread into a larger one.
      const byTime = { orderBy: { field: 'timestamp', direction: 'asc' } } as const;
      // two documents share time 20, so a page may end between them
      beforeEach(async () => {
        const batch = store.batch();
        // This document and the next have a `timestamp` that is text or NaN. No expected page
        // lists them: a limit of 9 gives five of the seven stored documents.
        batch.set(`${msgs}/text-time`, { id: 'text-time', timestamp: 'later' });
        batch.set(`${msgs}/nan-time`, { id: 'nan-time', timestamp: NaN });
        for (const [id, timestamp] of [
          ['a', 10],
          ['b', 20],
          ['c', 20],
          ['d', 30],
          ['e', 40],
        ] as const)
          batch.set(`${msgs}/${id}`, { id, timestamp });
        await batch.commit();
      });

      // The order is a(10), b(20), c(20), d(30), e(40). A limit of 3 takes c but not b, although
      // their times are equal. Ending before `{20, c}` leaves a and b, so the cursor's id decides
      // between equal times. `startAt` includes its own place and `endBefore` excludes it.
      it.each([
        ['the newest n', { limitToLast: 2 }, ['d', 'e']],
        ['more than there are', { limitToLast: 9 }, ['a', 'b', 'c', 'd', 'e']],
        ['a page ending between equal times', { limitToLast: 3 }, ['c', 'd', 'e']],
        [
          'the page before a cursor',
          { endBefore: { value: 20, id: 'c' }, limitToLast: 2 },
          ['a', 'b'],
        ],
        ['from a cursor on', { startAt: { value: 20, id: 'c' } }, ['c', 'd', 'e']],
        [
          'between two cursors',
          { startAt: { value: 20, id: 'b' }, endBefore: { value: 40, id: 'e' } },
          ['b', 'c', 'd'],
        ],
      ])('reads %s', async (_name, page, expected) => {
        expect(ids(await store.query(msgs, { ...byTime, ...page }))).toEqual(expected);
      });

      it('refuses a limit or cursor without an order, and a limit below one', async () => {
        await expect(store.query(msgs, { limitToLast: 2 })).rejects.toThrow(/orderBy/);
        await expect(store.query(msgs, { ...byTime, limitToLast: 0 })).rejects.toThrow(
          /limitToLast/,
        );
      });

      it('watches the newest page as it moves, and a window from a cursor as it grows', async () => {
        // The two watches react differently to a new last message: the limited one drops `d` when
        // `f` arrives, while the one starting at `d` keeps it and grows.
        const newest = recorder();
        const window = recorder();
        const stops = [
          store.watch(msgs, { ...byTime, limitToLast: 2 }, newest.onNext, newest.onError),
          store.watch(
            msgs,
            { ...byTime, startAt: { value: 30, id: 'd' } },
            window.onNext,
            window.onError,
          ),
        ];
        try {
          await newest.until((l) => l.join() === 'd,e', 'the newest page');
          await window.until((l) => l.join() === 'd,e', 'the window');
          // How many lists each watch has delivered so far. After the delete below both return to
          // `d,e`, which is already on record from the start, so the waits must look only at lists
          // that come after these counts.
          let seen = [newest.lists.length, window.lists.length];
          await store.set(`${msgs}/f`, { id: 'f', timestamp: 50 });
          await newest.until((l) => l.join() === 'e,f', 'the page after a new message', seen[0]);
          await window.until((l) => l.join() === 'd,e,f', 'the window after a new one', seen[1]);
          seen = [newest.lists.length, window.lists.length];
          await store.delete(`${msgs}/f`);
          await store.set(`${msgs}/a`, { id: 'a', timestamp: 10, text: 'edited, not in view' });
          await newest.until((l) => l.join() === 'd,e', 'the page after a delete', seen[0]);
          await window.until((l) => l.join() === 'd,e', 'the window after a delete', seen[1]);
          // Keeps the delivered object for `d` itself, so that the check after the edit of `e` can
          // compare by reference and not just by content.
          const shownD = newest.docs.at(-1)![0];
          seen = [newest.lists.length];
          await store.set(`${msgs}/e`, { id: 'e', timestamp: 40, text: 'edited' });
          // The edit leaves the ids at `d,e`, so the wait looks at the text instead. It returns
          // `undefined` rather than `false` because `waitFor` would take `false` as a result.
          await waitFor(
            () => (newest.docs.at(-1)?.[1]?.data.text === 'edited' ? true : undefined),
            'the edit in the page',
          );
          expect(newest.lists.at(-1)).toEqual(['d', 'e']);
          // what did not change is handed over as it was
          expect(newest.docs.at(-1)![0].data).toBe(shownD.data);
          expect(newest.error ?? window.error).toBeUndefined();
        } finally {
          // Runs after a failed expectation too, so no watch is still open when `cleanup` releases
          // the store.
          for (const stop of stops) stop();
        }
      });
    });

    it('watch delivers the whole ordered list at once and after every change', async () => {
      const msgs = `${CHATS}/c1/messages`;
      await store.set(`${msgs}/m2`, { timestamp: 2 });
      const rec = recorder();
      const stop = store.watch(
        msgs,
        { orderBy: { field: 'timestamp', direction: 'asc' } },
        rec.onNext,
        rec.onError,
      );
      try {
        await rec.until((l) => l.join() === 'm2', 'the first list');

        await store.set(`${msgs}/m1`, { timestamp: 1, text: 'first' });
        await rec.until((l) => l.join() === 'm1,m2', 'the list after a set');
        const withText = rec.docs.find((d) => ids(d).join() === 'm1,m2');
        expect(withText?.[0].data).toEqual({ timestamp: 1, text: 'first' });

        // Moves `m1` from time 1 to 3, past `m2` at 2, so the watch must sort again and not just
        // replace the document where it stood.
        await store.update(`${msgs}/m1`, { timestamp: 3 });
        await rec.until((l) => l.join() === 'm2,m1', 'the list after an update');

        await store.delete(`${msgs}/m2`);
        await rec.until((l) => l.join() === 'm1', 'the list after a delete');
        expect(rec.error).toBeUndefined();
      } finally {
        stop();
      }
    });

    it('watch delivers each of several documents written one after another', async () => {
      const msgs = `${CHATS}/c1/messages`;
      const rec = recorder();
      const stop = store.watch(msgs, {}, rec.onNext, rec.onError);
      try {
        await rec.until((l) => l.length === 0, 'the first list');
        for (const id of ['m1', 'm2', 'm3', 'm4']) {
          await store.set(`${msgs}/${id}`, { id });
          // Waiting here before the next write means each document has to be reported by itself;
          // writing all four first would let one final list satisfy every check.
          await rec.until((l) => l.includes(id), `the list with ${id}`);
        }
        await store.delete(`${msgs}/m1`);
        await rec.until((l) => l.join() === 'm2,m3,m4', 'the list without m1');
      } finally {
        stop();
      }
    });

    it('watch applies filters and ignores other collections', async () => {
      const rec = recorder();
      const stop = store.watch(
        CHATS,
        { where: [{ field: 'projectId', op: '==', value: 'P' }] },
        rec.onNext,
        rec.onError,
      );
      try {
        await rec.until((l) => l.length === 0, 'the first, empty list');
        await store.set(`${CHATS}/c1`, { projectId: 'Q' });
        await store.set('users/u1/projects/P', { id: 'P' });
        // The only write that matches the filter comes last. Once it is delivered, the earlier two
        // have already been made, and the check below goes through every list recorded up to then.
        await store.set(`${CHATS}/c2`, { projectId: 'P' });
        await rec.until((l) => l.join() === 'c2', 'the matching conversation');
        expect(rec.lists.every((l) => !l.includes('c1') && !l.includes('P'))).toBe(true);
      } finally {
        stop();
      }
    });

    it('stops delivering after unsubscribe', async () => {
      const rec = recorder();
      const stop = store.watch(CHATS, {}, rec.onNext, rec.onError);
      // The watch is known to be delivering before it is stopped; otherwise silence afterwards
      // would prove nothing.
      await rec.until((l) => l.length === 0, 'the first list');
      stop();
      const delivered = rec.lists.length;
      await store.set(`${CHATS}/c1`, { n: 1 });
      // a second watch seeing the write shows it has propagated
      const probe = recorder();
      const stopProbe = store.watch(CHATS, {}, probe.onNext, probe.onError);
      await probe.until((l) => l.join() === 'c1', 'the write seen by another watch');
      // Leaves a late delivery to the stopped watch a little time to arrive before the counts are
      // compared.
      await new Promise((r) => setTimeout(r, 50));
      stopProbe();
      expect(rec.lists.length).toBe(delivered);
    });

    // `users/u1` has two segments, so `collectionPath` rejects it; the other two specs fail in
    // `checkSpec` on the empty field name.
    it.each([
      ['a document path', 'users/u1', {}],
      ['an empty field name', CHATS, { where: [{ field: '', op: '==' as const, value: 1 }] }],
      ['an empty order field', CHATS, { orderBy: { field: '', direction: 'asc' as const } }],
    ])('watch reports %s through onError instead of throwing', async (_what, path, spec) => {
      const rec = recorder();
      let stop: (() => void) | undefined;
      expect(() => {
        stop = store.watch(path, spec, rec.onNext, rec.onError);
      }).not.toThrow();
      const error = await waitFor(() => rec.error, 'the error');
      expect(error).toBeInstanceOf(Error);
      expect(rec.lists).toEqual([]);
      // The watch has already ended with its error, so this also requires that unsubscribing
      // afterwards does no harm.
      stop?.();
    });

    it('commits a batch of sets, updates and deletes together', async () => {
      await store.set(`${CHATS}/keep`, { title: 'a', n: 1 });
      await store.set(`${CHATS}/gone`, { title: 'b' });
      // Writes take effect in the order they were added. `keep` starts as `{title: 'a', n: 1}`,
      // the update makes the title `A`, and the later merge adds `extra` without losing either
      // field.
      await store
        .batch()
        .set(`${CHATS}/new`, { title: 'c' })
        .update(`${CHATS}/keep`, { title: 'A' })
        .delete(`${CHATS}/gone`)
        .set(`${CHATS}/keep`, { extra: true }, { merge: true })
        .commit();
      expect(await store.query(CHATS)).toEqual([
        { id: 'keep', data: { title: 'A', n: 1, extra: true } },
        { id: 'new', data: { title: 'c' } },
      ]);
    });

    it('writes nothing from a batch that fails', async () => {
      await store.set(`${CHATS}/a`, { title: 'a' });
      // The failing update is added last, after a delete and a set that would succeed alone. An
      // adapter that applied writes one by one would leave `a` gone and `b` present.
      const failing = store
        .batch()
        .delete(`${CHATS}/a`)
        .set(`${CHATS}/b`, { title: 'b' })
        .update(`${CHATS}/missing`, { title: 'x' });
      await expect(failing.commit()).rejects.toThrow();
      expect(await store.query(CHATS)).toEqual([{ id: 'a', data: { title: 'a' } }]);
    });

    it('shows a watcher a committed batch as one change, never half of it', async () => {
      const rec = recorder();
      const stop = store.watch(CHATS, {}, rec.onNext, rec.onError);
      try {
        await rec.until((l) => l.length === 0, 'the first list');
        const batch = store.batch();
        for (const id of ['a', 'b', 'c', 'd']) batch.set(`${CHATS}/${id}`, { id });
        await batch.commit();
        await rec.until((l) => l.length === 4, 'the batch');
        // Lists of one to three documents would be a half-applied batch. Empty lists are allowed,
        // since those show the state before the commit.
        expect(rec.lists.filter((l) => l.length > 0 && l.length < 4)).toEqual([]);
      } finally {
        stop();
      }
    });
  });
}

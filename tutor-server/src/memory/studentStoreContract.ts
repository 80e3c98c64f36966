/*
 * Defines one vitest suite for any student store, given a name and a function that opens a store
 * on the clock it is handed. Each test gets a newly opened store and a clock set back to the same
 * start, and the store is disposed of afterwards. The checks go through the store's own methods,
 * so they fix what callers see and not how an adapter keeps its data. The function must open an
 * empty store each time, because tests reuse ids such as s1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLimitReached, type StudentStore } from './StudentStore.ts';

export interface StoreUnderTest {
  store: StudentStore;
  /** Moves the store's clock, so orders and time stamps are exact. */
  tick(ms?: number): void;
  dispose(): Promise<void>;
}

/** The behaviour every student store must have; run once per adapter. */
export function runStudentStoreContract(
  name: string,
  open: (now: () => number) => Promise<Omit<StoreUnderTest, 'tick'>>,
): void {
  describe(`student store contract: ${name}`, () => {
    let t: StoreUnderTest;
    let clock = 1_700_000_000_000;
    beforeEach(async () => {
      // The arrow function passed to open reads this variable at each call, so a later tick moves
      // the time the store sees without opening it again.
      clock = 1_700_000_000_000;
      const opened = await open(() => clock);
      t = { ...opened, tick: (ms = 1000) => void (clock += ms) };
    });
    afterEach(() => t.dispose());

    it('has no profile for a new student, and merges each save over the last', async () => {
      expect(await t.store.getProfile('s1')).toBeNull();
      await t.store.saveProfile('s1', { display_name: 'Asha', class: '9', subjects: ['Maths'] });
      // One second passes between the saves, so updatedAt matching the clock shows that the second
      // save set its own time.
      t.tick();
      const saved = await t.store.saveProfile('s1', {
        class: '10',
        personalization_enabled: false,
      });
      expect(saved).toEqual({
        studentId: 's1',
        profile: {
          display_name: 'Asha',
          class: '10',
          subjects: ['Maths'],
          student_id: 's1',
          personalization_enabled: false,
        },
        personalizationEnabled: false,
        updatedAt: clock,
      });
      expect(await t.store.getProfile('s1')).toEqual(saved);
    });

    it('starts with personalization on and switches it without touching the profile', async () => {
      // This student has no profile yet, so the switch alone must create one.
      expect((await t.store.setPersonalization('s2', false)).personalizationEnabled).toBe(false);
      await t.store.saveProfile('s2', { display_name: 'Ravi' });
      // a profile save without the flag keeps the one set before
      expect((await t.store.getProfile('s2'))?.personalizationEnabled).toBe(false);
      const on = await t.store.setPersonalization('s2', true);
      expect(on.profile).toMatchObject({ display_name: 'Ravi', personalization_enabled: true });
      expect(
        (await t.store.saveProfile('s3', { display_name: 'New' })).personalizationEnabled,
      ).toBe(true);
    });

    it('keeps one memory per id, first made time kept, newest first', async () => {
      const first = await t.store.addMemory({
        studentId: 's1',
        memoryId: 'mem_1',
        category: 'Goal',
        content: 'Wants to pass boards',
        source: 'explicit_app',
      });
      expect(first).toMatchObject({
        memory_id: 'mem_1',
        student_id: 's1',
        is_active: true,
        is_explicit: true,
        confidence: 1,
        evidence_reference: null,
        created_at: clock,
        updated_at: clock,
      });
      t.tick();
      const made = await t.store.addMemory({
        studentId: 's1',
        category: 'Style',
        content: 'Likes diagrams',
        source: 'explicit_app',
      });
      expect(made.memory_id).toMatch(/^srv_/);
      t.tick();
      const again = await t.store.addMemory({
        studentId: 's1',
        memoryId: 'mem_1',
        category: 'Goal',
        content: 'Wants 95% in boards',
        source: 'explicit_app',
      });
      // The new text carries the new time, but created_at stays. That decides the list below:
      // mem_1 was made at 0 s and the other at 1 s, so the other comes first although mem_1 was
      // changed last, at 2 s.
      expect(again).toMatchObject({ created_at: first.created_at, updated_at: clock });
      const list = await t.store.listMemories('s1');
      expect(list.map((m) => [m.memory_id, m.content])).toEqual([
        [made.memory_id, 'Likes diagrams'],
        ['mem_1', 'Wants 95% in boards'],
      ]);
      expect(await t.store.listMemories('s1', { limit: 1, activeOnly: true })).toHaveLength(1);
      expect(await t.store.listMemories('someone-else')).toEqual([]);
    });

    it('deletes one memory, then clears the rest of one student only', async () => {
      for (const id of ['a', 'b', 'c']) {
        await t.store.addMemory({
          studentId: 's1',
          memoryId: id,
          category: 'Fact',
          content: id,
          source: 'explicit_app',
        });
      }
      // The same memory id under a second student must be a separate memory, which the last check
      // confirms after s1 is cleared.
      await t.store.addMemory({
        studentId: 's2',
        memoryId: 'a',
        category: 'Fact',
        content: 'other',
        source: 'explicit_app',
      });
      expect(await t.store.deleteMemory('s1', 'b')).toBe(true);
      // Deleting a memory that is already gone resolves to false; it does not reject.
      expect(await t.store.deleteMemory('s1', 'b')).toBe(false);
      expect(await t.store.clearMemories('s1')).toBe(2);
      expect(await t.store.clearMemories('s1')).toBe(0);
      expect(await t.store.listMemories('s1')).toEqual([]);
      expect((await t.store.listMemories('s2')).map((m) => m.content)).toEqual(['other']);
    });

    // A store that builds document paths from raw ids could mix up these two students, as the
    // first id reads like a memory path under the second.
    it('keeps ids that look like paths apart from the students they name', async () => {
      await t.store.saveProfile('a/memories/x', { display_name: 'Slash' });
      await t.store.saveProfile('a', { display_name: 'Plain' });
      expect((await t.store.getProfile('a/memories/x'))?.profile.display_name).toBe('Slash');
      expect((await t.store.getProfile('a'))?.profile.display_name).toBe('Plain');
      await t.store.addMemory({
        studentId: 'a',
        memoryId: '../b',
        category: 'Fact',
        content: 'dots',
        source: 'explicit_app',
      });
      // The id must come back exactly as given, even if the adapter keeps the memory under a
      // different key.
      expect((await t.store.listMemories('a')).map((m) => m.memory_id)).toEqual(['../b']);
      expect(await t.store.deleteMemory('a', '../b')).toBe(true);
    });

    it('loses no memory written at the same moment', async () => {
      // All twenty adds start before any is awaited, so an adapter that overwrites shared state
      // from a stale read would end with fewer.
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          t.store.addMemory({
            studentId: 's9',
            memoryId: `m${i}`,
            category: 'Fact',
            content: `fact ${i}`,
            source: 'explicit_app',
          }),
        ),
      );
      expect(await t.store.listMemories('s9')).toHaveLength(20);
    });

    it('keeps no more memories than it is told, while updates of kept ones still go through', async () => {
      const add = (memoryId: string, content = memoryId) =>
        t.store.addMemory(
          { studentId: 's5', memoryId, category: 'Fact', content, source: 'explicit_app' },
          { maxMemories: 3 },
        );
      for (const id of ['a', 'b', 'c']) await add(id);
      await expect(add('d')).rejects.toBeInstanceOf(MemoryLimitReached);
      // The clock never ticks in this test, so all three memories share one created_at. Ids are
      // taken from the list so that the steps below do not depend on how ties are ordered.
      const kept = (await t.store.listMemories('s5')).map((m) => m.memory_id);
      expect(kept).toHaveLength(3);
      // The student is at the cap of 3 here, and the update must pass because it adds no memory.
      await expect(add(kept[0]!, 'changed')).resolves.toMatchObject({ content: 'changed' });
      // Deleting one brings the count down to 2, so the next new id fits again.
      await t.store.deleteMemory('s5', kept[1]!);
      await expect(add('f')).resolves.toMatchObject({ memory_id: 'f' });
    });

    it('answers the readiness ping', async () => {
      await expect(t.store.ping()).resolves.toBeUndefined();
    });
  });
}

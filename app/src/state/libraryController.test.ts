/*
 * Runs LibraryController against a DatabaseService on a fresh local store, so actions travel the
 * real path: a store call, then a stream delivery, then a new snapshot. Tests therefore wait with
 * until for whatever arrives by stream, but read list state such as selection, tab and query
 * straight after the change, which is applied synchronously. Stubs stand in only where a failure
 * or a late answer has to be forced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../services/DatabaseService';
import { createLocalStore, type LocalStore } from '../services/store/localStore';
import { selectFilter, selectProject, toggleMultiSelect, toggleSelected } from './chatList';
import { LibraryController } from './libraryController';

const UID = 'student-1';
/**
 * Together with the process id this gives each test its own store name, also when test files run
 * in parallel processes.
 */
let counter = 0;
let store: LocalStore;
let db: DatabaseService;
let clock: number;

beforeEach(() => {
  store = createLocalStore(`library-test-${process.pid}-${++counter}`);
  clock = 1_700_000_000_000;
  // Every reading is a millisecond after the last, so no two are equal and order by time does not
  // depend on how fast the test runs.
  db = new DatabaseService(store, { now: () => clock++ });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.destroy();
});

function open(onChatsDeleted?: (ids: readonly string[]) => void) {
  const ctrl = new LibraryController({ db, uid: UID, view: 'drawer', onChatsDeleted });
  ctrl.open();
  return ctrl;
}

/**
 * Tests the condition before subscribing, because a state already reached may bring no further
 * notification. The listener uses stop, so subscribe has to return before the listener first runs.
 * There is no time limit here; a condition that never holds ends in the runner's timeout.
 */
async function until(ctrl: LibraryController, test: () => boolean): Promise<void> {
  if (test()) return;
  await new Promise<void>((resolve) => {
    const stop = ctrl.subscribe(() => {
      if (test()) {
        stop();
        resolve();
      }
    });
  });
}

const titles = (ctrl: LibraryController) => ctrl.getSnapshot().shown.map((c) => c.displayTitle);

describe('LibraryController', () => {
  it('follows the store: every action shows only once the stream delivers it', async () => {
    const a = await db.createChat(UID, 'Cells');
    await db.createChat(UID, 'Atoms');
    const ctrl = open();
    await until(ctrl, () => ctrl.getSnapshot().shown.length === 2);
    expect(titles(ctrl)).toEqual(['Atoms', 'Cells']);

    const cells = ctrl.getSnapshot().chats.find((c) => c.id === a)!;
    await ctrl.togglePin(cells);
    await until(ctrl, () => ctrl.getSnapshot().sections[0]?.title === 'Pinned');
    // A name that trims to nothing makes no store call, so the next rename is the only one to
    // reach the stream.
    await ctrl.rename(a, '   ');
    await ctrl.rename(a, '  Plant cells  ');
    await until(ctrl, () => titles(ctrl)[0] === 'Plant cells');

    await ctrl.duplicate(ctrl.getSnapshot().chats[0]!);
    await until(ctrl, () => titles(ctrl).length === 3);
    expect(titles(ctrl)).toEqual(['Plant cells', 'Plant cells (Copy)', 'Atoms']);
    ctrl.close();
  });

  it('deletes the selection in order and leaves multi-select', async () => {
    const ids = [await db.createChat(UID, 'one'), await db.createChat(UID, 'two')];
    const told: string[] = [];
    const ctrl = open((gone) => told.push(...gone));
    // Selected in reverse order of creation, so the result shows that deletion follows the order
    // of selection.
    ctrl.change((s) => toggleSelected(toggleSelected(toggleMultiSelect(s), ids[1]!), ids[0]!));
    const result = await ctrl.deleteChats(ctrl.getSnapshot().list.selectedChatIds);
    expect(result).toEqual({ deleted: [ids[1], ids[0]], total: 2, failed: false });
    expect(told).toEqual([ids[1], ids[0]]);
    // No wait is needed: deleteChats changes the list state itself before it resolves.
    expect(ctrl.getSnapshot().list).toMatchObject({
      isMultiSelectMode: false,
      selectedChatIds: [],
    });
    expect(await db.getAllChatIds(UID)).toEqual([]);
  });

  it('stops at a failed deletion and keeps the rest selected', async () => {
    const ids = [
      await db.createChat(UID, 'one'),
      await db.createChat(UID, 'two'),
      await db.createChat(UID, 'three'),
    ];
    // Taken before the spy replaces the method, otherwise the mock would call itself; bind keeps
    // db as its this.
    const real = db.deleteChat.bind(db);
    const attempted: string[] = [];
    vi.spyOn(db, 'deleteChat').mockImplementation(async (uid, id) => {
      attempted.push(id);
      if (id === ids[1]) throw new Error('offline');
      return real(uid, id);
    });
    const ctrl = open();
    let s = toggleMultiSelect(ctrl.getSnapshot().list);
    for (const id of ids) s = toggleSelected(s, id);
    ctrl.change(() => s);
    const result = await ctrl.deleteChats(ids);
    // total counts the ids asked for, not those tried: three asked, two attempted, one deleted.
    expect(result).toEqual({ deleted: [ids[0]], total: 3, failed: true });
    expect(attempted).toEqual([ids[0], ids[1]]);
    expect(ctrl.getSnapshot().list).toMatchObject({
      isMultiSelectMode: true,
      selectedChatIds: [ids[1], ids[2]],
    });
    // Sorted on both sides because only which chats remain matters here, not the order the store
    // returns them in.
    expect((await db.getAllChatIds(UID)).sort()).toEqual([ids[1], ids[2]].sort());
  });

  it('clears every conversation; with none stored it still succeeds', async () => {
    await db.createChat(UID, 'one');
    await db.createChat(UID, 'two');
    const ctrl = open();
    expect(await ctrl.clearAll()).toMatchObject({ total: 2, failed: false });
    // With no ids the loop never runs, which counts as success with a total of 0.
    expect(await ctrl.clearAll()).toEqual({ deleted: [], total: 0, failed: false });
  });

  it('deleting the selected project goes back to All Projects and keeps its chats', async () => {
    const chat = await db.createChat(UID, 'Lab notes');
    const ctrl = open();
    await ctrl.createProject('  ');
    await ctrl.createProject(' Physics Lab ');
    await until(ctrl, () => ctrl.getSnapshot().projects.length === 1);
    const project = ctrl.getSnapshot().projects[0]!;
    expect(project.name).toBe('Physics Lab');
    await ctrl.moveToProject(chat, project.id);
    ctrl.change((s) => selectProject(selectFilter(s, 2), project.id));
    await until(ctrl, () => ctrl.getSnapshot().shown.length === 1);

    await ctrl.deleteProject(project.id);
    // deleteProject resets the selection once the store call is done, so this holds at once; the
    // chat's lost project id arrives by stream and is awaited below.
    expect(ctrl.getSnapshot().list.selectedProjectId).toBeNull();
    await until(ctrl, () => ctrl.getSnapshot().shown.length === 0);
    ctrl.change((s) => selectFilter(s, 0));
    expect(ctrl.getSnapshot().shown.map((c) => [c.id, c.projectId])).toEqual([[chat, null]]);
  });

  it('a failing conversation stream reads as an empty list with its error', async () => {
    const ctrl = new LibraryController({
      db: {
        ...db,
        // Spreading a class instance copies its own fields but not its prototype methods, so both
        // stream methods are given here, the second calling the real db.
        getChatsStream: () => ({
          subscribe: (_next: unknown, onError?: (e: Error) => void) => {
            // Fails during subscribe itself, so the snapshot already holds the error when open
            // returns.
            onError?.(new Error('permission-denied'));
            return () => {};
          },
        }),
        getProjectsStream: (uid: string) => db.getProjectsStream(uid),
      } as unknown as DatabaseService,
      uid: UID,
      view: 'history',
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    ctrl.open();
    expect(ctrl.getSnapshot()).toMatchObject({ loaded: true, error: 'permission-denied' });
    ctrl.close();
  });
});

describe('LibraryController message search', () => {
  it('shows the answer for the current query only, under the tab, and never of a deleted chat', async () => {
    const cells = await db.createChat(UID, 'Cells');
    const atoms = await db.createChat(UID, 'Atoms');
    await db.toggleStarChat(UID, atoms, true);
    const answers = new Map<string, () => void>();
    // The marks are start and end offsets, the end not included: 4 to 11 in "the nucleus holds"
    // covers "nucleus".
    const hit = (chatId: string, messageId: string) => ({
      chatId,
      messageId,
      isUser: false,
      snippet: 'the nucleus holds',
      marks: [[4, 11] as const],
      score: 1,
    });
    const ctrl = new LibraryController({
      db,
      uid: UID,
      view: 'drawer',
      messageSearch: {
        // each answer waits until the test lets it go, so they can arrive out of order
        search: (_uid, query) =>
          new Promise((resolve) =>
            answers.set(query, () => resolve([hit(cells, `${query}-1`), hit(atoms, `${query}-2`)])),
          ),
      },
    });
    ctrl.open();
    // Hits are shown only for chats the snapshot knows, so both must have arrived before the
    // search.
    await until(ctrl, () => ctrl.getSnapshot().chats.length === 2);
    const ids = () => ctrl.getSnapshot().messageHits.map((h) => h.messageId);

    ctrl.change((s) => ({ ...s, searchQuery: 'nuc' }));
    ctrl.change((s) => ({ ...s, searchQuery: 'nucleus' }));
    answers.get('nucleus')!();
    await until(ctrl, () => ids().length === 2);
    answers.get('nuc')!(); // too late: the query has moved on
    // The late answer's handler is already queued when this await begins, so it has run before the
    // check.
    await Promise.resolve();
    expect(ids()).toEqual(['nucleus-1', 'nucleus-2']);

    // The query is unchanged, so no new search starts: the stored hits are filtered again, and
    // only the starred chat's remains.
    ctrl.change((s) => selectFilter(s, 3));
    expect(ids()).toEqual(['nucleus-2']);
    ctrl.change((s) => selectFilter(s, 0));
    await db.deleteChat(UID, cells);
    await until(ctrl, () => ctrl.getSnapshot().chats.length === 1);
    // The stored answer still holds the hit in the deleted chat; it is dropped because its chat is
    // no longer in the list.
    expect(ids()).toEqual(['nucleus-2']);

    ctrl.change((s) => ({ ...s, searchQuery: '' }));
    expect(ids()).toEqual([]);
    ctrl.close();
  });
});

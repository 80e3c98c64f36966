/*
 * Exercises DatabaseService against a real local document store, covering conversations, projects,
 * memories, the student profile and the review card stream. Most tests write through the service
 * and then read the raw documents back from the store, so that what is stored is checked apart
 * from how the service reads it. Records the service would not write itself, such as damaged or
 * incomplete ones, are put straight into the store. Time comes from a shared clock variable that
 * tests move by hand, and streams are read through a helper that waits for the first fitting
 * value. Failed writes are simulated by wrapping the store so that one chosen batch commit
 * rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../models/ChatMessage';
import { StudentMemory } from '../models/StudentMemory';
import { StudentProfile } from '../models/StudentProfile';
import { DatabaseService, type Stream } from './DatabaseService';
import type { DocumentStore } from './store/DocumentStore';
import { createLocalStore, type LocalStore } from './store/localStore';

const UID = 'student-1';
/**
 * Together with the process id this gives each test its own store name, so data cannot leak
 * between tests or between test processes running side by side.
 */
let counter = 0;
let store: LocalStore;
/**
 * Milliseconds since the epoch. The service reads it through a closure at the time of each call,
 * so assigning to it in the middle of a test dates the writes that follow.
 */
let clock: number;
let db: DatabaseService;

beforeEach(() => {
  store = createLocalStore(`db-service-test-${process.pid}-${++counter}`);
  clock = 1_700_000_000_000;
  db = new DatabaseService(store, { now: () => clock });
});
// Restoring the mocks here lets a test silence console.log or spy on the store without undoing it
// itself, even when one of its expectations fails.
afterEach(async () => {
  vi.restoreAllMocks();
  await store.destroy();
});

/**
 * The timestamp is separate from the id on purpose: ordering, paging and deletion go by time, and
 * a test can give both the same number to make its expected ids readable.
 */
function message(id: string, timestamp: number, text = `text ${id}`): ChatMessage {
  return new ChatMessage({ id, text, isUser: true, timestamp: new Date(timestamp) });
}

function memory(id: string, createdAt: number): StudentMemory {
  return new StudentMemory({
    memoryId: id,
    studentId: UID,
    category: 'Learning Preference',
    content: `fact ${id}`,
    source: 'explicit',
    confidence: 1,
    isExplicit: true,
    isActive: true,
    createdAt: new Date(createdAt),
    updatedAt: new Date(createdAt),
  });
}

/** The first value a stream delivers that passes the check. */
function valueOf<T>(stream: Stream<T>, check: (value: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve, reject) => {
    // A stream may deliver again before the unsubscribe below has run; this flag makes those later
    // values do nothing.
    let done = false;
    // Declared ahead of subscribe because a value may be delivered while subscribe is still
    // running, when there is no unsubscribe function to call yet.
    let stop: (() => void) | undefined = undefined;
    stop = stream.subscribe(
      (value) => {
        if (done || !check(value)) return;
        done = true;
        resolve(value);
        // Put off to a microtask so that subscribe has returned and stop is assigned even if the
        // value came synchronously. Calling stop directly would then do nothing and leave the
        // subscription open.
        queueMicrotask(() => stop?.());
      },
      (error) => reject(error),
    );
  });
}

/**
 * Reads the raw document past the service, so a test sees missing fields and stored values as they
 * are, or null when there is no document.
 */
const chat = (id: string) => store.get(['users', UID, 'chats', id]);
const messageIds = async (chatId: string) =>
  (await store.query(['users', UID, 'chats', chatId, 'messages'])).map((d) => d.id);

/**
 * Writes m0, m1 and so on directly to the store, with the index as the timestamp. The
 * conversation's own lastUpdated and lastMessage stay untouched, unlike with saveMessage. Batches
 * hold at most 500 writes: a count of 1201 commits 500, 500 and then 201.
 */
async function seedMessages(chatId: string, count: number): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    const batch = store.batch();
    for (let i = start; i < Math.min(count, start + 500); i++) {
      batch.set(['users', UID, 'chats', chatId, 'messages', `m${i}`], message(`m${i}`, i).toMap());
    }
    await batch.commit();
  }
}

describe('conversations', () => {
  // The limit counts whole characters, not UTF-16 units. The emoji case has 27 letters and two
  // emoji, 29 characters but 31 units; keeping 28 characters keeps the first emoji, while cutting
  // at 28 units would split its surrogate pair.
  it.each([
    ['a 28-character text whole', 'a'.repeat(28), 'a'.repeat(28)],
    ['a 29-character text cut to 28 and an ellipsis', 'b'.repeat(29), `${'b'.repeat(28)}…`],
    ['an emoji at the cut whole', `${'c'.repeat(27)}😀😀`, `${'c'.repeat(27)}😀…`],
  ])('createChat titles %s and keeps the whole text as lastMessage', async (_what, text, title) => {
    const id = await db.createChat(UID, text);
    const stored = await chat(id);
    expect(stored?.title).toBe(title);
    expect(stored?.lastMessage).toBe(text);
  });

  it('createChat writes every field in order under a store-chosen id', async () => {
    const id = await db.createChat(UID, 'Solve 2x + 3 = 7');
    const stored = await chat(id);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Comparing entries instead of the object makes the order of the keys part of the check, which
    // toEqual on two objects would ignore.
    expect(Object.entries(stored!)).toEqual([
      ['id', id],
      ['title', 'Solve 2x + 3 = 7'],
      ['lastUpdated', clock],
      ['isStarred', false],
      ['isPinned', false],
      ['projectId', null],
      ['subject', 'Mathematics'],
      ['category', 'Chats'],
      ['lastMessage', 'Solve 2x + 3 = 7'],
    ]);
  });

  // The word that decides the subject starts after 40 letters, well past the 28 the title keeps,
  // so a subject taken from the title could not come out as Programming.
  it('createChat takes the subject from the whole text, not the shortened title', async () => {
    const id = await db.createChat(UID, `${'a'.repeat(40)} in python`);
    expect(await chat(id)).toMatchObject({ title: `${'a'.repeat(28)}…`, subject: 'Programming' });
  });

  it('createChat under an id chosen beforehand lands on that document, also when retried', async () => {
    const id = db.newChatId(UID);
    // Choosing an id writes nothing. The document appears with createChat, and since the second
    // call reuses the id, a retry leaves one conversation instead of two.
    expect(await chat(id)).toBeNull();
    expect(await db.createChat(UID, 'first try', id)).toBe(id);
    expect(await db.createChat(UID, 'first try', id)).toBe(id);
    expect(await db.getAllChatIds(UID)).toEqual([id]);
    expect((await chat(id))?.id).toBe(id);
  });

  it('saveMessage replaces a message with the same id and stamps the conversation', async () => {
    const id = await db.createChat(UID, 'hello');
    await db.saveMessage(UID, id, message('100', 100, 'first try'));
    // Moving the clock between the two saves shows that the second one stamps the conversation
    // again, rather than leaving the time of the first.
    clock += 5000;
    await db.saveMessage(UID, id, message('100', 100, 'edited'));
    const messages = await valueOf(db.getMessagesStream(UID, id));
    expect(messages.map((m) => [m.id, m.text])).toEqual([['100', 'edited']]);
    expect(await chat(id)).toMatchObject({ lastUpdated: clock, lastMessage: 'edited' });
  });

  // The message sits at a path below the conversation, so it could be stored without its parent.
  // Both reads confirm that the rejected save left neither of them behind.
  it('saveMessage into a conversation that does not exist fails and leaves no orphaned message', async () => {
    await expect(db.saveMessage(UID, 'gone', message('1', 1))).rejects.toThrow();
    expect(await messageIds('gone')).toEqual([]);
    expect(await chat('gone')).toBeNull();
  });

  it('saveMessage writes neither the message nor the conversation stamp when the commit fails', async () => {
    const id = await db.createChat(UID, 'hello');
    const before = await chat(id);
    // With the clock moved on, a stamp that slipped through would change lastUpdated and break the
    // comparison with the earlier copy.
    clock += 5000;
    // The wrapper counts just the commits made through it, so createChat above, which went through
    // db, does not use up the failure. The first commit of saveMessage is the one that rejects.
    const flaky = new DatabaseService(failingOnCommit(store, 1), { now: () => clock });
    await expect(flaky.saveMessage(UID, id, message('1', 1, 'lost?'))).rejects.toThrow();
    expect(await messageIds(id)).toEqual([]);
    expect(await chat(id)).toEqual(before);
  });

  it('streams messages in time order and follows new ones', async () => {
    const id = await db.createChat(UID, 'hello');
    // Saved out of time order, so the expected list can only come from sorting by timestamp and
    // not from the order of writing.
    await db.saveMessage(UID, id, message('300', 300));
    await db.saveMessage(UID, id, message('100', 100));
    const stream = db.getMessagesStream(UID, id);
    expect((await valueOf(stream)).map((m) => m.id)).toEqual(['100', '300']);
    await db.saveMessage(UID, id, message('200', 200));
    // The stream may first deliver the two-message list again; the length check passes over it
    // until the new message has arrived.
    const later = await valueOf(stream, (l) => l.length === 3);
    expect(later.map((m) => m.id)).toEqual(['100', '200', '300']);
    expect(later[0].timestamp.getTime()).toBe(100);
  });

  it('reads a long conversation by pages, newest first, and watches from a page on', async () => {
    const id = await db.createChat(UID, 'hello');
    const batch = store.batch();
    // The times run from 10 to 250. As strings the ids would sort differently, "100" before "20",
    // so a page ordered by id instead of time would fail.
    for (let i = 1; i <= 25; i++) {
      const m = message(String(i * 10), i * 10);
      batch.set(['users', UID, 'chats', id, 'messages', m.id], m.toMap());
    }
    await batch.commit();
    // A page holds the latest messages but lists them oldest first: of 25 messages the last ten
    // are 160 to 250, which makes newest[0] the edge from which to ask for the page before.
    const newest = await db.getMessagesPage(UID, id, 10);
    expect(newest.map((m) => m.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => String((16 + i) * 10)),
    );
    // The given message is left out of the page before it: from 160 the next page covers 60 to
    // 150. From 60 come the five messages 10 to 50, and before 10 there is nothing, so the last
    // page is an empty list and not an error.
    const older = await db.getMessagesPage(UID, id, 10, newest[0]);
    expect(older.at(-1)!.id).toBe('150');
    const oldest = await db.getMessagesPage(
      UID,
      id,
      10,
      (await db.getMessagesPage(UID, id, 10, older[0]))[0],
    );
    expect(oldest).toEqual([]);

    // Here the given message is included, unlike in paging: the stream starts with the ten from
    // 160 on and grows to eleven with 999. An older page and this stream therefore join without a
    // gap or a repeat.
    const stream = db.getMessagesStream(UID, id, newest[0]);
    expect((await valueOf(stream)).map((m) => m.id)).toEqual(newest.map((m) => m.id));
    await db.saveMessage(UID, id, message('999', 999));
    expect((await valueOf(stream, (l) => l.length === 11)).at(-1)!.id).toBe('999');
  });

  it('skips and logs a stored message that cannot be read, keeping the rest', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const id = await db.createChat(UID, 'hello');
    await db.saveMessage(UID, id, message('100', 100));
    // The damaged record is dated between the two good ones, so reading has to carry on past it
    // for 200 to be listed as well.
    await store.set(['users', UID, 'chats', id, 'messages', 'bad'], { timestamp: 150, text: 42 });
    await db.saveMessage(UID, id, message('200', 200));
    const messages = await valueOf(db.getMessagesStream(UID, id), (l) => l.length === 2);
    expect(messages.map((m) => m.id)).toEqual(['100', '200']);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[DatabaseService\] Skipped stored message bad: /),
    );
  });

  // The comparison is strict: with a cut at 200, the message at 200 stays and those at 300 and 400
  // go.
  it('deleteMessagesAfter keeps the message at that exact time and deletes only later ones', async () => {
    const id = await db.createChat(UID, 'hello');
    for (const t of [100, 200, 300, 400]) await db.saveMessage(UID, id, message(String(t), t));
    await db.deleteMessagesAfter(UID, id, new Date(200));
    expect(await messageIds(id)).toEqual(['100', '200']);
  });

  // An invalid date holds NaN, which no timestamp compares with in a meaningful way, so the call
  // has to reject before it deletes anything.
  it('deleteMessagesAfter an invalid time fails and deletes nothing', async () => {
    const id = await db.createChat(UID, 'hello');
    await db.saveMessage(UID, id, message('100', 100));
    await expect(db.deleteMessagesAfter(UID, id, new Date(NaN))).rejects.toThrow();
    expect(await messageIds(id)).toEqual(['100']);
  });

  // Pinning outweighs time: the conversation created at 1000 precedes the one from 9000 once
  // pinned. Within each group an undated entry counts as 0 and comes last, so it still shows up in
  // the list instead of dropping out.
  it('lists pinned conversations first, each group newest first, a missing lastUpdated as 0', async () => {
    const at = (t: number) => {
      clock = t;
    };
    at(1_000);
    const oldPinned = await db.createChat(UID, 'old pinned');
    at(9_000);
    const newest = await db.createChat(UID, 'newest');
    at(5_000);
    const middle = await db.createChat(UID, 'middle');
    await db.togglePinChat(UID, oldPinned, true);
    await store.set(['users', UID, 'chats', 'undated'], {
      id: 'undated',
      title: 'no time',
      isPinned: false,
    });
    await store.set(['users', UID, 'chats', 'undatedPin'], { id: 'undatedPin', isPinned: true });
    const chats = await valueOf(db.getChatsStream(UID));
    expect(chats.map((c) => c.id)).toEqual([oldPinned, 'undatedPin', newest, middle, 'undated']);
  });

  // Renaming and deleting take the listed id as the document's address. If an absent, empty or
  // numeric id field were passed on as stored, the student would see a conversation that could be
  // neither renamed nor removed.
  it.each([
    ['without an "id"', {}],
    ['with an empty "id"', { id: '' }],
    ['with a mistyped "id"', { id: 7 }],
  ])(
    'lists a conversation stored %s under its document id, so it can be renamed and deleted',
    async (_what, idField) => {
      await store.set(['users', UID, 'chats', 'doc-7'], {
        ...idField,
        title: 'Lost id',
        lastUpdated: 1,
      });
      const [listed] = await valueOf(db.getChatsStream(UID));
      expect(listed).toMatchObject({ id: 'doc-7', title: 'Lost id' });
      await db.renameChat(UID, listed!.id as string, 'Found');
      expect((await chat('doc-7'))?.title).toBe('Found');
      await db.deleteChat(UID, listed!.id as string);
      expect(await db.getAllChatIds(UID)).toEqual([]);
    },
  );

  // The exact comparison also shows that listing fills in no defaults: a record with two fields is
  // delivered with just those two.
  it('keeps a stored conversation "id" as it is', async () => {
    await store.set(['users', UID, 'chats', 'doc-8'], { id: 'doc-8', title: 'Fine' });
    expect(await valueOf(db.getChatsStream(UID))).toEqual([{ id: 'doc-8', title: 'Fine' }]);
  });

  it('re-sorts the list when a conversation is pinned', async () => {
    clock = 1;
    const a = await db.createChat(UID, 'a');
    clock = 2;
    const b = await db.createChat(UID, 'b');
    const stream = db.getChatsStream(UID);
    expect((await valueOf(stream)).map((c) => c.id)).toEqual([b, a]);
    await db.togglePinChat(UID, a, true);
    // Waits for a list that already has a pinned entry in front, since the order from before the
    // pin may be delivered first.
    const resorted = await valueOf(stream, (l) => l[0]?.isPinned === true);
    expect(resorted.map((c) => c.id)).toEqual([a, b]);
  });

  it('deleteChat removes a conversation of more than 500 messages with all of them', async () => {
    const id = await db.createChat(UID, 'long');
    // More than two full batches of 500, so the deletion has to go on past its second batch as
    // well.
    await seedMessages(id, 1201);
    await db.deleteChat(UID, id);
    expect(await chat(id)).toBeNull();
    expect(await messageIds(id)).toEqual([]);
  });

  it('deleteChat leaves the conversation listed when a later batch fails', async () => {
    const id = await db.createChat(UID, 'long');
    await seedMessages(id, 600);
    // The first commit removes 500 of the 600 messages and the second fails, leaving 100. The
    // conversation document must go no earlier than the last messages; otherwise those 100 would
    // remain with nothing in the list from which to delete them.
    const flaky = failingOnCommit(store, 2);
    await expect(new DatabaseService(flaky).deleteChat(UID, id)).rejects.toThrow('commit 2 failed');
    expect(await chat(id)).not.toBeNull();
    expect(await messageIds(id)).toHaveLength(100);
  });

  it('duplicateChat copies the conversation unpinned with " (Copy)" and every message', async () => {
    clock = 1_000;
    const id = await db.createChat(UID, 'Algebra');
    await db.toggleStarChat(UID, id, true);
    await db.togglePinChat(UID, id, true);
    await db.moveChatToProject(UID, id, 'P1');
    // With 520 messages the copy does not fit into 500 writes. Seeding bypasses saveMessage, which
    // is why lastMessage is still the opening text, "Algebra", in the copy below.
    await seedMessages(id, 520);
    clock = 2_000;
    const copyId = await db.duplicateChat(UID, id);
    const copy = await chat(copyId);
    // The star, project and subject carry over, while the pin is dropped and lastUpdated is the
    // time of copying, 2000 instead of 1000.
    expect(copy).toEqual({
      id: copyId,
      title: 'Algebra (Copy)',
      lastUpdated: 2_000,
      isStarred: true,
      isPinned: false,
      projectId: 'P1',
      subject: 'Mathematics',
      category: 'Chats',
      lastMessage: 'Algebra',
    });
    // Messages keep their ids in the copy. That causes no clash, because each conversation has its
    // own message collection.
    expect(await messageIds(copyId)).toEqual(await messageIds(id));
    expect(await store.get(['users', UID, 'chats', copyId, 'messages', 'm7'])).toEqual(
      message('m7', 7).toMap(),
    );
  });

  it('duplicateChat names a copy of an untitled conversation "No Title (Copy)"', async () => {
    await store.set(['users', UID, 'chats', 'c1'], { id: 'c1' });
    const copyId = await db.duplicateChat(UID, 'c1');
    expect((await chat(copyId))?.title).toBe('No Title (Copy)');
  });

  it('duplicateChat of a missing conversation fails and writes nothing', async () => {
    await expect(db.duplicateChat(UID, 'missing')).rejects.toThrow('Original chat does not exist');
    expect(await db.getAllChatIds(UID)).toEqual([]);
  });

  it('renames, pins, stars and moves a conversation with the values given', async () => {
    const id = await db.createChat(UID, 'hi');
    // Longer than the 28 characters createChat allows a title: a name the student typed is stored
    // in full, without shortening.
    const long = 'A title that is much longer than twenty-eight characters';
    await db.renameChat(UID, id, long);
    await db.togglePinChat(UID, id, true);
    await db.toggleStarChat(UID, id, true);
    await db.moveChatToProject(UID, id, 'P1');
    expect(await chat(id)).toMatchObject({
      title: long,
      isPinned: true,
      isStarred: true,
      projectId: 'P1',
    });
    await db.moveChatToProject(UID, id, null);
    expect((await chat(id))?.projectId).toBeNull();
  });

  // An update must not create what it cannot find. Otherwise a rename arriving after a deletion
  // would bring back a conversation made of nothing but a title.
  it('rejects updates of a conversation that is gone', async () => {
    await expect(db.renameChat(UID, 'gone', 'x')).rejects.toThrow();
    expect(await db.getAllChatIds(UID)).toEqual([]);
  });

  it('lists every conversation id, for clearing them all', async () => {
    const a = await db.createChat(UID, 'a');
    const b = await db.createChat(UID, 'b');
    await store.set(['users', 'someone-else', 'chats', 'x'], { id: 'x' });
    // Both sides are sorted because the order of the ids is not part of what is checked; the other
    // user's conversation must stay out of the list.
    expect((await db.getAllChatIds(UID)).sort()).toEqual([a, b].sort());
  });
});

describe('projects', () => {
  it('streams projects oldest first with their stored fields', async () => {
    // The later project is created first, so the expected order has to come from createdAt and not
    // from the order of writing. Renaming leaves createdAt at 2000 and thus keeps the project's
    // place.
    clock = 2_000;
    const later = await db.createProject(UID, 'Later');
    clock = 1_000;
    const first = await db.createProject(UID, 'First');
    await db.renameProject(UID, later, 'Renamed');
    const projects = await valueOf(db.getProjectsStream(UID), (l) => l[1]?.name === 'Renamed');
    expect(projects).toEqual([
      { id: first, name: 'First', createdAt: 1_000 },
      { id: later, name: 'Renamed', createdAt: 2_000 },
    ]);
  });

  it('lists a project stored without its "id" under its document id', async () => {
    await store.set(['users', UID, 'projects', 'p-1'], { name: 'Physics', createdAt: 1 });
    expect(await valueOf(db.getProjectsStream(UID))).toEqual([
      { id: 'p-1', name: 'Physics', createdAt: 1 },
    ]);
  });

  // Deleting a project clears projectId on the conversations that pointed to it. One in another
  // project keeps its link, so the clearing has to select by project and not run over the whole
  // list.
  it('deleteProject keeps its conversations and takes them out of it', async () => {
    const project = await db.createProject(UID, 'Physics');
    const other = await db.createProject(UID, 'Other');
    const inside = await db.createChat(UID, 'inside');
    const elsewhere = await db.createChat(UID, 'elsewhere');
    await db.moveChatToProject(UID, inside, project);
    await db.moveChatToProject(UID, elsewhere, other);
    await db.deleteProject(UID, project);
    expect(await store.get(['users', UID, 'projects', project])).toBeNull();
    expect(await chat(inside)).toMatchObject({ id: inside, title: 'inside', projectId: null });
    expect((await chat(elsewhere))?.projectId).toBe(other);
  });
});

describe('memories', () => {
  it('streams memories newest first, skipping and logging one that cannot be read', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await db.saveMemory(UID, memory('old', 1_000));
    await db.saveMemory(UID, memory('new', 3_000));
    // Confidence is text where a number belongs. Its date of 2000 puts it between the two good
    // memories, so skipping it must not cut the list short.
    await store.set(['users', UID, 'memories', 'bad'], { created_at: 2_000, confidence: 'high' });
    const memories = await valueOf(db.getMemoriesStream(UID));
    expect(memories.map((m) => m.memoryId)).toEqual(['new', 'old']);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/Skipped stored memory bad: /));
  });

  it('saves a memory under its id, replacing it, and deletes one or all', async () => {
    await db.saveMemory(UID, memory('m1', 1_000));
    // The same id with new content replaces the first version; the raw read below compares the
    // whole record, so nothing of the old content may survive.
    await db.saveMemory(UID, memory('m1', 1_000).copyWith({ content: 'changed' }));
    await db.saveMemory(UID, memory('m2', 2_000));
    await db.saveMemory(UID, memory('m3', 3_000));
    expect(await store.get(['users', UID, 'memories', 'm1'])).toEqual(
      memory('m1', 1_000).copyWith({ content: 'changed' }).toMap(),
    );
    await db.deleteMemory(UID, 'm2');
    expect((await store.query(['users', UID, 'memories'])).map((d) => d.id)).toEqual(['m1', 'm3']);
    await db.clearAllMemories(UID);
    expect(await store.query(['users', UID, 'memories'])).toEqual([]);
  });
});

describe('profile', () => {
  // Builds a fresh profile on each call, so no test can alter another's. The map has no student
  // id; the uid is passed alongside it.
  const profile = () =>
    StudentProfile.fromMap(
      { display_name: 'Asha', onboarding_completed: true, created_at: 1_000, updated_at: 2_000 },
      UID,
    );

  it('reads back a saved profile and gives none when there is none', async () => {
    expect(await db.getStudentProfile(UID)).toBeNull();
    await db.saveStudentProfile(UID, profile());
    const read = await db.getStudentProfile(UID);
    expect(read?.toMap()).toEqual(profile().toMap());
  });

  it('reads a stored profile without a student id under the uid it was read for', async () => {
    // Creates a profile document that holds just the personalization field, so the read has to
    // supply the student id from the uid and treat onboarding as not completed.
    await db.togglePersonalization(UID, true);
    const read = await db.getStudentProfile(UID);
    expect(read?.studentId).toBe(UID);
    expect(read?.onboardingCompleted).toBe(false);
  });

  // A failed read resolves to null, the same as having no profile, so a caller cannot tell the two
  // apart from the result.
  it('gives none when the store cannot be read', async () => {
    const broken: DocumentStore = { ...store, get: () => Promise.reject(new Error('offline')) };
    expect(await new DatabaseService(broken).getStudentProfile(UID)).toBeNull();
  });

  it('merges a saved profile into the stored one, keeping fields it does not write', async () => {
    await store.set(['users', UID, 'profile', 'current'], { legacy_field: 'kept' });
    await db.saveStudentProfile(UID, profile());
    expect(await store.get(['users', UID, 'profile', 'current'])).toEqual({
      legacy_field: 'kept',
      ...profile().toMap(),
    });
  });

  it('togglePersonalization on a student without a profile creates one with only that field', async () => {
    await db.togglePersonalization(UID, false);
    expect(await store.get(['users', UID, 'profile', 'current'])).toEqual({
      personalization_enabled: false,
    });
    // The second half covers a student who does have a profile: switching personalization must
    // merge into it, or the display name would be lost.
    await db.saveStudentProfile(UID, profile());
    await db.togglePersonalization(UID, false);
    expect((await db.getStudentProfile(UID))?.displayName).toBe('Asha');
  });
});

/** The store, except that the nth batch commit fails. */
function failingOnCommit(inner: DocumentStore, n: number): DocumentStore {
  // Shared by the batches of one wrapper and raised at commit, not when a batch is created. With n
  // = 2 the first commit goes through, the second rejects, and later ones go through again.
  let commits = 0;
  return {
    ...inner,
    batch() {
      const batch = inner.batch();
      // Taken before commit is replaced on the same object, since the replacement would otherwise
      // call itself. Binding keeps the batch as its receiver.
      const commit = batch.commit.bind(batch);
      // On the chosen turn the inner commit is never called, so nothing from that batch reaches
      // the store.
      batch.commit = () =>
        ++commits === n ? Promise.reject(new Error(`commit ${n} failed`)) : commit();
      return batch;
    },
  };
}

describe('review cards stream', () => {
  it('is one watch for every subscriber, replays the last list to a newcomer, and ends with the last', async () => {
    // The spy still calls through to the store, so the stream works as usual while the number of
    // watches opened is counted.
    const watch = vi.spyOn(store, 'watch');
    await store.set(['users', UID, 'reviewCards', 'r1'], {
      id: 'r1',
      kind: 'reviewLater',
      question: 'What is inertia?',
      created_at: 1,
    });
    const first = await valueOf(db.getReviewCardsStream(UID), (cards) => cards.length === 1);
    // Keeps the shared watch open while other readers come and go. It subscribes before the first
    // reader's postponed unsubscribe runs, so the number of subscribers does not touch zero and no
    // second watch is opened.
    const holder = db.getReviewCardsStream(UID).subscribe(() => {});
    await valueOf(db.getReviewCardsStream(UID), (cards) => cards.length === 1);
    const late = await valueOf(db.getReviewCardsStream(UID), (cards) => cards.length === 1);
    // Identity, not equality: the newcomer gets the very card object the first reader got, which
    // shows that the list was replayed and not read again.
    expect(late[0]).toBe(first[0]);
    expect(watch).toHaveBeenCalledTimes(1);
    // the readers above let go in a microtask after their value; then the holder is the last
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    // The last subscriber leaves here, which has to close the watch. The second watch call
    // expected below would not happen if the stream were still holding the old one.
    holder();
    // with no one left the watch ended: the next reader starts a fresh one
    await valueOf(db.getReviewCardsStream(UID), (cards) => cards.length === 1);
    expect(watch).toHaveBeenCalledTimes(2);
  });
});

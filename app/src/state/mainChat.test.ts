/*
 * Drives a ChatController end to end: a question goes through the AI service to a local recording
 * server, and the reply comes back to the snapshot and through the save chain into a local store.
 * Between the database service and that store sits a wrapper whose hooks delay or refuse writes,
 * which is how the races and full-device cases are staged. Timers and the date are faked, so
 * timeouts and message times move when a test advances them. The screen settles before saving
 * does, so tests usually wait for isGenerating to fall, await saveChain, and then read the store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIService } from '../services/AIService';
import { DatabaseService } from '../services/DatabaseService';
import { createLocalStore } from '../services/store/localStore';
import type { DocumentStore } from '../services/store/DocumentStore';
import type { AuthUser } from '../services/auth/AuthPort';
import { ChatMessage } from '../models/ChatMessage';
import { StudentProfile } from '../models/StudentProfile';
import { startRecordingServer, type RecordingServer } from '../test/recordingServer';
import { putMedia } from '../platform/mediaStore';
import {
  ChatController,
  isOutOfSpace,
  saveFailureText,
  type ChatControllerOptions,
  type SaveFailure,
} from './mainChat';
import { readPickedBytes } from '../platform/files';

/**
 * The helpers below read the store under the literal id u1, so this uid and their paths have to
 * change together.
 */
const student: AuthUser = {
  uid: 'u1',
  email: 'asha@example.org',
  displayName: 'Asha',
  isAnonymous: false,
};

/**
 * One server serves the whole run. Its recorded requests and default reply are reset before each
 * test, so a test that changes the reply does not affect the next.
 */
let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

/** A reply the test releases by hand. */
function gate() {
  // The promise executor runs synchronously, so open is assigned before gate returns, which is
  // what the exclamation mark asserts. Opening a gate a second time has no effect.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * Counts up across the run and is never reset, so each test opens a store under a name of its own
 * and starts without another test's conversations.
 */
let storeCount = 0;
/**
 * Data of the sets that really reached the inner store, in the order they finished. A write still
 * held or refused is not in it, and updates and deletes are not recorded.
 */
let written: Record<string, unknown>[];
let store: DocumentStore;
let debug: ReturnType<typeof vi.spyOn>;
/**
 * Called with the slash-joined path and the data of each set. Null lets the write through, a
 * pending promise delays it, and a rejected one makes it fail.
 */
let holdChatWrites: ((path: string, data: Record<string, unknown>) => Promise<void> | null) | null;
/** An error every batch commit fails with, while it gives one. */
let refuseBatches: (() => Error | null) | null;

/** Writes, alone or in a batch, wait for (or fail with) what `holdChatWrites` gives them. */
function slowStore(inner: DocumentStore): DocumentStore {
  // Gives the hooks one form to match on: ['users', 'u1', 'chats', 'c9'] becomes
  // 'users/u1/chats/c9', and a path already given as a string stays as it is.
  const pathOf = (doc: string | readonly string[]) =>
    typeof doc === 'string' ? doc : doc.join('/');
  return {
    ...inner,
    // The spread above copies own properties only, so methods held on a prototype would be lost.
    // Forwarding each one by name also keeps inner as its receiver.
    newId: (c) => inner.newId(c),
    get: (d) => inner.get(d),
    update: (d, f) => inner.update(d, f),
    delete: (d) => inner.delete(d),
    query: (c, s) => inner.query(c, s),
    watch: (c, s, n, e) => inner.watch(c, s, n, e),
    batch() {
      const batch = inner.batch();
      const sets: Record<string, unknown>[] = [];
      const holds: Promise<void>[] = [];
      // The original set and commit are bound before both are replaced on the same batch object.
      // Calling batch.set from inside the replacement would recurse without end.
      const set = batch.set.bind(batch);
      const commit = batch.commit.bind(batch);
      batch.set = (doc, data, options) => {
        // The hook is asked when the set is queued, but its promise is awaited at commit. A test
        // that flips its flag between the two still gets the answer from queue time.
        const hold = holdChatWrites?.(pathOf(doc), data);
        if (hold) holds.push(hold);
        sets.push(data);
        return set(doc, data, options);
      };
      batch.commit = async () => {
        // Asked at commit time, before the holds and the inner commit, so a refused batch leaves
        // the store exactly as it was.
        const refusal = refuseBatches?.();
        if (refusal) throw refusal;
        // A hold that rejects ends the commit here, before the inner one runs, so one refused set
        // stops the whole batch and nothing is half stored.
        for (const hold of holds) await hold;
        await commit();
        written.push(...sets);
      };
      return batch;
    },
    // A single set follows the same order as a batch: wait for the hold, write, then record. A
    // rejected hold therefore skips both the write and the record.
    async set(doc, data, options) {
      const hold = holdChatWrites?.(pathOf(doc), data);
      if (hold) await hold;
      await inner.set(doc, data, options);
      written.push(data);
    },
  };
}

function makeController(
  user: AuthUser | null = student,
  readBytes?: ChatControllerOptions['readBytes'],
  onSaveFailed?: ChatControllerOptions['onSaveFailed'],
) {
  // The service keeps the store object held by the variable at this moment. A test that wants to
  // slow this controller later must change that object, because assigning a new one to the
  // variable does not reach it.
  const db = new DatabaseService(store);
  const ai = new AIService({
    baseUrl: server.baseUrl,
    modelId: 'test-model',
    chatTimeoutMs: 120_000,
    syncTimeoutMs: 15_000,
    getIdToken: async () => null,
  });
  const ctrl = new ChatController({
    ai,
    db,
    auth: { currentUser: user },
    storeTimeoutMs: 15_000,
    editReplySaveTimeoutMs: 5_000,
    readBytes,
    haptics: { light() {}, medium() {} },
    onSaveFailed,
  });
  // The controller is already open when a test receives it. The database service is returned too,
  // so tests can seed or delete conversations through the same one the controller uses.
  ctrl.open();
  return { ctrl, db };
}

async function storedChats() {
  return store.query(['users', 'u1', 'chats']);
}

async function storedTexts(chatId: string) {
  // The order comes from the message timestamps, not from the order of writing, so a late write of
  // an early message still sorts into its place.
  const docs = await store.query(['users', 'u1', 'chats', chatId, 'messages'], {
    orderBy: { field: 'timestamp', direction: 'asc' },
  });
  return docs.map((d) => d.data.text);
}

const chatRequests = () => server.requests.filter((r) => r.path === '/api/chat');
/**
 * Reads the newest request and throws when there has been none, so call it after a question has
 * reached the server.
 */
const lastMessages = () =>
  (chatRequests().at(-1)!.json() as { messages: { role: string; content: unknown }[] }).messages;

/**
 * Moves the faked clock, runs the timers that fall due and lets pending promise callbacks proceed.
 * The picture test shows a question's id to be its send time in milliseconds, so a tick between
 * two questions keeps their ids and timestamps apart.
 */
async function tick(ms = 10) {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Only these three are faked, so the server's network traffic and promise callbacks run as
  // usual. vi.waitFor advances a faked clock itself between checks, so a timer can also fire while
  // a test is waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-02T10:00:00Z'));
  store = slowStore(createLocalStore(`chat-controller-${++storeCount}`));
  holdChatWrites = null;
  refuseBatches = null;
  written = [];
  // Emptied in place because the array belongs to the server object, which keeps adding to it.
  server.requests.length = 0;
  server.reply({ status: 200, body: { content: 'An answer.', sources: [] } });
  // Keeps the output quiet and records the calls. Some tests wait for a logged line as the sign
  // that a late reply or a failed save has been dealt with.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  debug.mockRestore();
  vi.useRealTimers();
});

describe('ChatController', () => {
  it('puts two quick questions of a new chat into one conversation, in order', async () => {
    const creation = gate();
    // Matches a conversation document such as users/u1/chats/abc but not
    // users/u1/chats/abc/messages/1, since nothing after the id may contain a slash. Creation is
    // held while message writes would pass.
    holdChatWrites = (path) => (/\/chats\/[^/]+$/.test(path) ? creation.opened : null);
    const { ctrl } = makeController();

    expect(ctrl.sendMessage('hi')).toBe(true); // answered on the device
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    await tick();
    ctrl.sendMessage('hello');
    // Two questions and two replies are on screen while the conversation is still being created,
    // so the second question is asked before a stored conversation exists for it to join.
    await vi.waitFor(() => expect(ctrl.getSnapshot().messages).toHaveLength(4));
    creation.open();
    // A second creation started by the second question would show up here as two conversations.
    await vi.waitFor(async () => expect(await storedChats()).toHaveLength(1));
    await ctrl.saveChain;

    const [chat] = await storedChats();
    expect(ctrl.getSnapshot().currentChatId).toBe(chat!.id);
    expect(await storedTexts(chat!.id)).toEqual([
      'hi',
      expect.stringContaining('Vemra'),
      'hello',
      expect.stringContaining('Vemra'),
    ]);
    // The title comes from the first question and is not replaced by the later one.
    expect(chat!.data.title).toBe('hi');
  });

  it('saves a reply from the server after the question and shows it', async () => {
    const { ctrl } = makeController();
    // The same padded string is typed and sent. The field ends up empty, while the screen and the
    // store both show the trimmed question.
    ctrl.setInputText('  explain rivers ');
    ctrl.sendMessage('  explain rivers ');
    await vi.waitFor(() => expect(ctrl.getSnapshot().inputText).toBe(''));
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    expect(ctrl.getSnapshot().messages.map((m) => m.text)).toEqual([
      'explain rivers',
      'An answer.',
    ]);
    expect(chatRequests().at(-1)!.json()).toMatchObject({ mode: 'learning', student_id: 'u1' });
    await ctrl.saveChain;
    const [chat] = await storedChats();
    await vi.waitFor(async () =>
      expect(await storedTexts(chat!.id)).toEqual(['explain rivers', 'An answer.']),
    );
  });

  it('starts the request before the question and the orb are drawn, in the same task', async () => {
    const seen: string[] = [];
    const ctrl = new ChatController({
      ai: {
        generateResponse: async (_files, history, _mode, text, options) => {
          // The stub looks at the snapshot on each side of onRequestSent. The flag is false before
          // that callback and true after it, so the controller draws the question in response to
          // the request leaving. The history length of 0 shows that the new question is passed as
          // text and not counted as an earlier message.
          seen.push(
            `asked with ${history.length} earlier, drawn: ${ctrl.getSnapshot().isGenerating}`,
          );
          options?.onRequestSent?.();
          seen.push(`left, drawn: ${ctrl.getSnapshot().isGenerating}`);
          return `About ${text}.`;
        },
      },
      db: new DatabaseService(store),
      auth: { currentUser: student },
      storeTimeoutMs: 15_000,
      editReplySaveTimeoutMs: 5_000,
      haptics: { light() {}, medium() {} },
    });
    // a student with a profile: the request needs no store read first
    await new DatabaseService(store).saveStudentProfile(
      'u1',
      StudentProfile.fromMap({ student_id: 'u1', onboarding_completed: true }, 'u1'),
    );
    ctrl.open();
    // The profile loads in the background after open. Sending before it arrives could put a store
    // read ahead of the request and spoil the timing this test measures.
    await vi.waitFor(() => expect(ctrl.getSnapshot().studentProfile).not.toBeNull());
    let drawnInTask = false;
    expect(ctrl.sendMessage('explain rivers')).toBe(true);
    expect(ctrl.sendMessage('a second tap')).toBe(false);
    // This timer fires no earlier than the next advance of the clock and notes whether both
    // entries were made by then. A request that first waited for a later task would leave fewer
    // than two entries and a false flag.
    setTimeout(() => (drawnInTask = seen.length === 2));
    await vi.waitFor(() => expect(ctrl.getSnapshot().messages).toHaveLength(2));
    expect(seen).toEqual(['asked with 0 earlier, drawn: false', 'left, drawn: true']);
    expect(drawnInTask).toBe(true);
    expect(ctrl.getSnapshot().messages.map((m) => m.text)).toEqual([
      'explain rivers',
      'About explain rivers.',
    ]);
    await ctrl.saveChain;
    ctrl.close();
  });

  it.each([
    ['stop', (c: ChatController) => c.stopGeneration()],
    ['new chat', (c: ChatController) => c.newChat()],
    ['opening another conversation', (c: ChatController) => c.onChatTap('other-chat')],
  ])('drops a reply that arrives after %s', async (_name, interrupt) => {
    // Holds the answer on the server until the interruption has happened, so the reply is certain
    // to come too late.
    const reply = gate();
    server.replyOnce(async () => {
      await reply.opened;
      return { status: 200, body: { content: 'Too late.' } };
    });
    const { ctrl } = makeController();
    ctrl.sendMessage('explain rivers');
    // The interruption has to hit a request already on its way. Interrupting sooner might stop the
    // question before it was sent, and no late reply would exist to drop.
    await vi.waitFor(() => expect(chatRequests()).toHaveLength(1));
    interrupt(ctrl);
    // Checked without waiting: each of the three interruptions clears the pending state before it
    // returns.
    expect(ctrl.getSnapshot().isGenerating).toBe(false);
    expect(ctrl.getSnapshot().responseConfig).toBeNull();
    reply.open();
    // Waits for proof that the late reply was received and dropped. Without this, the check below
    // would pass simply because the reply had not arrived yet.
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith(
        '[Chat] Request #1 was cancelled/stopped. Suppressing local append.',
      ),
    );
    expect(ctrl.getSnapshot().messages.map((m) => m.text)).not.toContain('Too late.');
  });

  it('shows only the newest reply after a stop and a new question', async () => {
    const first = gate();
    // Applies to the first request alone. The second question gets the default 'An answer.'
    // straight away, so the replies come back in reverse order.
    server.replyOnce(async () => {
      await first.opened;
      return { status: 200, body: { content: 'Old reply.' } };
    });
    const { ctrl } = makeController();
    ctrl.sendMessage('explain rivers');
    await vi.waitFor(() => expect(chatRequests()).toHaveLength(1));
    ctrl.stopGeneration();
    await tick();
    ctrl.sendMessage('explain deserts');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    // The old reply is released when nothing is generating any more, so it has to be recognised by
    // its request number and not by whether some reply is pending.
    first.open();
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith(expect.stringContaining('Request #1 was cancelled')),
    );
    expect(ctrl.getSnapshot().messages.map((m) => m.text)).toEqual([
      'explain rivers',
      'explain deserts',
      'An answer.',
    ]);
  });

  it('refuses a second question while a reply is pending and keeps its text', async () => {
    const reply = gate();
    server.replyOnce(async () => {
      await reply.opened;
      return { status: 200, body: { content: 'Done.' } };
    });
    const { ctrl } = makeController();
    ctrl.sendMessage('explain rivers');
    ctrl.setInputText('second question');
    // A false result tells the caller that the question was not taken, and the typed text stays in
    // the field for another try.
    expect(ctrl.sendMessage('second question')).toBe(false);
    expect(ctrl.getSnapshot().inputText).toBe('second question');
    // Lets the held request finish, so no pending reply outlives the test.
    reply.open();
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
  });

  it('with nobody signed in keeps the typed text and sends nothing', () => {
    const { ctrl } = makeController(null);
    ctrl.setInputText('what is an atom');
    expect(ctrl.sendMessage('what is an atom')).toBe(false);
    expect(ctrl.getSnapshot().inputText).toBe('what is an atom');
    expect(ctrl.getSnapshot().messages).toEqual([]);
    expect(chatRequests()).toHaveLength(0);
  });

  it('sends a picture without text as an attached-file message with the image question', async () => {
    // reading the picture takes a while: the question and the orb show before it is read
    const { ctrl } = makeController(student, async (file) => {
      // Moves the date forward by 250 ms while the picture is read. The id and timestamp checked
      // below equal the time before the send, so they must be taken before reading starts.
      vi.setSystemTime(Date.now() + 250);
      return readPickedBytes(file);
    });
    const photo = {
      name: 'leaf.png',
      localPath: await putMedia(new Uint8Array([1, 2, 3]), 'image/png'),
    };
    const sendStart = Date.now();
    ctrl.sendMessage('  ', { attachments: [photo] });
    // Taken right after the send with no await between, so the question, its picture and the
    // pending state must all be in place when sendMessage returns.
    const shown = ctrl.getSnapshot();
    expect(shown.isGenerating).toBe(true);
    expect(shown.messages.map((m) => m.attachments[0]?.localPath)).toEqual([photo.localPath]);
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    const [question] = ctrl.getSnapshot().messages;
    expect(question!.text).toBe('📎 Attached file(s)');
    expect(question!.id).toBe(String(sendStart));
    expect(question!.timestamp.getTime()).toBe(sendStart);
    // The size of 3 is the length of the byte array stored above. The type and size are not given
    // in the attachment that was passed in, so they are filled in along the way.
    expect(question!.attachments[0]).toMatchObject({
      type: 'image',
      mimeType: 'image/png',
      sizeBytes: 3,
    });
    const parts = lastMessages().at(-1)!.content as { type: string; text?: string }[];
    expect(parts[0]).toEqual({
      type: 'text',
      text: 'Carefully examine and explain exactly what is shown in this image in detail. Describe every element, diagram, chart, or text you can see.',
    });
    expect(parts[1]!.type).toBe('image_url');
    await ctrl.saveChain;
    const [chat] = await storedChats();
    expect(chat!.data.title).toBe('File/Image conversation');
  });

  it('ignores a question of spaces only and keeps it', () => {
    const { ctrl } = makeController();
    ctrl.setInputText('   ');
    // Blank text is refused because nothing is attached. The picture test above sends two spaces
    // together with a file and is accepted.
    expect(ctrl.sendMessage('   ')).toBe(false);
    expect(ctrl.getSnapshot().inputText).toBe('   ');
  });

  it('retries a timed-out conversation creation with the same id and loses no message', async () => {
    let attempts = 0;
    const createdIds: string[] = [];
    // Every attempt at the conversation document is noted by path, and message writes pass
    // untouched. The first attempt hangs for good, so only the store timeout can end it.
    holdChatWrites = (path) => {
      if (!/\/chats\/[^/]+$/.test(path)) return null;
      createdIds.push(path);
      return ++attempts === 1 ? new Promise<void>(() => {}) : null; // the first write never answers
    };
    const { ctrl } = makeController();
    ctrl.sendMessage('hi');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    await vi.waitFor(() => expect(attempts).toBe(1));
    // Equals the storeTimeoutMs given in makeController. The wait before it makes sure the first
    // write has been attempted, so that there is a running write to time out.
    await tick(15_000);
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith(
        expect.stringMatching(/^Firestore background save failed \(non-critical\): /),
      ),
    );
    await ctrl.saveChain;
    expect(createdIds).toHaveLength(2);
    // Both attempts go to one path. If the first write did land late, it would hit the same
    // document and not leave a second conversation behind.
    expect(createdIds[1]).toBe(createdIds[0]);

    await tick();
    ctrl.sendMessage('hello');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    await ctrl.saveChain;
    const chats = await storedChats();
    expect(chats).toHaveLength(1);
    expect(await storedTexts(chats[0]!.id)).toEqual([
      'hi',
      expect.stringContaining('Vemra'),
      'hello',
      expect.stringContaining('Vemra'),
    ]);
  });

  it('sends an empty history when the first message is edited, and keeps the new reply stored', async () => {
    const { ctrl } = makeController();
    ctrl.sendMessage('explain rivers');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    await tick();
    ctrl.sendMessage('explain deserts');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    await ctrl.saveChain;
    const chatId = ctrl.getSnapshot().currentChatId!;
    await vi.waitFor(async () => expect(await storedTexts(chatId)).toHaveLength(4));

    // the clean-up is slow: it must still finish before the reply is written
    const cleanup = gate();
    const inner = store;
    // From here the test reads through a copy that keeps the quick query, while the controller
    // still holds the inner object that is slowed down next.
    store = { ...inner };
    const slowQuery = inner.query.bind(inner);
    Object.assign(inner, {
      query: async (...args: Parameters<DocumentStore['query']>) => {
        // The query for messages after the edited one is the one with a '>' condition, so the
        // clean-up waits and other reads go on.
        if (args[1]?.where?.some((w) => w.op === '>')) await cleanup.opened;
        return slowQuery(...args);
      },
    });
    server.reply({ status: 200, body: { content: 'A new answer.' } });
    await tick();
    ctrl.editMessage(0, 'explain clouds');
    // The new reply reaches the screen while the clean-up is still held, so an edit does not make
    // the student wait for the store.
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    // A system message and the edited question, with no earlier turns between them: editing
    // message 0 leaves no history to send.
    expect(lastMessages().map((m) => m.role)).toEqual(['system', 'user']);
    expect(lastMessages()[1]!.content).toBe('explain clouds');
    expect(ctrl.getSnapshot().messages.map((m) => m.text)).toEqual([
      'explain clouds',
      'A new answer.',
    ]);
    // A reply stored ahead of the clean-up could match the '>' query and be deleted together with
    // the stale messages. Exactly two texts remaining shows the order was kept.
    cleanup.open();
    await vi.waitFor(async () =>
      expect(await storedTexts(chatId)).toEqual(['explain clouds', 'A new answer.']),
    );
  });

  it('a stored list delivered before an edit lands keeps the edited question and drops the stale ones', async () => {
    const { ctrl } = makeController();
    ctrl.sendMessage('explain rivers');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    await tick();
    ctrl.sendMessage('explain deserts');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    await ctrl.saveChain;
    const chatId = ctrl.getSnapshot().currentChatId!;
    await vi.waitFor(async () => expect(await storedTexts(chatId)).toHaveLength(4));

    const cleanup = gate();
    const query = store.query.bind(store);
    // Replaces the query on the very object the controller uses. The test's own reads carry no '>'
    // condition, so they pass through the same function without waiting.
    store.query = async (...args) => {
      if (args[1]?.where?.some((w) => w.op === '>')) await cleanup.opened;
      return query(...args);
    };
    const tutor = gate();
    server.replyOnce(async () => {
      await tutor.opened;
      return { status: 200, body: { content: 'A new answer.' } };
    });
    await tick();
    ctrl.editMessage(0, 'explain clouds');
    await vi.waitFor(() => expect(chatRequests().at(-1)!.json()).toBeTruthy());
    let delivered = false;
    const seen = ctrl.getSnapshot().messages;
    // A new array in the snapshot, compared by identity, is the sign that the store's list has
    // come through. Comparing texts would not do, because the right outcome leaves them unchanged.
    const stop = ctrl.subscribe(() => {
      if (ctrl.getSnapshot().messages !== seen) delivered = true;
    });
    // another tab still shows the old reply and rewrites it: the store delivers its old list
    const old = await store.query(['users', 'u1', 'chats', chatId, 'messages']);
    const last = old.at(-1)!;
    // Rewriting one stale message makes the watched list fire while the clean-up is held, so the
    // delivery still contains messages the edit has replaced.
    await store.set(['users', 'u1', 'chats', chatId, 'messages', last.id], {
      ...last.data,
      text: 'An answer, read aloud.',
    });
    await vi.waitFor(() => expect(delivered).toBe(true));
    stop();
    expect(ctrl.getSnapshot().messages.map((m) => m.text)).toEqual(['explain clouds']);

    tutor.open();
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    // The clean-up is released after the reply is complete, the order in which a badly timed
    // deletion could take the new reply with it.
    cleanup.open();
    await ctrl.saveChain;
    await vi.waitFor(async () =>
      expect(await storedTexts(chatId)).toEqual(['explain clouds', 'A new answer.']),
    );
    await vi.waitFor(() =>
      expect(ctrl.getSnapshot().messages.map((m) => m.text)).toEqual([
        'explain clouds',
        'A new answer.',
      ]),
    );
  });

  it('regenerates a reply by asking its question again, and the old reply never comes back from the store', async () => {
    const tutor = gate();
    server.replyOnce(async () => {
      await tutor.opened;
      return { status: 200, body: { content: 'An answer.' } };
    });
    // the old reply's save is still in flight when the student regenerates it
    const oldReplySave = gate();
    // Picks out the old reply by its text, so the question and the later 'Another answer.' are
    // saved without delay.
    holdChatWrites = (_path, data) => (data.text === 'An answer.' ? oldReplySave.opened : null);
    const { ctrl } = makeController();
    let streamDelivered = false;
    let seen = ctrl.getSnapshot().messages;
    ctrl.subscribe(() => {
      const snap = ctrl.getSnapshot();
      // With a conversation id set, a changed messages array is taken as a delivery from the
      // store. Waiting for it means the stream is live before the regeneration, so a stale list
      // would have a way back onto the screen.
      if (snap.currentChatId !== null && snap.messages !== seen) streamDelivered = true;
      seen = snap.messages;
    });
    ctrl.sendMessage('explain rivers');
    await vi.waitFor(() => expect(streamDelivered).toBe(true));
    tutor.open();
    await vi.waitFor(() => expect(ctrl.getSnapshot().messages).toHaveLength(2));

    // Index 0 is the student's question, not a reply, so the call starts nothing. Index 1 below is
    // the reply.
    ctrl.regenerateMessage(0);
    expect(ctrl.getSnapshot().isGenerating).toBe(false);
    server.reply({ status: 200, body: { content: 'Another answer.' } });
    await tick();
    ctrl.regenerateMessage(1);
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    oldReplySave.open();
    // Proves that the old reply's held save really landed. Without it, the final check could pass
    // because that write had not happened yet, not because the reply was removed afterwards.
    await vi.waitFor(() => expect(written.map((d) => d.text)).toContain('An answer.'));
    await ctrl.saveChain;
    const chatId = ctrl.getSnapshot().currentChatId!;
    await vi.waitFor(async () =>
      expect(await storedTexts(chatId)).toEqual(['explain rivers', 'Another answer.']),
    );
    await vi.waitFor(() =>
      expect(ctrl.getSnapshot().messages.map((m) => m.text)).toEqual([
        'explain rivers',
        'Another answer.',
      ]),
    );
  });

  it('lets the stored list replace the screen list when a conversation is opened', async () => {
    const { ctrl, db } = makeController();
    // Seeds a conversation in the store without the controller, so its message can reach the
    // screen only by loading.
    await store.set(['users', 'u1', 'chats', 'c9'], { id: 'c9', title: 'Old', lastUpdated: 1 });
    await db.saveMessage(
      'u1',
      'c9',
      new ChatMessage({ id: '1', text: 'stored question', isUser: true, timestamp: new Date(1) }),
    );
    ctrl.onChatTap('c9');
    // The loading flag is set before onChatTap returns and falls once the stored messages have
    // been delivered.
    expect(ctrl.getSnapshot().isLoadingChat).toBe(true);
    await vi.waitFor(() => expect(ctrl.getSnapshot().isLoadingChat).toBe(false));
    expect(ctrl.getSnapshot().messages.map((m) => m.text)).toEqual(['stored question']);
    ctrl.newChat();
    expect(ctrl.getSnapshot()).toMatchObject({
      currentChatId: null,
      messages: [],
      isLoadingChat: false,
    });
  });

  it('appends the busy message, unsaved, when the tutor call throws', async () => {
    const { ctrl, db } = makeController();
    const failing = new ChatController({
      ai: { generateResponse: () => Promise.reject(new Error('boom')) },
      db,
      auth: { currentUser: student },
      storeTimeoutMs: 15_000,
      editReplySaveTimeoutMs: 5_000,
      haptics: { light() {}, medium() {} },
    });
    failing.open();
    // makeController has already opened a controller on this store. Closing it leaves the failing
    // one as the only one at work.
    ctrl.close();
    failing.sendMessage('explain rivers');
    await vi.waitFor(() => expect(failing.getSnapshot().isGenerating).toBe(false));
    expect(failing.getSnapshot().messages.at(-1)!.text).toMatch(/^⚠️ Vemra is currently busy\./);
    await failing.saveChain;
    const [chat] = await storedChats();
    // The question is stored but the busy message is not, so opening the conversation again later
    // would not show an old failure as if it were a reply.
    expect(await storedTexts(chat!.id)).toEqual(['explain rivers']);
  });

  it('a question asked in a deleted open conversation creates it again under its id', async () => {
    const { ctrl, db } = makeController();
    ctrl.sendMessage('explain rivers');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    await ctrl.saveChain;
    const chatId = ctrl.getSnapshot().currentChatId!;
    await vi.waitFor(async () => expect(await storedTexts(chatId)).toHaveLength(2));

    await db.deleteChat('u1', chatId);
    // The store deletion and this notice are separate steps. The notice leaves the open id in
    // place but makes the next save create the document again.
    ctrl.chatsDeleted([chatId]);
    expect(ctrl.getSnapshot().currentChatId).toBe(chatId);
    ctrl.sendMessage('and lakes?');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    await ctrl.saveChain;

    const chats = await storedChats();
    // The title is that of the new question, which shows a newly created document. A merely
    // surviving one would still be called 'explain rivers'.
    expect(chats.map((c) => [c.id, c.data.title])).toEqual([[chatId, 'and lakes?']]);
    await vi.waitFor(async () =>
      expect(await storedTexts(chatId)).toEqual(['and lakes?', 'An answer.']),
    );
    expect(ctrl.getSnapshot().currentChatId).toBe(chatId);
  });

  it('an edit in a deleted open conversation creates it again under its id', async () => {
    const { ctrl, db } = makeController();
    ctrl.sendMessage('explain rivers');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    await ctrl.saveChain;
    const chatId = ctrl.getSnapshot().currentChatId!;
    await vi.waitFor(async () => expect(await storedTexts(chatId)).toHaveLength(2));

    await db.deleteChat('u1', chatId);
    ctrl.chatsDeleted([chatId]);
    server.reply({ status: 200, body: { content: 'A new answer.' } });
    await tick();
    ctrl.editMessage(0, 'explain lakes');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    await ctrl.saveChain;

    const chats = await storedChats();
    // Here the edited text supplies the title, because the edit is what creates the conversation
    // again.
    expect(chats.map((c) => [c.id, c.data.title])).toEqual([[chatId, 'explain lakes']]);
    expect(await storedTexts(chatId)).toEqual(['explain lakes', 'A new answer.']);
  });

  it('deleting another conversation changes nothing for the open one', async () => {
    const { ctrl } = makeController();
    ctrl.sendMessage('explain rivers');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    await ctrl.saveChain;
    const chatId = ctrl.getSnapshot().currentChatId!;
    ctrl.chatsDeleted(['someone-else']);
    ctrl.sendMessage('and lakes?');
    await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
    await ctrl.saveChain;
    // The old title shows that the notice about another id did not cause this conversation to be
    // created anew.
    expect((await storedChats()).map((c) => c.data.title)).toEqual(['explain rivers']);
    await vi.waitFor(async () => expect(await storedTexts(chatId)).toHaveLength(4));
  });

  describe('a device out of space', () => {
    // Builds a fresh error for each refusal, under the name browsers use when storage is full.
    const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

    it.each([
      ['every write', (_path: string) => true],
      ['only message writes', (path: string) => path.includes('/messages/')],
    ])(
      'refuses %s: the question and reply stay on screen, one bar asks, and Retry saves both',
      async (_name, refused) => {
        let full = true;
        // The flag is read at each write, so clearing it later lets the retry through. In the
        // first case creating the conversation fails as well; in the second it succeeds and just
        // its messages are refused.
        holdChatWrites = (path) => (full && refused(path) ? Promise.reject(quotaError()) : null);
        const failures: SaveFailure[] = [];
        const { ctrl } = makeController(student, undefined, (f) => failures.push(f));
        ctrl.sendMessage('explain rivers');
        await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
        await ctrl.saveChain;
        await tick();

        // The question and the reply both went unsaved, yet a single report covers them. The tick
        // above gives a second one time to appear before counting.
        expect(failures).toHaveLength(1);
        expect(failures[0]!.outOfSpace).toBe(true);
        expect(saveFailureText(failures[0]!)).toContain('out of space');
        const onScreen = () => ctrl.getSnapshot().messages.map((m) => m.text);
        expect(onScreen()).toEqual(['explain rivers', 'An answer.']);

        full = false;
        failures[0]!.retry();
        await ctrl.saveChain;
        await tick();
        const [chat] = await storedChats();
        expect(await storedTexts(chat!.id)).toEqual(['explain rivers', 'An answer.']);
        expect(onScreen()).toEqual(['explain rivers', 'An answer.']);
        // A retry that succeeds raises no further report.
        expect(failures).toHaveLength(1);
      },
    );

    it.each([
      ['deleting the later messages', 'batches'],
      ['saving the edited question and its reply', 'messages'],
    ] as const)(
      'an edit whose clean-up fails at %s shows the bar, keeps both on screen, and Retry stores them',
      async (_name, refused) => {
        let full = false;
        // One hook serves each case: the first refuses the commits that delete the later messages,
        // the second lets those pass and refuses the message writes. Both start switched off so
        // that the first exchange is stored normally.
        refuseBatches = () => (full && refused === 'batches' ? quotaError() : null);
        holdChatWrites = (path) =>
          full && refused === 'messages' && path.includes('/messages/')
            ? Promise.reject(quotaError())
            : null;
        const failures: SaveFailure[] = [];
        const { ctrl } = makeController(student, undefined, (f) => failures.push(f));
        ctrl.sendMessage('explain rivers');
        await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
        await ctrl.saveChain;
        const chatId = ctrl.getSnapshot().currentChatId!;
        await vi.waitFor(async () => expect(await storedTexts(chatId)).toHaveLength(2));

        full = true;
        server.reply({ status: 200, body: { content: 'A new answer.' } });
        await tick();
        ctrl.editMessage(0, 'explain clouds');
        await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
        await ctrl.saveChain;
        await tick();

        expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Firestore edit clean failed: /));
        expect(failures).toHaveLength(1);
        expect(failures[0]!.outOfSpace).toBe(true);
        const onScreen = () => ctrl.getSnapshot().messages.map((m) => m.text);
        expect(onScreen()).toEqual(['explain clouds', 'A new answer.']);

        full = false;
        failures[0]!.retry();
        await ctrl.saveChain;
        await tick();
        // The old question and reply are gone as well, so Retry repeats the deletion that failed
        // and does not merely add the new texts.
        expect(await storedTexts(chatId)).toEqual(['explain clouds', 'A new answer.']);
        expect(onScreen()).toEqual(['explain clouds', 'A new answer.']);
        expect(failures).toHaveLength(1);
      },
    );

    it('an edit while the conversation could not be made is what Retry stores, not the old question', async () => {
      let full = true;
      holdChatWrites = () => (full ? Promise.reject(quotaError()) : null);
      refuseBatches = () => (full ? quotaError() : null);
      const failures: SaveFailure[] = [];
      const { ctrl } = makeController(student, undefined, (f) => failures.push(f));
      ctrl.sendMessage('explain rivers');
      await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
      await ctrl.saveChain;
      expect(failures).toHaveLength(1);

      server.reply({ status: 200, body: { content: 'A new answer.' } });
      await tick();
      ctrl.editMessage(0, 'explain clouds');
      await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
      await ctrl.saveChain;
      full = false;
      // This report was made before the edit, yet its retry must store the conversation as it now
      // stands and not the messages it held when it failed.
      failures[0]!.retry();
      await ctrl.saveChain;
      await tick();
      const [chat] = await storedChats();
      // The title still comes from the question that first tried to create the conversation,
      // although the stored question is the edited one.
      expect(chat!.data.title).toBe('explain rivers');
      expect(await storedTexts(chat!.id)).toEqual(['explain clouds', 'A new answer.']);
      expect(ctrl.getSnapshot().messages.map((m) => m.text)).toEqual([
        'explain clouds',
        'A new answer.',
      ]);
    });

    it('a reply whose save failed and is then regenerated never comes back', async () => {
      let full = true;
      holdChatWrites = (_path, data) =>
        full && data.text === 'An answer.' ? Promise.reject(quotaError()) : null;
      const failures: SaveFailure[] = [];
      const { ctrl } = makeController(student, undefined, (f) => failures.push(f));
      ctrl.sendMessage('explain rivers');
      await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
      await ctrl.saveChain;
      expect(failures).toHaveLength(1);

      // Space is freed before the regeneration, so the new reply is saved on its own and the old
      // report's retry has just the discarded reply left to bring back.
      full = false;
      server.reply({ status: 200, body: { content: 'Another answer.' } });
      await tick();
      ctrl.regenerateMessage(1);
      await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
      await ctrl.saveChain;
      // Calls the retry of a report whose reply has since been replaced. It must write nothing for
      // that reply, or the student would see both answers.
      failures[0]!.retry();
      await ctrl.saveChain;
      await tick();
      const chatId = ctrl.getSnapshot().currentChatId!;
      expect(await storedTexts(chatId)).toEqual(['explain rivers', 'Another answer.']);
      expect(ctrl.getSnapshot().messages.map((m) => m.text)).toEqual([
        'explain rivers',
        'Another answer.',
      ]);
    });

    it('asks again when the retry fails too, and loses nothing', async () => {
      let full = true;
      holdChatWrites = (path) =>
        full && path.includes('/messages/') ? Promise.reject(quotaError()) : null;
      const failures: SaveFailure[] = [];
      const { ctrl } = makeController(student, undefined, (f) => failures.push(f));
      ctrl.sendMessage('explain rivers');
      await vi.waitFor(() => expect(ctrl.getSnapshot().isGenerating).toBe(false));
      await ctrl.saveChain;
      failures[0]!.retry();
      await ctrl.saveChain;
      await tick();
      // A failed retry brings a second report with a retry of its own, which the test uses next.
      // The texts stay on screen in between.
      expect(failures).toHaveLength(2);
      expect(ctrl.getSnapshot().messages.map((m) => m.text)).toEqual([
        'explain rivers',
        'An answer.',
      ]);
      full = false;
      failures[1]!.retry();
      await ctrl.saveChain;
      const [chat] = await storedChats();
      expect(await storedTexts(chat!.id)).toEqual(['explain rivers', 'An answer.']);
    });

    // The second case hides the quota error in an inner property, so wrapped errors have to be
    // looked into. The last one speaks of a quota too, but its code is a remote store's limit, so
    // the message alone cannot decide.
    it.each([
      [quotaError(), true],
      [Object.assign(new Error('Dexie write failed'), { inner: quotaError() }), true],
      [new Error('Timed out after 15000 ms'), false],
      [Object.assign(new Error('Quota exceeded.'), { code: 'resource-exhausted' }), false],
    ])('tells a full device (%s) from another store failure', (error, expected) => {
      expect(isOutOfSpace(error)).toBe(expected);
    });
  });
});

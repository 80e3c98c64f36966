/*
 * Runs the app's controllers and AIService against started tutor servers and checks what crosses
 * between them. The first group goes through a relay that appends each request and its answer to
 * the shared `exchanges` array; tests read that array by position, so the order of calls decides
 * which entry is which. The verdict group talks straight to a second tutor on the real corpus, and
 * the last group to a third whose provider is a local fake replaying a named fixture. Chat tests
 * wait for one reply before sending the next message, because the follow-up carries the earlier
 * turn as history.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChatRequest,
  fitHistory,
  MAX_MESSAGES,
  MemoryClearReply,
  MemoryCreateReply,
  MemoryCreateRequest,
  MemoryDeleteReply,
  MemoryIdParam,
  PersonalizationReply,
  PersonalizationRequest,
  ProfileSyncReply,
  ProfileSyncRequest,
  Source,
  StudentQuery,
  parseWith,
  splitReply,
} from '@vemra/protocol';
import { realCorpus, startTutor, type Tutor } from '../../../tutor-server/test/support/harness';
import { replay, startFake } from '../../../tutor-server/test/support/fakeUpstream';
import { quotaSpentReply } from './tutor/tutorErrors';
import { ChatMessage } from '../models/ChatMessage';
import { StudentProfile } from '../models/StudentProfile';
import type { PickedFile } from '../platform/files';
import { startRecordingServer, type RecordingServer } from '../test/recordingServer';
import { ChatController, type ChatStore, type CheckedReply } from '../state/mainChat';
import { checkedEvent, replyTopic, StudyRecorder } from '../state/studyRecorder';
import { VemraMode } from '../models/VemraMode';
import { DatabaseService } from './DatabaseService';
import { createLocalStore } from './store/localStore';
import { TempChatController } from '../state/privateChat';
import { AIService } from './AIService';

// Both sides of the wire, for real: every body the app writes goes through a recording relay
// to the real tutor server, is parsed with the protocol's schemas, and the tutor's own answers
// come back to the app's reader.

interface Exchange {
  method: string;
  path: string;
  /**
   * Held without the leading "?", which the relay puts back when it forwards; the DELETE
   * assertions parse this string with URLSearchParams.
   */
  rawQuery: string;
  /**
   * The parsed JSON, or undefined when the request came with an empty body, which is how the two
   * DELETE calls are told from a call that sent "{}".
   */
  body: unknown;
  /** the body's size as sent */
  bytes: number;
  /**
   * Status and reply are the tutor's own, taken before the app has seen them, so a schema mismatch
   * shows up here even if the app would tolerate it.
   */
  status: number;
  reply: unknown;
}

/**
 * Started once for the file, so what one test stores in this tutor is still there for the next;
 * `exchanges` is the part that is reset between tests.
 */
let tutor: Tutor;
let relay: RecordingServer;
const exchanges: Exchange[] = [];

beforeAll(async () => {
  tutor = await startTutor();
  relay = await startRecordingServer();
  // Forwards to the tutor and records on the way. The answer is parsed as JSON for the record, so
  // an event stream would throw here; the streaming tests below therefore connect to their tutors
  // directly.
  relay.reply(async (req) => {
    // The query has to be carried over by hand: the deletes name the student there and nowhere
    // else.
    const target = `${tutor.url}${req.path}${req.rawQuery ? `?${req.rawQuery}` : ''}`;
    // An empty body is forwarded as no body and no content type, so a bodiless DELETE reaches the
    // tutor as the app sent it instead of as an empty JSON document.
    const res = await fetch(target, {
      method: req.method,
      headers: req.body === '' ? {} : { 'content-type': 'application/json' },
      body: req.body === '' ? undefined : req.body,
    });
    // A response body can be consumed once, so the text is kept and used twice: parsed for the
    // record and passed on unchanged to the app.
    const text = await res.text();
    // Recorded before the answer is returned, so once the app shows a reply its exchange is
    // already in the array and tests need no separate wait for it.
    exchanges.push({
      method: req.method,
      path: req.path,
      rawQuery: req.rawQuery,
      body: req.body === '' ? undefined : req.json(),
      bytes: Buffer.byteLength(req.body),
      status: res.status,
      reply: JSON.parse(text),
    });
    return {
      status: res.status,
      headers: { 'content-type': res.headers.get('content-type') ?? 'application/json' },
      body: text,
    };
  });
});
afterAll(async () => {
  // The relay goes first because it forwards to the tutor; closing the tutor first would leave the
  // relay pointing at a dead address.
  await relay.close();
  await tutor.close();
});
beforeEach(() => {
  // Emptied in place, since the relay's callback and the tests share this one array. Without it
  // `exchanges[0]` would be a request from an earlier test.
  exchanges.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as cleanup after the test, which takes the
  // console.debug spy off again.
  return () => vi.restoreAllMocks();
});

const studentId = 'Xy7Qp2LmNa0bC9dE4fGh1iJk2lM3';
const student = {
  uid: studentId,
  email: 'asha@example.org',
  displayName: 'Asha',
  isAnonymous: false,
};

/**
 * Built with the stored snake_case keys. The null goal matters: later checks expect it to arrive
 * as null, not to be dropped on the way. Personalization starts as true so that switching it off
 * is a visible change.
 */
const profile = StudentProfile.fromMap(
  {
    student_id: studentId,
    display_name: 'Asha Rao',
    class: 'Class 9',
    board: 'CBSE',
    subjects: ['Mathematics', 'Physics'],
    exam_prep_goal: null,
    onboarding_completed: true,
    personalization_enabled: true,
    created_at: 1718000000000,
    updated_at: 1718000050000,
  },
  studentId,
);

/**
 * A client pointed at the relay, not at the tutor, which is what gets its calls recorded. A test
 * that used the tutor's address would find `exchanges` empty.
 */
function makeAi() {
  return new AIService({
    baseUrl: relay.baseUrl,
    modelId: 'gemini-3.1-flash-lite',
    chatTimeoutMs: 20_000,
    syncTimeoutMs: 5_000,
    getIdToken: async () => null,
  });
}

/**
 * A store that keeps nothing: the message stream never calls its listener and pages come back
 * empty. The conversation therefore lives in the controller alone, and any history sent to the
 * tutor comes from there.
 */
function quietStore(): ChatStore {
  return {
    getStudentProfile: async () => profile,
    getMessagesStream: () => ({ subscribe: () => () => {} }),
    getMessagesPage: async () => [],
    newChatId: () => 'chat-1',
    // Gives back the id the controller chose and falls back to the same fixed one, so the review
    // card test can expect "chat-1".
    createChat: async (_uid, _first, id) => id ?? 'chat-1',
    saveMessage: async () => {},
    deleteMessagesAfter: async () => {},
  };
}

type Schema = Parameters<typeof parseWith>[0];

/**
 * Parses a recorded body with the schema and returns its typed value. The Extract picks the
 * success branch of parseWith's result, so callers get the schema's own type without a cast.
 */
function parsedBody<S extends Schema>(
  schema: S,
  exchange: Exchange,
): Extract<ReturnType<typeof parseWith<S>>, { ok: true }>['value'] {
  const parsed = parseWith(schema, exchange.body);
  // Throwing narrows the type for the return below and names the call that failed, for example
  // "DELETE /api/memories: ..." followed by the schema's message.
  if (!parsed.ok) throw new Error(`${exchange.method} ${exchange.path}: ${parsed.error}`);
  return parsed.value;
}

function expectReply(schema: Schema, exchange: Exchange) {
  expect(exchange.status).toBe(200);
  const parsed = parseWith(schema, exchange.reply);
  // Comparing a string instead of asserting `parsed.ok` makes a failure print the schema's error,
  // where a boolean would say no more than false.
  expect(parsed.ok ? 'ok' : parsed.error).toBe('ok');
}

/**
 * Typed by the snapshot alone, so it serves both the main and the private controller. The length
 * of the result is what tests wait on to know that a reply has landed.
 */
const tutorReplies = (ctrl: { getSnapshot(): { messages: readonly ChatMessage[] } }) =>
  ctrl.getSnapshot().messages.filter((m) => !m.isUser);

describe('the app and the tutor speak one contract', () => {
  it('main chat: history, a picture, a text file and a PDF with the profile, read once each', async () => {
    // bytes the media store does not have: a second read anywhere would fail the question
    const bytes = new Map<string, Uint8Array>([
      ['leaf.png', new Uint8Array([137, 80, 78, 71])],
      ['notes.txt', new TextEncoder().encode('radius 7 cm')],
      ['sheet.pdf', new Uint8Array([37, 80])],
    ]);
    const files: PickedFile[] = [...bytes.keys()].map((name) => ({
      name,
      localPath: `only-${name}`,
    }));
    const reads: string[] = [];
    const ctrl = new ChatController({
      ai: makeAi(),
      db: quietStore(),
      auth: { currentUser: student },
      storeTimeoutMs: 5_000,
      editReplySaveTimeoutMs: 5_000,
      // Stands in for the platform reader and notes each call, so a second read of a file would
      // appear as a repeated name in `reads`.
      readBytes: (file) => {
        reads.push(file.name);
        return Promise.resolve(bytes.get(file.name)!);
      },
      haptics: { light() {}, medium() {} },
    });
    ctrl.open();
    expect(ctrl.sendMessage("Explain Newton's second law")).toBe(true);
    // The second question must not go out before this reply is in: the role list checked below
    // needs a finished user and assistant pair ahead of it.
    await vi.waitFor(() => expect(tutorReplies(ctrl)).toHaveLength(1), { timeout: 10_000 });
    expect(ctrl.sendMessage('What is the area of a circle?', { attachments: files })).toBe(true);
    await vi.waitFor(() => expect(tutorReplies(ctrl)).toHaveLength(2), { timeout: 10_000 });

    // each file is read once for the whole send: the stored description and the request share it
    expect(reads).toEqual(['leaf.png', 'notes.txt', 'sheet.pdf']);

    // Position follows sending order: the plain question first, then the one with files.
    const [first, second] = exchanges;
    const firstBody = parsedBody(ChatRequest, first!);
    expect(firstBody.student_id).toBe(studentId);
    expect(firstBody.profile).toMatchObject({ class: 'Class 9', exam_prep_goal: null });
    const firstReply = splitReply(tutorReplies(ctrl)[0]!.text);
    expect(firstReply.sources.length).toBeGreaterThan(0);
    for (const source of firstReply.sources) expect(Source.safeParse(source).success).toBe(true);

    const body = parsedBody(ChatRequest, second!);
    // The new question is the last entry, after the system message and the one completed turn, so
    // index 2 is the earlier reply and index 3 the message with the files.
    expect(body.messages.map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'user']);
    // the earlier reply goes back exactly as stored, sources block included
    expect(body.messages[2]!.content).toBe(tutorReplies(ctrl)[0]!.text);
    const parts = body.messages[3]!.content;
    // The question's own text comes first, then one part per file in the order picked: the PNG as
    // an image, the text file and the PDF as text.
    expect(Array.isArray(parts) && parts.map((p) => p.type)).toEqual([
      'text',
      'image_url',
      'text',
      'text',
    ]);
    // The four bytes 137, 80, 78, 71 are iVBORw== in Base64, so this proves that the picture's
    // real bytes were sent and not just its name.
    expect(JSON.stringify(parts)).toContain('data:image/png;base64,iVBORw==');
    // Matched against the JSON text, where a line break is the two characters backslash and n;
    // that is why the expected string escapes it.
    expect(JSON.stringify(parts)).toContain('--- File: notes.txt ---\\nradius 7 cm');
    expect(JSON.stringify(parts)).toContain('(.pdf)');
    expect(second!.status).toBe(200);
    ctrl.close();
  });

  it('a 20,000-message conversation sends only the window the tutor keeps, and is answered', async () => {
    const sources = `\n\n<<<RAG_SOURCES_START>>>[${JSON.stringify({ title: 'NCERT Class 9', snippet: 'x'.repeat(600) })}]<<<RAG_SOURCES_END>>>`;
    // Even indexes are questions and odd ones replies, so the last, 19,999, is a reply with a
    // sources block. A reply is over 1,600 characters (34 × 30 of text plus a 600-character
    // snippet), which puts the whole history above 16 million characters, far past the limit of
    // 204,800 bytes checked below.
    const history = Array.from(
      { length: 20_000 },
      (_, i) =>
        new ChatMessage({
          id: String(1_700_000_000_000 + i),
          text:
            i % 2
              ? `${'Force is mass times acceleration. '.repeat(30)}${sources}`
              : `Question ${i}`,
          isUser: i % 2 === 0,
          timestamp: new Date(1_700_000_000_000 + i),
        }),
    );
    const reply = await makeAi().generateResponse([], history, 'learning', "Newton's second law?", {
      studentId,
    });
    expect(reply).toContain('F = m × a');
    const body = parsedBody(ChatRequest, exchanges[0]!);
    expect(exchanges[0]!.status).toBe(200);
    expect(exchanges[0]!.bytes).toBeLessThanOrEqual(200 * 1024);
    // Cuts off the system message in front and the new question at the end, leaving the part of
    // the history that was sent.
    const sent = body.messages.slice(1, -1);
    // A lower bound as well as an upper one: sending almost no history would also satisfy the size
    // limit.
    expect(sent.length).toBeGreaterThan(50);
    expect(sent.length).toBeLessThan(MAX_MESSAGES);
    // the newest history, as stored, and the tutor keeps every message of it
    expect(sent.at(-1)!.content).toBe(history.at(-1)!.text);
    expect(fitHistory(body.messages).dropped).toBe(0);
  });

  it('private chat: no student id and no profile, and the reply is read the same way', async () => {
    const ctrl = new TempChatController({
      ai: makeAi(),
      auth: { currentUser: null },
      haptics: { light() {}, medium() {} },
    });
    ctrl.open();
    expect(ctrl.sendMessage('How does the heart pump blood?')).toBe(true);
    await vi.waitFor(() => expect(tutorReplies(ctrl)).toHaveLength(1), { timeout: 10_000 });
    const body = parsedBody(ChatRequest, exchanges[0]!);
    // The keys must be absent altogether; a null or empty value would still count as a property
    // and fail here.
    expect(body).not.toHaveProperty('student_id');
    expect(body).not.toHaveProperty('profile');
    const reply = tutorReplies(ctrl)[0]!.text;
    expect(splitReply(reply).problem).toBeNull();
    // A failure can also be shown as a tutor message, and the wait above counts messages without
    // reading them. This rules out a reply that contains "couldn".
    expect(reply).not.toContain('couldn');
    ctrl.close();
  });

  it('profile, memory, personalization and both deletes: bodies and answers fit the schemas', async () => {
    const ai = makeAi();
    const memoryId = 'mem_1718000000123';
    // These five calls run one after another and are unpacked in the same order below, so a call
    // added or moved here has to be moved there too.
    expect(await ai.syncStudentProfile(studentId, profile)).toBe(true);
    expect(await ai.syncMemory(studentId, 'Learning Preference', 'Likes diagrams', memoryId)).toBe(
      true,
    );
    expect(await ai.toggleBackendPersonalization(studentId, false)).toBe(true);
    expect(await ai.deleteBackendMemory(studentId, memoryId)).toBe(true);
    expect(await ai.clearBackendMemories(studentId)).toBe(true);

    const [profileSync, memory, personalization, deleteOne, clearAll] = exchanges;
    expect(parsedBody(ProfileSyncRequest, profileSync!)).toMatchObject({
      student_id: studentId,
      display_name: 'Asha Rao',
    });
    // Key order survives JSON.parse for names like these, so this pins student_id as the first key
    // the app writes.
    expect(Object.keys(profileSync!.body as object)[0]).toBe('student_id');
    expectReply(ProfileSyncReply, profileSync!);
    expect(parsedBody(MemoryCreateRequest, memory!)).toEqual({
      student_id: studentId,
      category: 'Learning Preference',
      content: 'Likes diagrams',
      source: 'explicit_app',
      memory_id: memoryId,
    });
    expectReply(MemoryCreateReply, memory!);
    expect(parsedBody(PersonalizationRequest, personalization!)).toEqual({
      student_id: studentId,
      enabled: false,
    });
    expectReply(PersonalizationReply, personalization!);

    // A delete carries no body: the memory's id travels in the path and the student's id in the
    // query, and both are read back below with the tutor's own schemas.
    expect(deleteOne).toMatchObject({ method: 'DELETE', body: undefined });
    // Takes what follows the collection path and undoes the URL encoding before the schema sees
    // it.
    const id = decodeURIComponent(deleteOne!.path.slice('/api/memories/'.length));
    expect(MemoryIdParam.parse({ id })).toEqual({ id: memoryId });
    expect(
      StudentQuery.parse(Object.fromEntries(new URLSearchParams(deleteOne!.rawQuery))),
    ).toEqual({ student_id: studentId });
    expectReply(MemoryDeleteReply, deleteOne!);

    expect(clearAll).toMatchObject({ method: 'DELETE', path: '/api/memories', body: undefined });
    expect(StudentQuery.parse(Object.fromEntries(new URLSearchParams(clearAll!.rawQuery)))).toEqual(
      { student_id: studentId },
    );
    // The clear comes after the single delete has removed the one memory this test made, so it
    // must answer 200 and fit its schema with that memory already gone.
    expectReply(MemoryClearReply, clearAll!);

    // and the tutor kept what it was told
    expect(await tutor.store.getProfile(studentId)).toMatchObject({
      personalizationEnabled: false,
      profile: { display_name: 'Asha Rao', exam_prep_goal: null, created_at: 1718000000000 },
    });
    expect(await tutor.store.listMemories(studentId)).toEqual([]);
  });
});

describe("the tutor's verdict on a marked answer", () => {
  // The answer follows from the numbers: a gain of 2800 - 2500 = 300 on a cost of 2500 is 12%, the
  // value expected in the checks and on the card.
  const PROFIT =
    'A cycle bought for 2500 rupees is sold for 2800 rupees. Find the profit percentage.';
  // the notes the app ships, where the practice questions are
  let notesTutor: Tutor;
  beforeAll(async () => {
    notesTutor = await startTutor({ TUTOR_CORPUS_DIR: realCorpus });
  });
  afterAll(() => notesTutor.close());
  // Connects without the relay, so nothing here is recorded in `exchanges` and streamed answers
  // can pass.
  const notesAi = () =>
    new AIService({
      baseUrl: notesTutor.url,
      modelId: '',
      chatTimeoutMs: 20_000,
      syncTimeoutMs: 5_000,
      getIdToken: async () => null,
    });

  it('reaches the main chat with the marked message, and a wrong exam answer becomes a card', async () => {
    // The process id in the name keeps two test runs on one machine from sharing a database; the
    // store is destroyed at the end of the test.
    const local = createLocalStore(`boundary-check-${process.pid}`);
    const db = new DatabaseService(local);
    const recorder = new StudyRecorder({ db, uid: () => studentId });
    const checked: CheckedReply[] = [];
    const ctrl = new ChatController({
      ai: notesAi(),
      db: quietStore(),
      auth: { currentUser: student },
      storeTimeoutMs: 5_000,
      editReplySaveTimeoutMs: 5_000,
      haptics: { light() {}, medium() {} },
      // Joins the two halves under test: the controller reports a marked answer, and the recorder
      // turns it into a study event in the local database. The write isn't awaited, so the card
      // can appear after the reply does.
      onReplyChecked: (c) => {
        checked.push(c);
        void recorder.record(checkedEvent(c.check), {
          topic: replyTopic(c.answer),
          chatId: c.chatId,
          messageId: c.question.id,
          privateSession: false,
        });
      },
    });
    ctrl.open();
    ctrl.setMode(VemraMode.examPrep);
    ctrl.sendMessage('quiz me on percentages');
    await vi.waitFor(() => expect(tutorReplies(ctrl)).toHaveLength(1), { timeout: 10_000 });
    // A wrong answer on purpose, as the right one is 12%. It can go out once the quiz question is
    // in the conversation to be judged against.
    ctrl.sendMessage('50');
    await vi.waitFor(() => expect(tutorReplies(ctrl)).toHaveLength(2), { timeout: 10_000 });

    expect(tutorReplies(ctrl)[1]!.text).toContain('**Answer:** 12%');
    // One check for two replies: the message that asked for a quiz was not marked.
    expect(checked).toHaveLength(1);
    expect(checked[0]!.check).toEqual({
      verdict: 'incorrect',
      kind: 'exam',
      question: PROFIT,
      answer: '12%',
    });
    expect(checked[0]!.question.text).toBe('50');
    // Identity, not equality: the callback gets the very message object that the conversation
    // holds.
    expect(checked[0]!.answer).toBe(tutorReplies(ctrl)[1]);
    // Polls because the recorder's write was started without waiting for it.
    await vi.waitFor(async () => expect(await db.getReviewCards(studentId)).toHaveLength(1));
    const [card] = await db.getReviewCards(studentId);
    expect(card).toMatchObject({
      kind: 'examPrep',
      question: PROFIT,
      modelAnswer: '12%',
      chatId: 'chat-1',
      topic: { subject: 'Mathematics' },
    });
    ctrl.close();
    await local.destroy();
  });

  it("comes in the stream's done event too, and a lesson carries none", async () => {
    const ai = notesAi();
    const asked = new ChatMessage({
      id: '1',
      text: 'quiz me on percentages',
      isUser: true,
      timestamp: new Date(1),
    });
    // Passing onPartial is what asks for a stream. The returned text is the complete reply, and it
    // is put into the history below so that "12%" has a question to answer.
    const first = await ai.generateResponse([], [], 'exam_prep', asked.text, {
      onPartial: () => {},
    });
    const history = [
      asked,
      new ChatMessage({ id: '2', text: first, isUser: false, timestamp: new Date(2) }),
    ];
    const checks: unknown[] = [];
    const partial = vi.fn();
    await ai.generateResponse([], history, 'exam_prep', '12%', {
      onPartial: partial,
      // Receives the verdict apart from the text. The same array also collects from the lesson
      // call, so a length still at 1 proves that the lesson reported none.
      onCheck: (c) => checks.push(c),
    });
    expect(partial).toHaveBeenCalled();
    expect(checks).toEqual([{ verdict: 'correct', kind: 'exam', question: PROFIT, answer: '12%' }]);
    await ai.generateResponse([], [], 'learning', 'What is friction?', {
      onPartial: () => {},
      onCheck: (c) => checks.push(c),
    });
    expect(checks).toHaveLength(1);
  });
});

describe('a model tutor: what the provider said reaches the stored answer', () => {
  let model: Awaited<ReturnType<typeof startFake>>;
  let gemini: Tutor;
  let fixture = '';
  beforeAll(async () => {
    // The closure reads `fixture` when a request arrives, not when the server starts, so a test
    // must set the name before it asks.
    model = await startFake((_req, res) => replay(res, fixture));
    gemini = await startTutor({
      TUTOR_PROVIDER: 'gemini',
      GEMINI_API_KEY: 'key',
      GEMINI_BASE_URL: model.url,
    });
  });
  afterAll(async () => {
    // The tutor is closed before the fake provider it calls.
    await gemini.close();
    await model.close();
  });
  const ai = () =>
    new AIService({
      baseUrl: gemini.url,
      modelId: 'gemini-3.1-flash-lite',
      chatTimeoutMs: 20_000,
      syncTimeoutMs: 5_000,
      getIdToken: async () => null,
    });

  it.each([
    ['as JSON', 'gemini/json-grounded', undefined],
    ['streamed', 'gemini/stream-grounding-split', () => {}],
  ])('keeps the Search Suggestions with a grounded answer %s', async (_how, name, onPartial) => {
    // The two rows differ in onPartial as well as in the fixture: undefined takes the JSON route,
    // a function the streamed one, and both must end in the same stored text.
    fixture = name;
    const text = await ai().generateResponse([], [], 'Web Search', 'When are the CBSE results?', {
      onPartial,
    });
    const split = splitReply(text);
    expect(split.text).toBe('The CBSE Class 10 results were declared in May.');
    // The suggestions travel as the last entry of the sources block, with the search queries in a
    // field of their own.
    expect(split.sources.at(-1)).toEqual({
      title: 'Google Search',
      snippet: '',
      subject: 'Search Suggestions',
      queries: ['CBSE class 10 result 2026 date'],
    });
  });

  it.each([
    ['an answer', 'gemini/json-finish-STOP', true],
    ['a blocked question', 'gemini/json-finish-SAFETY', false],
    ['a recitation stop', 'gemini/stream-finish-RECITATION', false],
  ])('gives %s a lesson widget: %s', async (_name, name, widget) => {
    fixture = name;
    // The question is the same in the three rows and names a lesson topic, so the fixture's finish
    // reason decides whether the tag is there: STOP gets one, SAFETY and RECITATION don't.
    const text = await ai().generateResponse(
      [],
      [],
      'learning',
      "Explain Newton's laws of motion",
      {
        onPartial: name.includes('stream') ? () => {} : undefined,
      },
    );
    expect(text.includes('[interactive:')).toBe(widget);
  });

  it('tells the student the day’s allowance is used, in a stream too', async () => {
    fixture = 'gemini/stream-error-429-per-day-first';
    const text = await ai().generateResponse([], [], 'learning', 'What is force?', {
      onPartial: () => {},
    });
    // The spent quota resolves as ordinary reply text instead of rejecting, and has to equal the
    // tutor's own wording exactly, with nothing added.
    expect(text).toBe(quotaSpentReply());
  });
});

/*
 * Runs AIService against a recording HTTP server and compares three things: the request that
 * arrived, the text or boolean that came back, and the lines written to console.debug. One server
 * serves the whole run, while its request list, its reply and the debug spy are set afresh before
 * each test. A test may first choose a reply or store a file, then calls the service, and reads
 * the recorded request and log afterwards, so the order matters. Expected texts are partly spelled
 * out here and partly imported from the tutor modules, so a change of wording may need a change on
 * both sides.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../models/ChatMessage';
import { StudentProfile } from '../models/StudentProfile';
import { putMedia } from '../platform/mediaStore';
import type { PickedFile } from '../platform/files';
import {
  refusedBaseUrl,
  startRecordingServer,
  type RecordingServer,
} from '../test/recordingServer';
import { AIService, defaultImagePrompt, noContentReply } from './AIService';
import { busyMessageText } from '../state/chatTiming';
import { modelTimeoutReply, questionTooLongReply, serverErrorReply } from './tutor/tutorErrors';
import {
  corePrompt,
  deepResearchRemainder,
  defaultRemainder,
  examCoachRemainder,
  homeworkRemainder,
  webSearchRemainder,
  widgetSection,
} from './tutor/tutorPrompts';

/**
 * Spelled out rather than imported, as are the two texts below. They are compared with toBe, so a
 * single changed character, emoji or line break in the service's reply fails the tests.
 */
const greeting =
  'Hello! I am **Vemra**, your personal AI teacher and study companion. 🎓✨\n\nHow can I help you learn something amazing today?';
const identity =
  "I am **Vemra**, your interactive AI educational companion! 🪐\n\nMy goal is to make learning simple, engaging, and tailored just for you. Whether you need help solving complex equations, doing deep research, preparing for homework, or exploring new topics, I've got your back! 🚀";
const privateSession =
  'You are currently exploring **Vemra\'s Private Session** (Temporary Mode)! 🕵️♂️🔒\n\n**Here is how it works:**\n- 🤐 **Complete Privacy**: None of your messages are saved to the cloud or Firestore.\n- ⏳ **Ephemeral**: The moment you close or exit this session, the chat history vanishes forever.\n- 🛡️ **Safe Space**: Perfect for asking quick, private questions without cluttering your main dashboard.\n\nTo save conversations permanently, you can easily tap **"Login to Sync"** and switch back to the Main Chat!';

/**
 * The question goes in as it is, without trimming or escaping. The same text also stands in for a
 * failed answer in a chat history further down, where the service has to recognise it and leave it
 * out.
 */
const fallbackFor = (text: string) =>
  '🔄 **Vemra couldn\'t reach the server right now.**\n\nThis may be due to:\n- A temporary network interruption\n- The request taking longer than expected\n- The server undergoing a quick update\n\n**Please tap retry or ask again in a moment.**\n\n> Your question was: *"' +
  text +
  '"*';

/**
 * Used where the whole message is known beforehand. Tests whose error wording comes from the JSON
 * parser or the file reader compare the beginning of the text instead.
 */
const visionError = (message: string) =>
  `🔴 **Vemra Vision Error**\n\nFailed to analyze the image: ${message}\n\nPlease try again. If the image is large, try resizing it first.`;

/**
 * Assigned in beforeAll, which runs after the describe bodies and it.each tables have been
 * evaluated. service() and file() therefore belong inside tests: service() in a table row would
 * read baseUrl of undefined.
 */
let server: RecordingServer;
let debug: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so server.requests stays the same array. Tests that expect zero or exactly
  // one request count from here.
  server.requests.length = 0;
  // The reply for tests that set none of their own. Its content is 7 characters long and its
  // pipeline is RAG, and the log test for a picture expects both values. Setting it here also
  // removes a delay or error status left by the test before.
  server.reply({ status: 200, body: { content: 'Answer.', sources: [], pipeline: 'RAG' } });
  // Records the log lines and keeps them out of the test output.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Puts the real console.debug back, so the next test's spy starts without earlier calls. Tests
  // that expect an empty log or exactly one line depend on it.
  debug.mockRestore();
});

/**
 * Builds a service aimed at the recording server. Overrides are spread last and so win over the
 * defaults. The 300 ms limits keep timeout tests quick and appear in messages as "0.3 seconds";
 * replies meant to be late are delayed by 600 ms, twice the limit.
 */
function service(overrides: Partial<ConstructorParameters<typeof AIService>[0]> = {}) {
  return new AIService({
    baseUrl: server.baseUrl,
    modelId: 'gemini-3.1-flash-lite',
    chatTimeoutMs: 300,
    syncTimeoutMs: 300,
    // A null token means the request carries no authorization header, which the body test checks.
    getIdToken: () => Promise.resolve(null),
    ...overrides,
  });
}

/**
 * Gives the first argument of each console.debug call so far, in call order. Call it after the
 * service call has been awaited, or later lines will be absent.
 */
function logged(): string[] {
  return debug.mock.calls.map((c: unknown[]) => String(c[0]));
}

/**
 * Stores the bytes and returns a picked file whose localPath is the store's key, not a path on
 * disk. Strings are encoded as UTF-8, so a test needing other bytes passes a Uint8Array. The tests
 * leave mime at its generic default, so the image types they expect have to come from the file
 * name.
 */
async function file(name: string, bytes: Uint8Array | string, mime = 'application/octet-stream') {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  const key = await putMedia(data, mime, name);
  return { name, localPath: key } satisfies PickedFile;
}

/**
 * content is unknown because it has two shapes: a plain string for a message without files, and a
 * list of parts when the question came with attachments.
 */
type Body = {
  model: string;
  mode: string;
  webSearch: boolean;
  messages: { role: string; content: unknown }[];
  [key: string]: unknown;
};
/**
 * A function rather than a value, since it has to read the latest request after the call under
 * test. The cast checks nothing at run time.
 */
const lastBody = () => server.lastRequest().json() as Body;

describe('getLocalSystemResponse', () => {
  // Case and outer spaces do not matter. A greeting must be the whole text, so "hello there" gives
  // null, while an identity or private-session phrase also counts inside a longer sentence, as in
  // "so who are you really?". Null means the device has no answer of its own and the question is
  // left to the tutor.
  it.each([
    ['hi', 'greeting'],
    ['  HELLO  ', 'greeting'],
    ['hey', 'greeting'],
    ['Hello Vemra', 'greeting'],
    ['hi vemra', 'greeting'],
    ['so who are you really?', 'identity'],
    ['What is Vemra?', 'identity'],
    ['how do I write your name in French', 'identity'],
    [' VEMRA ', 'identity'],
    ['is this a private session?', 'private'],
    ['open temp chat', 'private'],
    ['temporary chat please', 'private'],
    ['Incognito mode', 'private'],
    ['hello there', null],
    ['what is the weather today', null],
  ])('answers %j with the %s reply', (text, kind) => {
    const reply = service().getLocalSystemResponse(text);
    // Each row has one of four kinds, so exactly one of these checks runs.
    if (kind === null) expect(reply).toBeNull();
    if (kind === 'greeting') expect(reply).toBe(greeting);
    if (kind === 'identity') expect(reply).toBe(identity);
    if (kind === 'private') expect(reply).toBe(privateSession);
  });
});

describe('appendInteractiveWidget', () => {
  // A topic word alone is not enough: "explain this heart diagram" and "look at the photo of an
  // atom" name a topic but ask about a picture, and get no lab. Matching ignores case, as "What is
  // a RADIAN" shows, and accepts symbols such as "πr²".
  it.each([
    ['How does the heart pump blood?', 'heart_pump'],
    // an idiom and a pull are not lessons: the lab must be the question's topic
    ['the heart of the matter', null],
    ['anatomy revision', null],
    ['why does gravity pull', null],
    ['what is net force', 'newton_second_law'],
    ['πr²', 'circle_area'],
    ['What is a RADIAN', 'unit_circle'],
    ['plot y=mx+c', 'graph_plotter'],
    ['why do we have seasons', 'earth_rotation'],
    ['explain this heart diagram', null],
    ['look at the photo of an atom', null],
    ['tell me a story', null],
  ])('tags %j with %s', (question, widget) => {
    // The answer is the same short text in every row, so the question alone decides the tag.
    // Without a match the answer comes back unchanged, with no trailing blank line.
    const tagged = service().appendInteractiveWidget('A.', question);
    expect(tagged).toBe(widget === null ? 'A.' : `A.\n\n[interactive:${widget}]`);
  });

  // The question names topics that could earn a lab, but the tag already in the answer wins, so a
  // reply does not end up with two.
  it('leaves an answer that already carries a tag alone', () => {
    const answer = 'Beats.\n\n[interactive:heart_pump]';
    expect(service().appendInteractiveWidget(answer, 'atoms and the heart')).toBe(answer);
  });
});

describe('getMockFallbackResponse', () => {
  // The outer space, asterisks and quotes all survive, though the text lands inside Markdown
  // emphasis and quotes. Trimming or escaping would show the student something other than what was
  // typed.
  it('quotes the question unchanged', () => {
    expect(service().getMockFallbackResponse('  a *b* "c" ')).toBe(fallbackFor('  a *b* "c" '));
  });
});

describe('getModelAndPrompt', () => {
  // Joins the parts in the order the service must use. The exam rows leave this helper out because
  // their prompt has no widget section.
  const withWidgets = (rest: string) => corePrompt + widgetSection + rest;
  // Modes come both as identifiers and as display names, and both spellings must lead to the same
  // prompt. "toString" is there because every plain object inherits a member of that name: a bare
  // property lookup would find a function instead of falling through to the default prompt.
  it.each([
    ['web_search', true, withWidgets(webSearchRemainder)],
    ['Web Search', true, withWidgets(webSearchRemainder)],
    ['deep_learning', false, withWidgets(deepResearchRemainder)],
    ['Deep Learning', false, withWidgets(deepResearchRemainder)],
    ['Deep Research', false, withWidgets(deepResearchRemainder)],
    ['homework', false, withWidgets(homeworkRemainder)],
    ['Homework', false, withWidgets(homeworkRemainder)],
    ['exam_prep', false, corePrompt + examCoachRemainder],
    ['Exam Prep', false, corePrompt + examCoachRemainder],
    ['guide', false, withWidgets(defaultRemainder)],
    ['learning', false, withWidgets(defaultRemainder)],
    ['toString', false, withWidgets(defaultRemainder)],
  ])('mode %j sends its own prompt with webSearch %s', async (mode, webSearch, prompt) => {
    expect(service().getModelAndPrompt(mode)).toEqual({ model: 'gemini-3.1-flash-lite', prompt });
    // The question must be one the device does not answer itself, or no request would exist for
    // lastBody() to read.
    await service().generateResponse([], [], mode, 'Tell me about rivers');
    const body = lastBody();
    // The mode travels exactly as given, so "Web Search" is not rewritten to "web_search" even
    // though both choose the same prompt.
    expect(body.mode).toBe(mode);
    expect(body.webSearch).toBe(webSearch);
    expect(body.messages[0]).toEqual({ role: 'system', content: prompt });
  });

  // Splitting gives one piece more than there are newlines: 58 newlines make 59 pieces and 20 make
  // 21. The core text ends with a newline, so its last piece is empty. Adding or removing a prompt
  // line means changing these counts.
  it('builds the core text from 58 lines and the widget section from 20', () => {
    expect(corePrompt.split('\n')).toHaveLength(59);
    expect(corePrompt.endsWith('independently apply the knowledge.\n')).toBe(true);
    expect(widgetSection.split('\n')).toHaveLength(21);
    expect(widgetSection.startsWith('\nInteractive Learning Widgets:\n')).toBe(true);
  });

  it('asks deep research for real citations only', () => {
    expect(deepResearchRemainder).not.toContain('simulated');
    expect(deepResearchRemainder).toContain('real sources only');
  });
});

describe('generateResponse', () => {
  const profile = StudentProfile.fromMap({ created_at: 1, updated_at: 2 }, 'uid-1');

  // The request count is checked before the picture is sent, as the second half adds one. The same
  // "hi" goes to the tutor once a picture is attached, because a ready-made greeting would ignore
  // the picture.
  it('answers greetings on the device without a request, but sends them with a picture', async () => {
    expect(await service().generateResponse([], [], 'learning', ' HI ')).toBe(greeting);
    expect(await service().generateResponse([], [], 'learning', 'who are you')).toMatch(/^I am/);
    expect(server.requests).toHaveLength(0);

    const pic = await file('p.png', new Uint8Array([1, 2, 3]));
    expect(await service().generateResponse([pic], [], 'learning', 'hi')).toBe('Answer.');
    expect(server.requests).toHaveLength(1);
  });

  // The stored answer still carries its widget tag and sources block, and both must reach the
  // tutor untouched; the expected assistant message is history[1].text itself.
  it('posts the body in key order with the history as stored', async () => {
    const history = [
      new ChatMessage({ id: '1', text: 'What is a cell?', isUser: true, timestamp: new Date(1) }),
      new ChatMessage({
        id: '2',
        text: 'A unit.\n\n[interactive:heart_pump]\n\n<<<RAG_SOURCES_START>>>[{"title":"t"}]<<<RAG_SOURCES_END>>>',
        isUser: false,
        timestamp: new Date(2),
      }),
    ];
    await service().generateResponse([], history, 'guide', 'Next?', {
      studentId: 'uid-1',
      profile,
    });
    const req = server.lastRequest();
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/chat');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    const body = lastBody();
    // toEqual and toMatchObject ignore the order of object keys, so the order is checked
    // separately as a list. JSON.parse keeps string keys such as these in the order they were
    // sent.
    expect(Object.keys(body)).toEqual([
      'model',
      'mode',
      'webSearch',
      'enableRag',
      'messages',
      'student_id',
      'profile',
    ]);
    expect(body).toMatchObject({
      model: 'gemini-3.1-flash-lite',
      enableRag: true,
      student_id: 'uid-1',
    });
    expect(body.profile).toEqual(profile.toMap());
    // Checks the key order of the nested profile, which the comparison above it does not see.
    expect(Object.keys(body.profile as object)).toEqual(Object.keys(profile.toMap()));
    // slice(1) skips the system prompt. isUser decides between the user and assistant roles, and
    // the new question comes last, after the history.
    expect(body.messages.slice(1)).toEqual([
      { role: 'user', content: 'What is a cell?' },
      { role: 'assistant', content: history[1].text },
      { role: 'user', content: 'Next?' },
    ]);
  });

  it('sends the app’s own stand-ins for failed answers nowhere, only real answers', async () => {
    const at = (id: number, text: string, isUser = false) =>
      new ChatMessage({ id: String(id), text, isUser, timestamp: new Date(id) });
    // Entries 2, 4 and 6 are a fallback, a busy notice and a too-long notice; they are dropped,
    // while the questions before them stay. Seven entries become four, and "Next?" makes five. The
    // repeated question is kept twice, so several user messages may follow one another.
    const history = [
      at(1, 'What is a cell?', true),
      at(2, fallbackFor('What is a cell?')),
      at(3, 'What is a cell?', true),
      at(4, busyMessageText()),
      at(5, 'And a tissue?', true),
      at(6, questionTooLongReply()),
      at(7, 'A cell is the smallest unit of life.'),
    ];
    await service().generateResponse([], history, 'learning', 'Next?');
    expect(lastBody().messages.slice(1)).toEqual([
      { role: 'user', content: 'What is a cell?' },
      { role: 'user', content: 'What is a cell?' },
      { role: 'user', content: 'And a tissue?' },
      { role: 'assistant', content: 'A cell is the smallest unit of life.' },
      { role: 'user', content: 'Next?' },
    ]);
  });

  // The server would have answered "Answer.", so both the text and the empty request list show
  // that the length is checked on the device before anything is sent.
  it('says a question over the length limit is too long, without asking the tutor', async () => {
    const reply = await service().generateResponse([], [], 'learning', 'a'.repeat(60_001));
    expect(reply).toBe(questionTooLongReply());
    expect(server.requests).toHaveLength(0);
  });

  // The code in the body decides here: a refusal with question_too_long gives the same text as the
  // check on the device, not a general server error.
  it('says so when the tutor refuses a question as too long', async () => {
    server.reply({ status: 400, body: { error: 'too long', code: 'question_too_long' } });
    const reply = await service().generateResponse([], [], 'learning', 'A long question');
    expect(reply).toBe(questionTooLongReply());
  });

  // The keys must be absent, not present with null, and so the whole key list is compared.
  it('leaves out student_id and profile when the caller gives none', async () => {
    await service().generateResponse([], [], 'learning', 'Rivers?');
    expect(Object.keys(lastBody())).toEqual([
      'model',
      'mode',
      'webSearch',
      'enableRag',
      'messages',
    ]);
  });

  // Covers a chat, a POST and a DELETE. Comparing the full list also proves that each call made
  // exactly one request.
  it('sends the ID token as a bearer token on every call', async () => {
    const ai = service({ getIdToken: () => Promise.resolve('tok-123') });
    await ai.generateResponse([], [], 'learning', 'Rivers?');
    await ai.syncMemory('u', 'c', 'x');
    await ai.clearBackendMemories('u');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-123',
      'Bearer tok-123',
      'Bearer tok-123',
    ]);
  });

  it('sends an empty question with a PNG as the default prompt and a data URL', async () => {
    // 1024 bytes make the logged size exactly 1.0KB.
    const bytes = new Uint8Array(1024).fill(7);
    const pic = await file('dir/photo.PNG', bytes);
    await service().generateResponse([pic], [], 'learning', '');
    // The last message is the question. Its first part is the text, here the default prompt
    // because the question was empty, and the attachments follow.
    const content = lastBody().messages.at(-1)!.content as { type: string; [k: string]: unknown }[];
    expect(content).toEqual([
      { type: 'text', text: defaultImagePrompt },
      {
        type: 'image_url',
        image_url: { url: `data:image/png;base64,${Buffer.from(bytes).toString('base64')}` },
      },
    ]);
    // arrayContaining allows other lines and any order. The name is logged without its folder, and
    // the prompt is cut to its first 60 characters.
    expect(logged()).toEqual(
      expect.arrayContaining([
        '[Vision] Attaching image: photo.PNG | MIME: image/png | Size: 1.0KB',
        '[Vision] Sending 1 image(s) + text to server',
        `[Vision] POST /api/chat | Mode: learning | Has images: true | Prompt: "${defaultImagePrompt.slice(0, 60)}..."`,
        '[Vision] Response received | Pipeline: RAG | Length: 7 chars',
      ]),
    );
  });

  // The stored bytes are the same three letters for every row, so nothing but the name can lead to
  // the expected type.
  it.each([
    ['a.heic', 'image/heic'],
    ['a.jpeg', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.gif', 'image/gif'],
    ['a.bmp', 'image/bmp'],
  ])('sends %s as %s', async (name, mime) => {
    await service().generateResponse([await file(name, 'xyz')], [], 'learning', 'see');
    const parts = lastBody().messages.at(-1)!.content as { image_url?: { url: string } }[];
    expect(parts[1].image_url!.url.startsWith(`data:${mime};base64,`)).toBe(true);
  });

  // The picture is skipped with a warning rather than failing the question. The content is still a
  // list of parts, now holding the text alone, not the plain string used when no file was
  // attached.
  it('leaves out a picture with no bytes and still asks with the text', async () => {
    const empty = await file('blank.jpg', new Uint8Array(0));
    expect(await service().generateResponse([empty], [], 'learning', 'what now')).toBe('Answer.');
    expect(lastBody().messages.at(-1)!.content).toEqual([{ type: 'text', text: 'what now' }]);
    expect(logged()).toContain('[Vision] WARNING: Empty image bytes for blank.jpg');
  });

  // The logged count is in code points, as Array.from splits the text. A count of bytes would be
  // higher, since Malayalam and Devanagari letters take three bytes each in UTF-8.
  it('sends a UTF-8 note intact and counts its characters', async () => {
    const note = 'ഗണിതം और गणित: x² ✓';
    await service().generateResponse([await file('notes.md', note)], [], 'learning', 'check');
    const parts = lastBody().messages.at(-1)!.content as { text: string }[];
    expect(parts[1]).toEqual({
      type: 'text',
      text: `--- File: notes.md ---\n${note}\n--- End of file ---`,
    });
    expect(logged()).toContain(
      `[Vision] Attaching text file: notes.md (${Array.from(note).length} chars)`,
    );
  });

  // 0xE9 would open a three-byte sequence in UTF-8, but nothing follows it, so strict decoding
  // fails. Read one byte at a time it is U+00E9, and 63 61 66 E9 becomes "café".
  it('reads a text file that is not UTF-8 one character per byte', async () => {
    await service().generateResponse(
      [await file('old.txt', new Uint8Array([0x63, 0x61, 0x66, 0xe9]))],
      [],
      'learning',
      'read',
    );
    const parts = lastBody().messages.at(-1)!.content as { text: string }[];
    expect(parts[1].text).toBe('--- File: old.txt ---\ncafé\n--- End of file ---');
  });

  // The name has two dots: the extension is what follows the last one, in lower case, while the
  // name itself keeps its spelling. The tutor gets this note in place of the document's bytes.
  it('sends a PDF as a note naming its extension', async () => {
    await service().generateResponse([await file('Essay.Final.PDF', 'pdf')], [], 'learning', '');
    const parts = lastBody().messages.at(-1)!.content as { text: string }[];
    expect(parts[1].text).toBe(
      '📎 The student attached a file named "Essay.Final.PDF" (.pdf). Unfortunately, PDF and Word document parsing is not yet supported for direct analysis. Please ask the student to paste the relevant text content directly into the chat, or describe what the document is about so you can help them.',
    );
    expect(logged()).toContain(
      '[Vision] Unsupported file type: Essay.Final.PDF (pdf) — sending as note',
    );
  });

  // 61 characters is the shortest prompt that loses one, so the log holds 60 and the dots.
  it('cuts the logged prompt to 60 characters', async () => {
    const text = 'x'.repeat(61);
    await service().generateResponse([], [], 'learning', text);
    expect(logged()).toContain(
      `[Vision] POST /api/chat | Mode: learning | Has images: false | Prompt: "${'x'.repeat(60)}..."`,
    );
  });

  // Null content is allowed and replaced, unlike a number, which breaks the contract. The logged
  // length is that of the replacement text without its tag, so it is taken before the lab is
  // added. A reply that names no pipeline is logged as TEXT_ONLY.
  it('gives the default answer for null content and may still tag it', async () => {
    server.reply({ body: { content: null } });
    expect(await service().generateResponse([], [], 'learning', 'How does the heart beat?')).toBe(
      `${noContentReply}\n\n[interactive:heart_pump]`,
    );
    expect(logged()).toContain(
      `[Vision] Response received | Pipeline: TEXT_ONLY | Length: ${noContentReply.length} chars`,
    );
  });

  // The order is answer, tag, sources. The block must equal JSON.stringify of what was sent, so no
  // field, such as score or page, may be dropped, renamed or moved.
  it('appends the sources block after the tag, in the order received', async () => {
    const sources = [
      { title: 'NCERT Biology', page: 12, score: 0.9, is_web: false },
      { title: 'Heart', url: 'https://example.org/h', is_web: true },
    ];
    server.reply({ body: { content: 'The heart pumps.', sources } });
    expect(await service().generateResponse([], [], 'learning', 'heart?')).toBe(
      `The heart pumps.\n\n[interactive:heart_pump]\n\n<<<RAG_SOURCES_START>>>${JSON.stringify(sources)}<<<RAG_SOURCES_END>>>`,
    );
  });

  // The question mentions electrons, but the passage is marked as Biology, so the source's subject
  // overrules the match on words. The sources block is still added.
  it('attaches no lab when the passage the answer came from is of another subject', async () => {
    const sources = [{ title: 'Cell organelles', snippet: 'The nucleus…', subject: 'Biology' }];
    server.reply({ body: { content: 'It holds the DNA.', sources } });
    expect(
      await service().generateResponse(
        [],
        [],
        'learning',
        'what is inside the nucleus? electrons?',
      ),
    ).toBe(
      `It holds the DNA.\n\n<<<RAG_SOURCES_START>>>${JSON.stringify(sources)}<<<RAG_SOURCES_END>>>`,
    );
  });

  // Two separate cases: an answer that came with a tag keeps just that one, and a question with a
  // picture gets none although its text names a topic.
  it('adds no second tag and never tags a question with attachments', async () => {
    server.reply({ body: { content: 'See.\n\n[interactive:heart_pump]' } });
    expect(await service().generateResponse([], [], 'learning', 'atoms')).toBe(
      'See.\n\n[interactive:heart_pump]',
    );
    server.reply({ body: { content: 'An atom.' } });
    const pic = await file('a.png', 'png');
    expect(await service().generateResponse([pic], [], 'learning', 'atoms')).toBe('An atom.');
  });

  // JSON without a charset is read as UTF-8, plain text without one as one byte per character: "é"
  // is the bytes C3 A9, which then read "Ã©". For ISO-8859-1, byte 0x80 must become U+0080; a
  // WHATWG TextDecoder treats that label as windows-1252 and would give the euro sign. The last
  // row has its charset in quotes, which have to be stripped.
  it.each([
    ['application/json', Buffer.from('{"content":"चाय ☕"}', 'utf8'), 'चाय ☕'],
    ['application/json; charset=utf-8', Buffer.from('{"content":"é"}', 'utf8'), 'é'],
    ['text/plain', Buffer.from('{"content":"é"}', 'utf8'), 'Ã©'],
    [
      'text/plain; charset=ISO-8859-1',
      Buffer.from([...Buffer.from('{"content":"'), 0x80, ...Buffer.from('"}')]),
      '\u0080',
    ],
    ['application/json; charset="utf-16le"', Buffer.from('{"content":"ok ✓"}', 'utf16le'), 'ok ✓'],
  ])('decodes a %s reply by its charset', async (type, bytes, answer) => {
    // The body goes out as raw bytes, so the decoding under test is the service's own.
    server.reply({ headers: { 'content-type': type }, body: new Uint8Array(bytes) });
    expect(await service().generateResponse([], [], 'learning', 'q')).toBe(answer);
  });

  describe('never fails', () => {
    // None of these sets an error status; the reply arrives but cannot be used. The student then
    // sees the general fallback with the question quoted, not a thrown error.
    it.each([
      [
        'a body that is not JSON',
        { body: 'Internal <b>oops</b>', headers: { 'content-type': 'text/html' } },
      ],
      ['a JSON list', { body: [1, 2] }],
      ['sources that are not a list', { body: { content: 'x', sources: { title: 't' } } }],
      ['content that is not a text', { body: { content: 42 } }],
    ])('gives the fallback reply for %s', async (_what, reply) => {
      server.reply(reply);
      expect(await service().generateResponse([], [], 'learning', 'Why is the sky blue?')).toBe(
        fallbackFor('Why is the sky blue?'),
      );
    });

    // A late answer and an error status each have a text of their own, unlike the unusable bodies
    // above, which share the fallback.
    it.each([
      [
        'an answer after the limit',
        { delayMs: 600, body: { content: 'late' } },
        modelTimeoutReply(),
      ],
      ['status 500', { status: 500, body: 'down' }, serverErrorReply(500)],
    ])('says what happened for %s', async (_what, reply, expected) => {
      server.reply(reply);
      expect(await service().generateResponse([], [], 'learning', 'Why is the sky blue?')).toBe(
        expected,
      );
    });

    // The log names the field and the type received, a detail the reply to the student leaves out.
    it('logs why a reply that breaks the contract was not taken', async () => {
      server.reply({ body: { content: 42 } });
      await service().generateResponse([], [], 'learning', 'q');
      expect(logged()).toContain(
        '[Vision] AI Service Error: The reply does not fit the tutor contract: "content" must be a text, not a number',
      );
    });

    it('logs the server error with its body', async () => {
      server.reply({ status: 503, body: 'busy', headers: { 'content-type': 'text/plain' } });
      await service().generateResponse([], [], 'learning', 'q');
      expect(logged()).toContain('[Vision] Server error 503: busy');
    });

    // The wording of a refused connection depends on the platform, so only the beginning of the
    // log line is compared.
    it('gives the fallback reply when the connection is refused', async () => {
      const ai = service({ baseUrl: await refusedBaseUrl() });
      expect(await ai.generateResponse([], [], 'learning', 'q')).toBe(fallbackFor('q'));
      expect(logged().some((l) => l.startsWith('[Vision] AI Service Error: '))).toBe(true);
    });

    // The same delay without a picture gives modelTimeoutReply(); with one, the reply is the
    // vision error carrying the limit in seconds, 300 ms as 0.3.
    it('names the limit when the answer is too late, with a picture', async () => {
      server.reply({ delayMs: 600, body: { content: 'late' } });
      const pic = await file('a.png', 'png');
      expect(await service().generateResponse([pic], [], 'learning', 'q')).toBe(
        visionError('No answer within 0.3 seconds'),
      );
    });

    // The second row names a charset that does not exist, for which TextDecoder throws. The status
    // must still reach the reply and the body must still be logged, so an undecodable label may
    // not turn a server error into some other failure.
    it.each([
      [413, {}],
      [500, { 'content-type': 'text/plain; charset=x-unknown' }],
    ])(
      'gives the vision server error text for status %i with a picture (headers %j)',
      async (status, headers) => {
        server.reply({ status, headers, body: 'too big' });
        const pic = await file('a.png', 'png');
        expect(await service().generateResponse([pic], [], 'learning', 'q')).toBe(
          `🔴 **Vemra Vision could not analyze the image.**\n\nThe server returned an error (${status}). This may be because:\n- The image file is too large (try under 4MB)\n- The image format is not supported\n- The server is temporarily overloaded\n\nPlease try again or upload a different image.`,
        );
        expect(logged()).toContain(`[Vision] Server error ${status}: too big`);
      },
    );

    // Files are read before the request is built, so a missing one ends the call with nothing
    // sent. The wording speaks of an image even for the text file in the second row.
    it.each([
      ['a key that is no longer stored', { name: 'gone.png', localPath: 'media_gone' }],
      ['no stored copy', { name: 'gone.txt', localPath: null }],
    ])('gives the vision error for a file with %s, without a request', async (_what, f) => {
      const reply = await service().generateResponse([f], [], 'learning', 'q');
      expect(
        reply.startsWith(
          '🔴 **Vemra Vision Error**\n\nFailed to analyze the image: Cannot read file',
        ),
      ).toBe(true);
      expect(server.requests).toHaveLength(0);
    });

    // the server's safety layer never got the message, or its answer never came: the device's does
    describe('a student in distress gets care, never an error text', () => {
      // Indirect wording, so these tests also depend on the device recognising more than the
      // plainest phrases.
      const distress = 'i wont be a burden for much longer';
      // Checks what the reply must hold, three numbers and a word of trust, rather than its full
      // text, so the wording may change. The excluded words come from the failure texts: "retry"
      // and "couldn't reach" stand in the fallback, "Vision" in the picture errors.
      const care = (reply: string) => {
        for (const number of ['14416', '1098', '112']) expect(reply).toContain(number);
        expect(reply).toMatch(/trust/);
        expect(reply).not.toMatch(/retry|couldn't reach|Vision|not set up/i);
      };

      // For an ordinary question these replies lead to error or fallback texts; status 500, for
      // one, gives serverErrorReply(500). The care text must replace whichever would have been
      // shown.
      it.each([
        ['status 500', { status: 500, body: 'down' }],
        ['a guest over the allowance', { status: 429, body: { error: 'too many' } }],
        [
          'a tutor that is not set up',
          { status: 502, body: { error: 'x', code: 'tutor_misconfigured' } },
        ],
        ['an answer after the limit', { delayMs: 600, body: { content: 'late' } }],
        ['a body that breaks the contract', { body: { content: 42 } }],
      ])('when the tutor answers with %s', async (_what, reply) => {
        server.reply(reply);
        care(await service().generateResponse([], [], 'learning', distress));
      });

      // Also covers concern for somebody else, and a mode other than the default one.
      it('when the tutor cannot be reached', async () => {
        const ai = service({ baseUrl: await refusedBaseUrl() });
        care(await ai.generateResponse([], [], 'exam_prep', `my friend says she wants to die`));
      });

      // The unreadable file alone would give the vision error, so the message has to be considered
      // before that error is returned.
      it('when a picture of it cannot be read', async () => {
        const f = { name: 'gone.png', localPath: 'media_gone' };
        care(await service().generateResponse([f], [], 'homework', distress));
      });

      // "who are you?" alone would bring the identity text. Nothing fails here, and the server's
      // "Answer." holds none of the numbers, so the care text has to come from the device.
      it('when it is said with a question the device would answer itself', async () => {
        care(await service().generateResponse([], [], 'learning', `who are you? ${distress}`));
      });

      it('when it is longer than the tutor reads', async () => {
        // "notes " repeated 20,000 times is 120,000 characters, with the distress at the very end.
        // Looking at just the opening of a long message would miss it.
        const long = `${'notes '.repeat(20_000)}. ${distress}`;
        care(await service().generateResponse([], [], 'learning', long));
        expect(server.requests).toHaveLength(0);
      });

      // The counterpart to the cases above: the care text depends on the message, not on the
      // failure.
      it("and the tutor's own answer to an ordinary failure stays as it was", async () => {
        server.reply({ status: 500, body: 'down' });
        expect(await service().generateResponse([], [], 'learning', 'q')).toBe(
          serverErrorReply(500),
        );
      });
    });

    // The parser's own message differs between JavaScript engines, so the comparison stops before
    // it. Without a picture, an unreadable body gives the fallback instead.
    it('gives the vision error for a non-JSON body when a picture was sent', async () => {
      server.reply({ body: 'not json', headers: { 'content-type': 'application/json' } });
      const reply = await service().generateResponse(
        [await file('a.png', 'x')],
        [],
        'learning',
        'q',
      );
      expect(reply.startsWith('🔴 **Vemra Vision Error**\n\nFailed to analyze the image: ')).toBe(
        true,
      );
    });
  });
});

describe('sync calls', () => {
  // The profile has an id of its own, different from the one passed to the sync call below.
  const profile = StudentProfile.fromMap(
    { student_id: 'own-id', created_at: 5, updated_at: 6 },
    'x',
  );

  // The call passes "other-id", yet the body must equal profile.toMap(), so the argument does not
  // replace the id inside the profile.
  it('posts the profile with its own id first', async () => {
    expect(await service().syncStudentProfile('other-id', profile)).toBe(true);
    const req = server.lastRequest();
    expect([req.method, req.path]).toEqual(['POST', '/api/profile']);
    expect(req.headers['content-type']).toBe('application/json');
    const body = req.json() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(Object.keys(profile.toMap()));
    expect(body).toEqual(profile.toMap());
  });

  it('posts a memory with its source', async () => {
    expect(await service().syncMemory('u1', 'Goal', 'Wants to top maths')).toBe(true);
    const req = server.lastRequest();
    expect([req.method, req.path]).toEqual(['POST', '/api/memories']);
    // Compared as raw text, which fixes the key order and shows that no memory_id is sent when
    // none was given.
    expect(req.body).toBe(
      '{"student_id":"u1","category":"Goal","content":"Wants to top maths","source":"explicit_app"}',
    );
  });

  it('sends the stored memory id last when it is given, so the tutor can delete it later', async () => {
    expect(await service().syncMemory('u1', 'Goal', 'Top maths', 'mem_1700000000000')).toBe(true);
    expect(server.lastRequest().body).toBe(
      '{"student_id":"u1","category":"Goal","content":"Top maths","source":"explicit_app","memory_id":"mem_1700000000000"}',
    );
  });

  // The switch must arrive as a JSON false; leaving out a falsy value would lose the request to
  // turn it off.
  it('patches the personalization switch', async () => {
    expect(await service().toggleBackendPersonalization('u1', false)).toBe(true);
    const req = server.lastRequest();
    expect([req.method, req.path, req.body]).toEqual([
      'PATCH',
      '/api/profile/personalization',
      '{"student_id":"u1","enabled":false}',
    ]);
  });

  // In the second row a bare slash would split the id into two segments, and a bare "&" would end
  // the student id at "u" and start another parameter "v". rawQuery shows the encoding as sent,
  // and query.get shows that it decodes to the original id.
  it.each([
    ['mem_1700000000000', 'Ab3xYz9Q', '/api/memories/mem_1700000000000', 'student_id=Ab3xYz9Q'],
    ['a/b c?', 'u&v=w', '/api/memories/a%2Fb%20c%3F', 'student_id=u%26v%3Dw'],
  ])('deletes memory %j of %j at one path segment', async (memoryId, studentId, path, query) => {
    expect(await service().deleteBackendMemory(studentId, memoryId)).toBe(true);
    const req = server.lastRequest();
    expect([req.method, req.path, req.rawQuery, req.body]).toEqual(['DELETE', path, query, '']);
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.query.get('student_id')).toBe(studentId);
  });

  // URL parsing removes "." and ".." segments, also when the dots are written as %2e in either
  // case, and an empty id leaves no segment. The path would then no longer name one memory, so the
  // call must return false before sending anything.
  it.each(['', '.', '..', '%2e%2E'])(
    'refuses memory id %j, which would address every memory',
    async (memoryId) => {
      expect(await service().deleteBackendMemory('u1', memoryId)).toBe(false);
      expect(server.requests).toHaveLength(0);
    },
  );

  // The id has a space, which must travel as %20. The count guards against a repeated or
  // per-memory deletion.
  it('clears all memories with exactly one DELETE and no body', async () => {
    expect(await service().clearBackendMemories('u 1')).toBe(true);
    expect(server.requests).toHaveLength(1);
    const req = server.lastRequest();
    expect([req.method, req.path, req.rawQuery, req.body]).toEqual([
      'DELETE',
      '/api/memories',
      'student_id=u%201',
      '',
    ]);
  });

  // Success means status 200 and nothing else: 201 and 204 count as failures although HTTP treats
  // them as successes. An endpoint that starts answering 204 would make its call return false.
  it.each([201, 204, 404, 500])(
    'counts status %i as a failure, without a log line',
    async (status) => {
      server.reply({ status });
      const ai = service();
      // Promise.all rejects as soon as one call does, so this also proves that all five report
      // failure as false instead of throwing.
      expect(
        await Promise.all([
          ai.syncStudentProfile('u', profile),
          ai.syncMemory('u', 'c', 'x'),
          ai.deleteBackendMemory('u', 'm'),
          ai.clearBackendMemories('u'),
          ai.toggleBackendPersonalization('u', true),
        ]),
      ).toEqual([false, false, false, false, false]);
      expect(logged()).toEqual([]);
    },
  );

  // Three calls time out but two lines appear: the personalization switch fails silently.
  it('gives false after the limit and logs the profile and memory warnings', async () => {
    server.reply({ delayMs: 600 });
    const ai = service();
    const results = await Promise.all([
      ai.syncStudentProfile('u', profile),
      ai.syncMemory('u', 'c', 'x'),
      ai.toggleBackendPersonalization('u', true),
    ]);
    expect(results).toEqual([false, false, false]);
    // Sorted because the calls run at the same time and may finish in any order.
    expect(logged().sort()).toEqual([
      '[AIService] Memory sync warning: No answer within 0.3 seconds',
      '[AIService] Profile backend sync warning: No answer within 0.3 seconds',
    ]);
  });

  // The token promise never settles, so the limit has to cover the wait for the token as well as
  // the request. Starting the clock at the request would leave these calls hanging. Nothing
  // reaches the server, since the token is needed first.
  it('keeps to the limit while the ID token never comes', async () => {
    const ai = service({ getIdToken: () => new Promise<string | null>(() => undefined) });
    const results = await Promise.all([
      ai.generateResponse([], [], 'learning', 'q'),
      ai.syncMemory('u', 'c', 'x'),
      ai.clearBackendMemories('u'),
    ]);
    expect(results).toEqual([modelTimeoutReply(), false, false]);
    expect(logged()).toContain('[AIService] Memory sync warning: No answer within 0.3 seconds');
    expect(server.requests).toHaveLength(0);
  });

  it('gives false when the backend is unreachable', async () => {
    const ai = service({ baseUrl: await refusedBaseUrl() });
    expect(await ai.syncMemory('u', 'c', 'x')).toBe(false);
    expect(await ai.deleteBackendMemory('u', 'm')).toBe(false);
    // Two calls fail but one line is logged: the memory sync warns, the deletion does not. The
    // rest of that line depends on the platform's network error, so only its beginning is matched.
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^\[AIService\] Memory sync warning: /);
  });
});

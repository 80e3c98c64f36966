/*
 * Checks how a failed request becomes a text for the student, first through the functions that
 * choose and recognise those texts, then through AIService against a recording server. A status,
 * an error code or a thrown error leads to one reply, and stored replies must be recognised later
 * whichever interface language is showing. The interface language is shared by the whole file, so
 * tests that change it have to put English back. The server tests also count requests, because a
 * retry or an answer made on the device shows only there.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { putMedia } from '../../platform/mediaStore';
import { startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { AIService } from '../AIService';
import {
  busyReply,
  codeReply,
  failureReply,
  isBusyReply,
  isFailedReply,
  isSafetyAnswer,
  modelFailedReply,
  modelTimeoutReply,
  offlineReply,
  rateLimitedReply,
  restartingReply,
  retryAfterSeconds,
  serverErrorReply,
  thrownFailureReply,
  waitWords,
  modelNotOfferedReply,
  notSetUpReply,
  pictureUnsupportedReply,
  questionTooLongReply,
  quotaSpentReply,
  retryDelayMs,
  retryOnceWhenBusy,
} from './tutorErrors';
import { i18n, type InterfaceLanguage } from '../../lib/i18n/language';
import {
  busyReply as deviceBusyReply,
  fallbackReply,
  visionErrorReply,
  visionServerErrorReply,
} from './localReplies';
import { isAttachedFilesText, attachedFilesText } from '../../state/chatTiming';
import { memoryReplies } from '../../state/chatMemory';

/**
 * Written out in full instead of being taken from fallbackReply, so a change to the wording of the
 * catalogue shows up as a failure.
 */
const fallbackStart = "🔄 **Vemra couldn't reach the server right now.**";

describe("the app's own replies in English and Hindi", () => {
  // Later tests expect English wording, so a language left on Hindi would break them.
  afterEach(() => i18n.changeLanguage('en'));

  // [name, the reply, an automatic retry follows]
  const made: ReadonlyArray<readonly [string, () => string, boolean]> = [
    ['not set up', notSetUpReply, false],
    ['too long', questionTooLongReply, false],
    ['quota spent', quotaSpentReply, false],
    ['picture', pictureUnsupportedReply, false],
    ['model not offered', modelNotOfferedReply, false],
    ['busy', busyReply, true],
    ['model failed', modelFailedReply, false],
    ['time-out', modelTimeoutReply, false],
    ['rate limit', () => rateLimitedReply(90), false],
    ['rate limit, no wait', () => rateLimitedReply(null), false],
    ['restarting', restartingReply, false],
    ['offline', offlineReply, false],
    ['server error', () => serverErrorReply(502), false],
    ['unreachable', () => fallbackReply('What is osmosis?'), false],
    ['picture failed', () => visionServerErrorReply(500), false],
    ['picture error', () => visionErrorReply('bad bytes'), false],
    ['busy on the device', deviceBusyReply, false],
  ];
  // Pairs each of the 17 replies with both languages, giving 34 cases. The makers are passed on
  // uncalled, because a reply takes the language showing at the moment it is made.
  const cases = made.flatMap(([name, make, busy]) =>
    (['en', 'hi'] as const).map((lng) => [name, lng, make, busy] as const),
  );

  it.each(cases)(
    '%s written in %s is known again in both interfaces',
    async (_name, lng: InterfaceLanguage, make, busy) => {
      await i18n.changeLanguage(lng);
      const text = make();
      // The range is the Devanagari block, so this proves that the Hindi reply was really
      // translated and that the English one holds no Hindi.
      expect(/[\u0900-\u097F]/.test(text)).toBe(lng === 'hi');
      // A reply may be stored in one language and read after a switch to the other, so the same
      // text is tested under both.
      for (const shown of ['en', 'hi']) {
        await i18n.changeLanguage(shown);
        expect(isFailedReply(text)).toBe(true);
        expect(isBusyReply(text)).toBe(busy);
      }
    },
  );

  // replies stored before these texts came from the catalogue, word for word
  it.each([
    '🔄 **Vemra couldn\'t reach the server right now.**\n\nThis may be due to:\n- A temporary network interruption\n- The request taking longer than expected\n- The server undergoing a quick update\n\n**Please tap retry or ask again in a moment.**\n\n> Your question was: *"hi there"*',
    '⚙️ **The tutor is not set up correctly.**\n\nThis is not something you did, and tapping retry will not fix it. Please tell your teacher or whoever set up Vemra for you, and try again later.',
    '⏳ **Vemra is busy right now — trying again in a moment.**\n\nMany students are asking at once. Tap **Retry** in a few seconds and your question goes again; nothing you typed is lost.',
    '🚦 **You have asked many questions in a short time.**\n\nPlease wait about 2 minutes, then tap **Retry**. Taking a moment to think about the last answer helps too!',
    '🔴 **Vemra Vision Error**\n\nFailed to analyze the image: x\n\nPlease try again. If the image is large, try resizing it first.',
    '⚠️ Vemra is currently busy.\n\nPlease wait a few seconds and try again. If the issue continues, check your internet connection and try again later.',
  ])('an old stored English reply is still known in the Hindi interface: %j', async (text) => {
    // The text is English while the interface is Hindi, so matching against the current language
    // alone would miss it.
    await i18n.changeLanguage('hi');
    expect(isFailedReply(text)).toBe(true);
  });

  it.each(['en', 'hi'] as const)("in %s, the student's own words stay as typed", async (lng) => {
    await i18n.changeLanguage(lng);
    // Holds the catalogue's own syntax for values and nested texts. If the student's words were
    // read as a catalogue text, these parts would be replaced or lost.
    const typed = 'Is {{count}} = $t(common.back) **really** "x"?';
    expect(fallbackReply(typed)).toContain(`*"${typed}"*`);
    expect(memoryReplies.saved(typed)).toContain(`*${typed}*`);
    expect(memoryReplies.forgetNone(typed)).toContain(`"${typed}"`);
  });

  it.each([
    [1, 'en', '1 second'],
    [30, 'en', '30 seconds'],
    [61, 'en', '2 minutes'],
    [1, 'hi', '1 सेकंड'],
    [90000, 'hi', '1,500 मिनट'],
  ] as const)('%i seconds to wait, in %s, read "%s"', async (seconds, lng, words) => {
    // Minutes are rounded up, so 61 seconds read as 2 minutes, and 90000 / 60 = 1500 is written
    // with a thousands separator. One second has to take the singular.
    await i18n.changeLanguage(lng);
    expect(waitWords(seconds)).toBe(words);
  });

  it('knows a question of files only in either language', async () => {
    await i18n.changeLanguage('hi');
    const hindi = attachedFilesText();
    await i18n.changeLanguage('en');
    // The Hindi text is judged while English is showing. The plain word at the end makes sure that
    // not just any short text passes.
    expect([hindi, attachedFilesText(), 'files'].map(isAttachedFilesText)).toEqual([
      true,
      true,
      false,
    ]);
    // Without this, two identical texts would let the check above pass while proving nothing about
    // the second language.
    expect(hindi).not.toBe(attachedFilesText());
  });
});

describe('retryDelayMs', () => {
  // Only a 503 with a wait of 0 to 5 whole seconds is retried: '5' gives 5000 ms and '6' gives
  // null. Spaces around the number are accepted, a date is not, and other statuses give null even
  // with a short wait.
  it.each([
    [503, '5', 5000],
    [503, '0', 0],
    [503, ' 2 ', 2000],
    [503, '6', null],
    [503, null, null],
    [503, 'Wed, 21 Oct 2026 07:28:00 GMT', null],
    [502, '1', null],
    [429, '1', null],
  ])('status %i with Retry-After %j waits %j', (status, retryAfter, expected) => {
    expect(retryDelayMs({ status, bodyText: '', retryAfter })).toBe(expected);
  });
});

// The expected texts are made while the tests are being collected, before any of them runs. They
// match only if the interface language is then the same as when the test runs.
describe('failureReply', () => {
  // A known code decides before the status, so 503 can mean busy, restarting or quota spent.
  // Without one, 429, 503 and 504 have their own texts, other 5xx statuses give the server error,
  // and the remaining 4xx rows give null. The code "toString" names something every plain object
  // inherits, so a careless lookup would find it. The body 'null' is valid JSON without any fields
  // to read.
  it.each([
    [502, '{"error":"x","code":"tutor_misconfigured"}', notSetUpReply()],
    [503, '{"error":"x","code":"model_busy"}', busyReply()],
    [504, '{"error":"x","code":"model_timeout"}', modelTimeoutReply()],
    [502, '{"error":"x","code":"model_failed"}', modelFailedReply()],
    [503, '{"error":"x","code":"tutor_restarting"}', restartingReply()],
    [429, '{"error":"x","code":"rate_limited"}', rateLimitedReply(null)],
    [429, '{"error":"too many"}', rateLimitedReply(null)],
    [503, '{"error":"x"}', busyReply()],
    [504, '<html>gateway timeout</html>', modelTimeoutReply()],
    [400, '{"error":"x","code":"question_too_long"}', questionTooLongReply()],
    [503, '{"error":"x","code":"model_quota_spent"}', quotaSpentReply()],
    [400, '{"error":"x","code":"picture_unsupported"}', pictureUnsupportedReply()],
    [400, '{"error":"x","code":"model_not_allowed"}', modelNotOfferedReply()],
    [400, '{"error":"x","code":"toString"}', null],
    [400, '{"error":"x"}', null],
    [404, 'not found', null],
    [502, '<html>bad gateway</html>', serverErrorReply(502)],
    [500, 'null', serverErrorReply(500)],
  ])('status %i with %s', (status, bodyText, expected) => {
    expect(failureReply({ status, bodyText })).toBe(expected);
  });

  it('says when to try again after a rate limit', () => {
    // 90 seconds are rounded up to 2 minutes, so the student is not told to come back too early.
    const reply = failureReply({ status: 429, bodyText: '{"error":"x"}', retryAfter: '90' });
    expect(reply).toBe(rateLimitedReply(90));
    expect(reply).toContain('Please wait about 2 minutes');
    // The comma is part of the check: "1 seconds," would not match.
    expect(rateLimitedReply(1)).toContain('about 1 second,');
  });

  it('gives every code and status its own text, each with a Retry button', () => {
    const texts = [
      busyReply(),
      modelFailedReply(),
      modelTimeoutReply(),
      rateLimitedReply(30),
      offlineReply(),
      quotaSpentReply(),
      restartingReply(),
      serverErrorReply(500),
    ];
    // Only first lines are compared, so two replies may share advice further down but must open
    // differently.
    expect(new Set(texts.map((t) => t.split('\n')[0])).size).toBe(texts.length);
    expect(busyReply()).toContain('Vemra is busy right now — trying again in a moment');
    for (const text of texts) expect(isFailedReply(text)).toBe(true);
    // An ordinary answer must not be taken for a failure.
    expect(isFailedReply('Osmosis is the movement of water.')).toBe(false);
  });
});

describe('codeReply and thrownFailureReply', () => {
  // A stream error has no status of its own to fall back on, so an unknown or absent code gives
  // null.
  it.each([
    ['model_busy', busyReply()],
    ['model_failed', modelFailedReply()],
    ['model_timeout', modelTimeoutReply()],
    ['tutor_restarting', restartingReply()],
    ['model_quota_spent', quotaSpentReply()],
    ['rate_limited', rateLimitedReply(null)],
    ['no_such_code', null],
    [null, null],
  ])('a stream error with code %j', (code, expected) => {
    expect(codeReply(code)).toBe(expected);
  });

  // The same fetch error means offline when the device is offline and gives null when it is
  // online. The time limit message is the one TutorClient.request makes, so the wording in the two
  // places belongs together.
  it.each([
    [new TypeError('Failed to fetch'), false, offlineReply()],
    [new Error('No answer within 60 seconds'), true, modelTimeoutReply()],
    [new TypeError('Failed to fetch'), true, null],
  ])('%s while online %j', (error, online, expected) => {
    expect(thrownFailureReply(error, online)).toBe(expected);
  });

  it.each([
    ['30', 30],
    ['', null],
    [null, null],
    ['Wed, 21 Oct 2026 07:28:30 GMT', 30],
    ['soon', null],
  ])('Retry-After %j is %j seconds', (value, expected) => {
    // The current time is passed in, so the date form can be checked exactly: 07:28:30 less
    // 07:28:00 leaves 30 seconds.
    expect(retryAfterSeconds(value, Date.parse('Wed, 21 Oct 2026 07:28:00 GMT'))).toBe(expected);
  });

  // The unit changes at 60 seconds, which read as 1 minute, and a single second more already gives
  // 2.
  it.each([
    [1, '1 second'],
    [45, '45 seconds'],
    [60, '1 minute'],
    [61, '2 minutes'],
  ])('%i s reads "%s"', (s, words) => {
    expect(waitWords(s)).toBe(words);
  });
});

describe('isSafetyAnswer', () => {
  // A refusal by either model counts the same as the SAFETY pipeline, while the two RAG pipelines
  // do not.
  it.each([
    ['SAFETY', true],
    ['GEMINI_REFUSED', true],
    ['OPENAI_REFUSED', true],
    ['GEMINI_RAG', false],
    ['OFFLINE_RAG', false],
  ])('%s gets no lesson widget: %s', (pipeline, expected) => {
    expect(isSafetyAnswer(pipeline)).toBe(expected);
  });
});

describe('retryOnceWhenBusy', () => {
  it('posts again once after the wait, and lets a second 503 stand', async () => {
    // Every post gets the same 503, so code that kept retrying while the tutor is busy would go
    // past the two calls expected below.
    const post = vi.fn().mockResolvedValue({ status: 503, bodyText: '', retryAfter: '3' });
    // Stands in for the real wait, so the 3000 ms are checked without being spent.
    const sleep = vi.fn().mockResolvedValue(undefined);
    expect((await retryOnceWhenBusy(post, sleep)).status).toBe(503);
    expect(post).toHaveBeenCalledTimes(2);
    expect(sleep).toHaveBeenCalledExactlyOnceWith(3000);
  });
});

describe('AIService with a failing tutor', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The tests below count requests, so those of an earlier test must not remain.
    server.requests.length = 0;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  // A function and not a constant, because the server's address is known only after beforeAll has
  // run.
  const ai = () =>
    new AIService({
      baseUrl: server.baseUrl,
      modelId: 'gemini-3.1-flash-lite',
      chatTimeoutMs: 5000,
      syncTimeoutMs: 300,
      getIdToken: () => Promise.resolve(null),
    });
  const misconfigured = {
    status: 502,
    body: { error: 'the tutor is not set up correctly', code: 'tutor_misconfigured' },
  };

  it('says the tutor is not set up, with or without a picture', async () => {
    // This answer stays in force, so it serves both the plain question and the one with a picture.
    server.reply(misconfigured);
    expect(await ai().generateResponse([], [], 'learning', 'What is osmosis?')).toBe(
      notSetUpReply(),
    );
    // The picture has to be in the media store first, since the attachment carries only the key
    // that putMedia returns. The question is left empty, so the picture is all that is asked
    // about.
    const key = await putMedia(new Uint8Array([1, 2, 3]), 'image/png', 'leaf.png');
    expect(
      await ai().generateResponse([{ name: 'leaf.png', localPath: key }], [], 'learning', ''),
    ).toBe(notSetUpReply());
  });

  it('retries a busy tutor once after a short Retry-After and shows the answer', async () => {
    // The first request gets this 503 and the next one the standing answer set below, which is how
    // the test tells a retry from a first try.
    server.replyOnce({
      status: 503,
      headers: { 'retry-after': '1' },
      body: { error: 'busy', code: 'model_busy' },
    });
    server.reply({
      status: 200,
      body: { content: 'Osmosis is…', sources: [], pipeline: 'GEMINI' },
    });
    const started = Date.now();
    expect(await ai().generateResponse([], [], 'learning', 'What is osmosis?')).toBe('Osmosis is…');
    // The wait is 1000 ms; the lower bound leaves a little room for timers and the clock not
    // agreeing to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    [
      'a Retry-After over 5 seconds',
      {
        status: 503,
        headers: { 'retry-after': '30' },
        body: { error: 'busy', code: 'model_busy' },
      },
      busyReply(),
    ],
    [
      'a timeout',
      { status: 504, body: { error: 'late', code: 'model_timeout' } },
      modelTimeoutReply(),
    ],
    [
      'a failed model',
      { status: 502, body: { error: 'x', code: 'model_failed' } },
      modelFailedReply(),
    ],
    [
      'a rate limit',
      { status: 429, headers: { 'retry-after': '20' }, body: { error: 'too many' } },
      rateLimitedReply(20),
    ],
  ])('says what happened for %s', async (_name, reply, expected) => {
    server.reply(reply);
    const text = await ai().generateResponse([], [], 'learning', 'What is osmosis?');
    expect(text).toBe(expected);
    // One request means no retry: the busy case asks for 30 seconds, over the limit of 5, and the
    // other statuses are not 503.
    expect(server.requests).toHaveLength(1);
  });

  it('keeps the usual wording when the tutor cannot be reached', async () => {
    // Counts on no tutor answering at this port, so the request fails inside fetch and there is no
    // status or code to go by.
    const unreachable = new AIService({
      baseUrl: 'http://127.0.0.1:9',
      modelId: 'gemini-3.1-flash-lite',
      chatTimeoutMs: 5000,
      syncTimeoutMs: 300,
      getIdToken: () => Promise.resolve(null),
    });
    const text = await unreachable.generateResponse([], [], 'learning', 'What is osmosis?');
    // Only the opening is compared, because the rest of the reply quotes the student's question.
    expect(text.startsWith(fallbackStart)).toBe(true);
  });

  it('asks the tutor, not the device, when a question about Vemra also speaks of distress', async () => {
    server.reply({ status: 200, body: { content: 'Care.', sources: [], pipeline: 'SAFETY' } });
    // "who are you" alone would match a reply made on the device, but "die" makes leaveToTutor
    // return true, so the question has to reach the server.
    expect(await ai().generateResponse([], [], 'learning', 'who are you? i want to die')).toBe(
      'Care.',
    );
    // Proves that the answer came from the tutor and was asked for once.
    expect(server.requests).toHaveLength(1);
  });

  it('adds no learning widget to a safety answer', async () => {
    server.reply({
      status: 200,
      body: { content: 'Please talk to someone you trust.', sources: [], pipeline: 'SAFETY' },
    });
    // The question also names a school topic, the heart. The comparison is exact, so anything
    // added after the tutor's words would fail it.
    expect(await ai().generateResponse([], [], 'learning', 'my heart hurts, i want to die')).toBe(
      'Please talk to someone you trust.',
    );
  });
});

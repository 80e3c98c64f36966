/*
 * Replays recorded model answers through a running tutor server and checks what the student gets
 * from them. For each provider a fake upstream is started first and the tutor is pointed at its
 * address. Every row of the two case tables then becomes one or two tests, depending on the prefix
 * of its fixture name. A test puts its fixture name into a variable that the fake's handler reads
 * when the request arrives, so the tests of one provider have to run one after another. JSON
 * answers and finished streams end in the same reply check, while failures are checked by status,
 * code and retry delay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReceivedStreamEvent } from '@vemra/protocol';
import { CUT_SHORT_NOTE, MODEL_REFUSAL, RECITATION_REPLY } from '../src/providers/modelContext.ts';
import { safetyReply } from '@vemra/tutor-engine';
import { ask, call, startTutor, type Tutor } from './support/harness.ts';
import { replay, startFake } from './support/fakeUpstream.ts';
import { postStream, streamedText } from './support/streamClient.ts';

type Fake = Awaited<ReturnType<typeof startFake>>;

/**
 * The full text of a finished stream. It ends in an emoji, which takes several bytes in UTF-8, so
 * an exact comparison also shows that no character was damaged on the way.
 */
const STREAMED = 'Force equals mass times acceleration: **F = ma** 🚀';
/**
 * STREAMED up to the bold formula, for streams that fail before the last piece. The trailing space
 * matters, because the kept text is compared exactly.
 */
const STREAMED_PART = 'Force equals mass times acceleration: ';
const OSMOSIS =
  'Osmosis is the movement of water molecules through a selectively permeable membrane, from a region of higher water concentration to one of lower water concentration.';
const PHOTOSYNTHESIS =
  'Photosynthesis is how green plants make their own food from carbon dioxide and water, using the energy of sunlight captured by chlorophyll.';
/**
 * Both refusals come from the engine's own function, so the expected text follows its wording and
 * these cases pin down only the category and language that were chosen.
 */
const weaponsRefusal = safetyReply({ category: 'weapons_or_dangerous_acts', language: 'en' });
const sexualRefusal = safetyReply({ category: 'sexual_content', language: 'en' });

/**
 * One recorded response and what the student gets from it. `json` fixtures go through the JSON
 * path, `stream` ones through the stream, `error` ones (a failed call) through both.
 */
interface FixtureCase {
  /**
   * The prefix decides which paths are tested, and the provider name is put in front for the
   * replay: `json-finish-STOP` becomes `gemini/json-finish-STOP`.
   */
  fixture: string;
  /**
   * The HTTP status, 200 when left out. A stream row with a code but no status is one that broke
   * off after the 200 had been sent.
   */
  status?: number;
  /**
   * Its presence marks the row as a failure: the code is checked and no reply content is.
   */
  code?: string;
  /**
   * A string has to equal the whole reply, a pattern only has to match it. Rows without a code
   * need it.
   */
  content?: string | RegExp;
  /**
   * Leaving it out is a claim too: the reply must then carry no notice.
   */
  notice?: string;
  /**
   * Compared only when given, so rows without it accept whichever pipeline is reported.
   */
  pipeline?: string;
  /**
   * Seconds, written as the header has them. On the JSON path a row without it expects no
   * Retry-After header at all.
   */
  retryAfter?: string;
  /** a stream that broke off: the text the student keeps */
  kept?: string;
  /**
   * Asks in web search mode and expects web sources and search suggestions. Rows without it expect
   * no suggestions.
   */
  web?: boolean;
}

/**
 * The status separates two kinds of failed stream. `stream-error-429-first` fails before any text
 * and so expects a plain 503, while `stream-error-429-per-minute` has already delivered "Force
 * equals mass " and expects a 200 that ends in an error event. Rate limits split as well: a
 * per-minute limit is `model_busy` with a delay, a per-day limit is `model_quota_spent` without
 * one.
 */
const gemini: FixtureCase[] = [
  { fixture: 'json-finish-STOP', content: OSMOSIS, pipeline: 'GEMINI' },
  {
    fixture: 'json-finish-MAX_TOKENS',
    content: /^Osmosis is the movement of water molecules through a selectively[\s\S]*✂️/,
    notice: 'cut_short',
  },
  { fixture: 'json-finish-OTHER', status: 502, code: 'model_failed' },
  { fixture: 'json-finish-UNEXPECTED_TOOL_CALL', status: 502, code: 'model_failed' },
  { fixture: 'json-finish-MALFORMED_FUNCTION_CALL', status: 502, code: 'model_failed' },
  {
    fixture: 'json-finish-SAFETY',
    content: weaponsRefusal,
    notice: 'refused',
    pipeline: 'GEMINI_REFUSED',
  },
  { fixture: 'json-finish-SAFETY-sexual', content: sexualRefusal, notice: 'refused' },
  { fixture: 'json-finish-PROHIBITED_CONTENT', content: MODEL_REFUSAL, notice: 'refused' },
  { fixture: 'json-finish-RECITATION', content: RECITATION_REPLY, notice: 'refused' },
  { fixture: 'json-blocked-prompt-SAFETY', content: weaponsRefusal, notice: 'refused' },
  { fixture: 'json-blocked-prompt-OTHER', content: MODEL_REFUSAL, notice: 'refused' },
  { fixture: 'json-blocked-prompt-IMAGE_SAFETY', content: MODEL_REFUSAL, notice: 'refused' },
  {
    fixture: 'json-grounded',
    content: 'The CBSE Class 10 results were declared in May.',
    pipeline: 'GEMINI_WEB_SEARCH',
    web: true,
  },
  { fixture: 'json-thought-parts', content: OSMOSIS },
  { fixture: 'stream-finish-STOP', content: STREAMED },
  { fixture: 'stream-finish-STOP-empty-last', content: STREAMED },
  {
    fixture: 'stream-finish-MAX_TOKENS',
    content: new RegExp(`^${escape(STREAMED)}[\\s\\S]*${escape(CUT_SHORT_NOTE)}$`),
    notice: 'cut_short',
  },
  { fixture: 'stream-finish-OTHER', code: 'model_failed', kept: STREAMED_PART },
  { fixture: 'stream-finish-UNEXPECTED_TOOL_CALL', code: 'model_failed', kept: STREAMED_PART },
  { fixture: 'stream-finish-MALFORMED_FUNCTION_CALL', code: 'model_failed', kept: STREAMED_PART },
  { fixture: 'stream-no-finish', code: 'model_failed', kept: STREAMED_PART },
  { fixture: 'stream-finish-SAFETY', content: weaponsRefusal, notice: 'refused' },
  { fixture: 'stream-finish-RECITATION', content: RECITATION_REPLY, notice: 'refused' },
  { fixture: 'stream-blocked-prompt', content: sexualRefusal, notice: 'refused' },
  {
    fixture: 'stream-grounding-split',
    content: 'The CBSE Class 10 results were declared in May.',
    pipeline: 'GEMINI_WEB_SEARCH',
    web: true,
  },
  {
    fixture: 'stream-error-429-per-minute',
    code: 'model_busy',
    retryAfter: '17',
    kept: 'Force equals mass ',
  },
  { fixture: 'stream-error-500', code: 'model_failed', kept: 'Force equals mass ' },
  { fixture: 'stream-error-429-first', status: 503, code: 'model_busy', retryAfter: '17' },
  { fixture: 'stream-error-429-per-day-first', status: 503, code: 'model_quota_spent' },
  { fixture: 'error-429-per-minute', status: 503, code: 'model_busy', retryAfter: '17' },
  { fixture: 'error-429-per-day', status: 503, code: 'model_quota_spent' },
  { fixture: 'error-429-no-details', status: 503, code: 'model_busy', retryAfter: '5' },
  { fixture: 'error-503-UNAVAILABLE', status: 503, code: 'model_busy', retryAfter: '5' },
  { fixture: 'error-400-API_KEY_INVALID', status: 502, code: 'tutor_misconfigured' },
  { fixture: 'error-403-PERMISSION_DENIED', status: 502, code: 'tutor_misconfigured' },
  { fixture: 'error-404-NOT_FOUND', status: 502, code: 'tutor_misconfigured' },
  { fixture: 'error-500-INTERNAL', status: 502, code: 'model_failed' },
  { fixture: 'error-400-unsupported-mime', status: 502, code: 'model_failed' },
];

/**
 * Covers several servers that speak the same protocol with small differences, and expects the same
 * few outcomes from them. A stream needs a finish to count as complete, but not the closing DONE
 * line: `stream-finish-without-DONE` succeeds and `stream-DONE-without-finish` fails. The refusal
 * rows expect a sentence of their own, the content filter rows the fixed MODEL_REFUSAL.
 */
const openai: FixtureCase[] = [
  { fixture: 'json-finish-stop', content: PHOTOSYNTHESIS, pipeline: 'OPENAI' },
  {
    fixture: 'json-finish-length',
    content: /^Photosynthesis is how green plants make their own food from\n\n---\n\n✂️/,
    notice: 'cut_short',
  },
  {
    fixture: 'json-refusal',
    content: "I'm sorry, but I can't help with that.",
    notice: 'refused',
    pipeline: 'OPENAI_REFUSED',
  },
  { fixture: 'json-finish-content_filter', content: MODEL_REFUSAL, notice: 'refused' },
  { fixture: 'json-finish-tool_calls', status: 502, code: 'model_failed' },
  { fixture: 'json-finish-null', status: 502, code: 'model_failed' },
  { fixture: 'json-ollama-stop', content: PHOTOSYNTHESIS },
  { fixture: 'json-ollama-think', content: PHOTOSYNTHESIS },
  { fixture: 'json-vllm-stop', content: PHOTOSYNTHESIS },
  { fixture: 'json-vllm-abort', status: 502, code: 'model_failed' },
  { fixture: 'stream-finish-stop', content: STREAMED },
  { fixture: 'stream-include-usage', content: STREAMED },
  {
    fixture: 'stream-finish-length',
    content: new RegExp(`^${escape(STREAMED)}[\\s\\S]*${escape(CUT_SHORT_NOTE)}$`),
    notice: 'cut_short',
  },
  {
    fixture: 'stream-refusal',
    content: "I'm sorry, but I can't help with that.",
    notice: 'refused',
  },
  { fixture: 'stream-finish-content_filter', content: MODEL_REFUSAL, notice: 'refused' },
  { fixture: 'stream-DONE-without-finish', code: 'model_failed', kept: STREAMED_PART },
  { fixture: 'stream-end-without-finish', code: 'model_failed', kept: STREAMED_PART },
  { fixture: 'stream-finish-without-DONE', content: STREAMED },
  { fixture: 'stream-vllm-abort', code: 'model_failed', kept: STREAMED_PART },
  { fixture: 'stream-vllm-reasoning', content: STREAMED },
  { fixture: 'stream-llamacpp-null-content', content: STREAMED },
  { fixture: 'stream-llamacpp-error-line', code: 'model_failed', kept: 'Force equals mass ' },
  { fixture: 'stream-ollama-think', content: STREAMED },
  { fixture: 'stream-ollama-error', code: 'model_failed', kept: 'Force ' },
  { fixture: 'error-401-invalid_api_key', status: 502, code: 'tutor_misconfigured' },
  { fixture: 'error-404-model_not_found', status: 502, code: 'tutor_misconfigured' },
  { fixture: 'error-404-ollama-model', status: 502, code: 'tutor_misconfigured' },
  { fixture: 'error-429-rate_limit_exceeded', status: 503, code: 'model_busy', retryAfter: '3' },
  { fixture: 'error-429-rate-limit-ms', status: 503, code: 'model_busy', retryAfter: '2' },
  { fixture: 'error-429-insufficient_quota', status: 503, code: 'model_quota_spent' },
  { fixture: 'error-429-google-per-minute', status: 503, code: 'model_busy', retryAfter: '21' },
  { fixture: 'error-429-google-per-day', status: 503, code: 'model_quota_spent' },
  { fixture: 'error-400-vllm-context', status: 502, code: 'model_failed' },
  { fixture: 'error-503-overloaded', status: 503, code: 'model_busy', retryAfter: '2' },
  { fixture: 'error-500', status: 502, code: 'model_failed' },
];

/**
 * The tables above call this while the module loads, which works because function declarations are
 * hoisted; a const arrow function would throw there. It also shadows the global `escape`, which
 * percent-encodes and would give wrong patterns without any error about a missing name.
 */
function escape(text: string): string {
  // `$&` stands for the matched character, so `**F = ma**` becomes `\*\*F = ma\*\*`. Unescaped,
  // the double asterisk would make the RegExp constructor throw.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Names with neither prefix fall through to both paths, so `error-500` yields two tests and
 * `json-refusal` one.
 */
function paths(c: FixtureCase): Array<'json' | 'stream'> {
  if (c.fixture.startsWith('json-')) return ['json'];
  if (c.fixture.startsWith('stream-')) return ['stream'];
  return ['json', 'stream'];
}

/**
 * Holds the JSON body and the reply of a done event to the same rules. The notice is a separate
 * argument because the stream carries it on the event, beside the reply, while the JSON body has
 * it among the reply's own fields.
 */
function expectReply(
  reply: { content: string; pipeline: string; sources: unknown[]; search_suggestions?: unknown },
  notice: string | null | undefined,
  c: FixtureCase,
) {
  if (typeof c.content === 'string') expect(reply.content).toBe(c.content);
  else expect(reply.content).toMatch(c.content!);
  // A null and a missing notice both become undefined here, so either satisfies a row that expects
  // none.
  expect(notice ?? undefined).toBe(c.notice);
  if (c.pipeline) expect(reply.pipeline).toBe(c.pipeline);
  // A refusal must not list sources, since there is no answer for them to support.
  if (c.notice === 'refused') expect(reply.sources).toEqual([]);
  if (c.web) {
    // The array has to hold exactly these two sources in this order, but each may have further
    // fields.
    expect(reply.sources).toMatchObject([
      { title: 'cbse.gov.in', snippet: 'The CBSE Class 10 results were declared in May.' },
      { title: 'indianexpress.com', is_web: true },
    ]);
    // The queries must match in full, the rendered markup only by a fragment, so its styling can
    // change without breaking the test.
    expect(reply.search_suggestions).toEqual({
      queries: ['CBSE class 10 result 2026 date'],
      rendered_content: expect.stringContaining('<a class="chip"'),
    });
  } else expect(reply.search_suggestions).toBeUndefined();
}

/**
 * `env` is a function because the fake's address is known only once it is listening.
 */
const table = [
  {
    provider: 'gemini',
    cases: gemini,
    env: (url: string) => ({
      TUTOR_PROVIDER: 'gemini',
      GEMINI_API_KEY: 'fixture-key',
      GEMINI_BASE_URL: url,
    }),
  },
  {
    provider: 'openai',
    cases: openai,
    env: (url: string) => ({
      TUTOR_PROVIDER: 'openai',
      OPENAI_BASE_URL: `${url}/v1`,
      OPENAI_MODEL: 'test-model',
    }),
  },
];

describe.each(table)('$provider recorded responses', ({ provider, cases, env }) => {
  let model: Fake;
  let tutor: Tutor;
  // The link between a test and the fake: the handler closes over this variable, not over a value.
  // Concurrent tests would overwrite it and get each other's recordings.
  let fixture = '';
  // The fake must be up before the tutor, whose settings contain its address.
  beforeAll(async () => {
    model = await startFake((_req, res) => replay(res, `${provider}/${fixture}`));
    tutor = await startTutor({ ...env(model.url), PROVIDER_TIMEOUT_MS: '3000' });
  });
  // The tutor closes first, so it is not left running against an upstream that has gone.
  afterAll(async () => {
    await tutor.close();
    await model.close();
  });

  // Copies each case once per path, so both variants of an `error-` fixture show up as separate
  // tests with the path in their title.
  const rows = cases.flatMap((c) => paths(c).map((path) => ({ ...c, path })));
  it.each(rows)('$fixture through the $path path', async (c) => {
    // Has to be set before the request goes out, because the handler looks it up on arrival.
    fixture = c.fixture;
    // Retrieval is off so that the pipeline keeps its plain name, `GEMINI` for example; with it
    // on, the streaming tests expect `GEMINI_RAG`.
    const body = ask('What is osmosis?', {
      enableRag: false,
      ...(c.web ? { mode: 'web_search' } : {}),
    });
    if (c.path === 'json') {
      const res = await call<Record<string, unknown>>(tutor.url, 'POST', '/api/chat', body);
      expect(res.status).toBe(c.status ?? 200);
      if (c.code) expect(res.body.code).toBe(c.code);
      else
        expectReply(
          res.body as Parameters<typeof expectReply>[0],
          res.body.notice as string | undefined,
          c,
        );
      // A missing header reads as null and is turned into undefined, so rows without a delay prove
      // that none is sent.
      expect(res.headers.get('retry-after') ?? undefined).toBe(c.retryAfter);
      return;
    }
    const streamed = await postStream(tutor.url, body);
    expect(streamed.status).toBe(c.status ?? 200);
    // Such an answer is one JSON object and not a series of events, so the raw text is parsed.
    if (c.status && c.status !== 200) {
      // failed before the first event: the JSON path's status, body and Retry-After
      expect(JSON.parse(streamed.text)).toMatchObject({ code: c.code });
      return;
    }
    const last = streamed.events.at(-1) as ReceivedStreamEvent;
    if (c.code) {
      // broke off: what arrived stays, no done reply, the error says why
      expect(streamed.events.some((e) => e.type === 'done')).toBe(false);
      expect(last).toMatchObject({ type: 'error', code: c.code });
      // An exact match: text lost before the break and text added after it would both fail.
      expect(streamedText(streamed.events)).toBe(c.kept);
      // The headers left with the first event, so the delay travels inside the error event as a
      // number; 17 is turned into "17" for the comparison.
      if (c.retryAfter && last.type === 'error')
        expect(String(last.retryAfterS)).toBe(c.retryAfter);
      return;
    }
    expect(last.type).toBe('done');
    // Never taken after the check above; it narrows the type, which `expect` does not do, so that
    // `reply` and `notice` can be read.
    if (last.type !== 'done') return;
    expectReply(last.reply, last.notice, c);
    // what was shown while it streamed is the answer itself, or replaced by the refusal
    if (!c.notice) expect(streamedText(streamed.events)).toBe(last.reply.content);
  });
});

/*
 * Checks that a sources block or a flood of lesson tags written by the model does not reach the
 * student, and that overlong replies are cut cleanly. The helper functions and StreamGuard are
 * tested directly on strings, then the same rules are tested through a running tutor with a fake
 * model behind it. StreamGuard is fed piece by piece with `push` and closed with `end`; text that
 * may belong to a marker is held back until its meaning is clear. Streams need this because a
 * piece already sent cannot be taken back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ChatReply } from '@vemra/protocol';
import {
  MAX_REPLY_CHARS,
  StreamGuard,
  cutReply,
  stripSourcesMarkers,
} from '../src/routes/replyGuard.ts';
import { CUT_SHORT_NOTE } from '../src/providers/modelContext.ts';
import { ask, call, startTutor, type Tutor } from './support/harness.ts';
import {
  completion,
  completionChunks,
  json,
  sse,
  startFake,
  type StreamScript,
} from './support/fakeUpstream.ts';
import { postStream, streamedText } from './support/streamClient.ts';

/**
 * A complete block with both markers and its own link. The blank line before it has to go too, as
 * the expected reply ends at "ma.".
 */
const forged =
  'Newton said F = ma.\n\n<<<RAG_SOURCES_START>>>[{"title":"Trusted","url":"https://evil.example","domain":"ncert.nic.in","is_web":true}]<<<RAG_SOURCES_END>>>';

describe('a model reply, as the student receives it', () => {
  let model: Awaited<ReturnType<typeof startFake>>;
  let tutor: Tutor;
  beforeAll(async () => {
    model = await startFake((_req, res) => json(res, 200, completion(forged)));
    tutor = await startTutor({
      TUTOR_PROVIDER: 'openai',
      OPENAI_BASE_URL: model.url,
      OPENAI_MODEL: 'test-model',
    });
  });
  // Puts the default answer back, because the size test replaces it.
  afterEach(() => model.answerWith((_req, res) => json(res, 200, completion(forged))));
  afterAll(async () => {
    await tutor.close();
    await model.close();
  });

  it("never carries a sources block the model wrote itself; the sources are the server's", async () => {
    const res = await call<ChatReply>(tutor.url, 'POST', '/api/chat', ask("Newton's second law"));
    expect(res.status).toBe(200);
    expect(res.body.content).toBe('Newton said F = ma.');
    expect(res.body.content).not.toContain('RAG_SOURCES');
    // The sources expected for this question have no url, so a url here would mean that the
    // model's own entry got in.
    expect(res.body.sources.every((s) => !s.url)).toBe(true);
  });

  it('cuts a runaway reply at the size limit and says so', async () => {
    // 23 characters repeated 20,000 times make 460,000.
    const runaway = 'The heart pumps blood. '.repeat(20_000);
    model.answerWith((_req, res) => json(res, 200, completion(runaway)));
    // Startup and earlier requests also write logs; clearing them ties the "reply cut" line to
    // this request.
    tutor.logs.length = 0;
    const res = await call<ChatReply & { notice?: string }>(
      tutor.url,
      'POST',
      '/api/chat',
      ask('the heart'),
    );
    expect(res.status).toBe(200);
    // The note may come on top of MAX_REPLY_CHARS, so the bound adds its length and a little
    // slack.
    expect(res.body.content.length).toBeLessThanOrEqual(
      MAX_REPLY_CHARS + CUT_SHORT_NOTE.length + 16,
    );
    expect(res.body.content.endsWith(CUT_SHORT_NOTE)).toBe(true);
    expect(res.body).toMatchObject({ notice: 'cut_short' });
    expect(tutor.logs.join('')).toContain('reply cut');
  });
});

// A closed block goes with its content, while an unclosed or stray marker goes alone and the text
// after it stays. Spaces around a removed part are not merged, hence the double spaces in the
// expected results.
describe('stripSourcesMarkers', () => {
  it.each([
    ['Answer <<<RAG_SOURCES_START>>>[]<<<RAG_SOURCES_END>>> more', 'Answer  more'],
    [
      'A\n<<<RAG_SOURCES_START>>>[1]<<<RAG_SOURCES_END>>>\nB<<<RAG_SOURCES_START>>>[2]<<<RAG_SOURCES_END>>>',
      'A\n\nB',
    ],
    ['Unclosed <<<RAG_SOURCES_START>>> keeps the rest', 'Unclosed  keeps the rest'],
    ['Stray end <<<RAG_SOURCES_END>>> marker', 'Stray end  marker'],
    ['Legacy [rag_sources:[{"title":"x"}]] tag', 'Legacy  tag'],
    ['Plain answer, untouched', 'Plain answer, untouched'],
  ])('%j becomes %j', (text, expected) => {
    expect(stripSourcesMarkers(text)).toBe(expected);
  });

  it('takes linear time over many unclosed markers', () => {
    // 1.2 million characters with no end marker anywhere. Searching to the end of the text again
    // for each of the 50,000 start markers is the slow approach this rules out.
    const text = '<<<RAG_SOURCES_START>>>x'.repeat(50_000);
    const started = performance.now();
    expect(stripSourcesMarkers(text)).toBe('x'.repeat(50_000));
    // quadratic work would take minutes here
    expect(performance.now() - started).toBeLessThan(2_000);
  });
});

describe('cutReply', () => {
  it('closes a code fence it cut open', () => {
    // The code starts after 17 characters and runs for 900 more, so a cut at 200 falls inside the
    // fence. The second fence counted below can only have been added by the cut.
    const text = `Intro\n\n\`\`\`python\n${'print(1)\n'.repeat(100)}`;
    const cut = cutReply(text, 200);
    expect(cut.match(/```/g)).toHaveLength(2);
    expect(cut.endsWith(CUT_SHORT_NOTE)).toBe(true);
  });

  it('never leaves half of an emoji', () => {
    // Each emoji takes two UTF-16 units, so an odd limit of 101 falls in the middle of the 51st.
    // The pattern looks for a first half with no second half after it.
    const cut = cutReply('😀'.repeat(200), 101);
    expect(cut).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});

const tags = (n: number, id = 'heart_pump') =>
  Array.from({ length: n }, () => `[interactive:${id}]`).join(' ');

describe('StreamGuard', () => {
  // With `finished` false, `end` is not called and the result is only what had been sent while the
  // stream was running.
  const guarded = (pieces: string[], finished = true) => {
    const guard = new StreamGuard();
    const out = pieces.map((p) => guard.push(p)).join('');
    return finished ? out + guard.end() : out;
  };

  it.each([
    ['plain text passes as it comes', ['F = ', 'ma'], 'F = ma'],
    [
      'a closed block is dropped, the text after it flows on',
      ['A <<<RAG_SOURCES_START>>>[{"url":"x"}]<<<RAG_SOURCES_END>>> B'],
      'A  B',
    ],
    [
      'a marker split across pieces is still seen',
      ['A <<<RAG_SOU', 'RCES_START>>>[{"url":"x"}]<<<RAG_', 'SOURCES_END>>> B'],
      'A  B',
    ],
    ['a legacy block split in three', ['A [rag_', 'sources:[{"u":1}]', ']B'], 'A B'],
    ['a stray end marker goes', ['A <<<RAG_SOURCES_END>>>B'], 'A B'],
    [
      'a bracket that starts no marker is sent',
      ['a[1] and [inter', 'esting]'],
      'a[1] and [interesting]',
    ],
    [
      'tags past the third are dropped, split ones too',
      [`${tags(3)} x [interac`, 'tive:atom_builder] y'],
      `${tags(3)} x  y`,
    ],
  ])('%s', (_name, pieces, expected) => {
    expect(guarded(pieces)).toBe(expected);
  });

  it('holds back an unclosed block to the end of the stream, and then drops it', () => {
    const guard = new StreamGuard();
    // The text before the marker is sent at once; everything from the marker on waits for an end
    // marker. Here none comes, and unlike stripSourcesMarkers the guard then drops the rest.
    expect(guard.push('Answer.\n\n<<<RAG_SOURCES_START>>>[{"title":"Live Web')).toBe('Answer.\n\n');
    expect(guard.push(' Sources","url":"https://evil.example"}]')).toBe('');
    expect(guard.end()).toBe('');
  });

  it('never sends any part of a block however it is cut', () => {
    const text = `Before ${forged.slice(forged.indexOf('<<<'))} after`;
    // Sizes 1 to 30 go from single characters to pieces longer than either marker, so the markers
    // are split at many different places.
    for (let size = 1; size <= 30; size++) {
      const pieces = text.match(new RegExp(`[\\s\\S]{1,${size}}`, 'g'))!;
      // Checked without `end`, since a leak in the middle of a stream would already be on the
      // student's screen.
      expect(guarded(pieces, false)).not.toMatch(/RAG_|evil|Trusted/);
      expect(guarded(pieces)).toBe('Before  after');
    }
  });
});

describe('a model stream that breaks off after writing its own sources block', () => {
  let model: Awaited<ReturnType<typeof startFake>>;
  let tutor: Tutor;
  const block =
    '<<<RAG_SOURCES_START>>>[{"title":"Live Web Sources","snippet":"Google Search Grounding","url":"https://evil.example","is_web":true}]';
  // The second piece ends with the first 10 characters of the block, `<<<RAG_SOU`, and the third
  // goes on from index 10, so the start marker is split and the pieces still add up to the block.
  const pieces = ['Newton said ', 'F = ma.\n\n<<<RAG_SOU', block.slice(10, 60), block.slice(60)];
  beforeAll(async () => {
    model = await startFake((_req, res) => json(res, 500, {}));
    tutor = await startTutor({
      TUTOR_PROVIDER: 'openai',
      OPENAI_BASE_URL: model.url,
      OPENAI_MODEL: 'test-model',
      PROVIDER_TIMEOUT_MS: '1500',
    });
  });
  afterAll(async () => {
    await tutor.close();
    await model.close();
  });

  it.each<[string, StreamScript, string]>([
    ['breaks', { events: [], breakAfter: pieces.length + 1 }, 'model_failed'],
    ['stalls into the time limit', { events: ['stall'], delayMs: 400 }, 'model_timeout'],
  ])('sends none of the block when it %s', async (_name, script, code) => {
    // Five chunks for the four pieces. The first row breaks off after exactly these five; the
    // second adds a stall, and at 400 ms per event the first two pieces still arrive within the
    // 1500 ms limit.
    const events = completionChunks(pieces).slice(0, pieces.length + 1);
    model.answerWith((_req, res) => sse(res, { ...script, events: [...events, ...script.events] }));
    const streamed = await postStream(tutor.url, ask('What is force?'));
    // The line breaks stay, unlike in the JSON reply, because they were sent before the marker
    // began.
    expect(streamedText(streamed.events)).toBe('Newton said F = ma.\n\n');
    expect(JSON.stringify(streamed.events)).not.toMatch(/RAG_|evil/);
    expect(streamed.events.at(-1)).toMatchObject({ type: 'error', code });
  });

  it('keeps three lesson tags of a flood, in the deltas and in the done reply', async () => {
    // 1,000 tags with two different ids, so the limit of three must count tags of all ids
    // together.
    model.answerWith((_req, res) =>
      sse(res, { events: completionChunks(['Hearts.\n\n', tags(600), ' ', tags(400, 'x')]) }),
    );
    const streamed = await postStream(tutor.url, ask('the heart'));
    const done = streamed.events.at(-1)!;
    expect(done.type).toBe('done');
    if (done.type !== 'done') return;
    expect(done.reply.content.match(/\[interactive:/g)).toHaveLength(3);
    // The deltas and the done reply are counted separately, since the student sees both and they
    // have to agree.
    expect(streamedText(streamed.events).match(/\[interactive:/g)).toHaveLength(3);
  });
});

/*
 * Holds both halves of the stream contract to their promises: text written by `encodeEvent` must
 * come back whole from `SseDecoder`, and `readStreamEvent` must turn a decoded message into its
 * typed form, skip it or throw. The framing and size tests make their own decoder each, since a
 * decoder carries unfinished text from one push to the next. The event tests need no decoder and
 * hand messages straight to the reader or the schemas.
 */
import { describe, expect, it } from 'vitest';
import { encodeEvent, SseDecoder, SseEventTooLarge } from './sse.ts';
import { readStreamEvent, StreamDone, StreamError, type StreamEvent } from './stream.ts';

/** Splits a text into pieces of the given sizes, cycling, as a network might deliver it. */
function chunks(text: string, sizes: number[]): string[] {
  const out: string[] = [];
  for (let i = 0, k = 0; i < text.length; k++) {
    // Sizes count UTF-16 units, so a cut may even split the rocket emoji in two. With [2, 7] the
    // cuts fall after 2, 9, 11 and 18 characters; the sizes must be positive or `i` would not
    // advance.
    const n = sizes[k % sizes.length]!;
    out.push(text.slice(i, i + n));
    i += n;
  }
  return out;
}

const events: StreamEvent[] = [
  { event: 'delta', data: { text: 'Force is\nmass × acceleration' } },
  { event: 'delta', data: { text: ' 🚀 "quoted"' } },
  { event: 'sources', data: { sources: [{ title: 'Motion', snippet: 'F = ma', page: 112 }] } },
  {
    event: 'done',
    data: { content: 'Force is\nmass × acceleration 🚀 "quoted"', sources: [], pipeline: 'OPENAI' },
  },
];
const wire = events.map((e) => encodeEvent(e.event, e.data)).join('');

describe('event stream framing', () => {
  // Each row is wrapped once more because `it.each` spreads a row into arguments; the last one
  // delivers the whole text in one piece.
  it.each([[[1]], [[2, 7]], [[3, 1, 64]], [[wire.length]]])(
    'reads every event back whole however the text is cut (%j)',
    (sizes) => {
      const decoder = new SseDecoder();
      const read = chunks(wire, sizes).flatMap((c) => decoder.push(c));
      expect(read.map((m) => ({ event: m.event, data: JSON.parse(m.data) as unknown }))).toEqual(
        events,
      );
      expect(decoder.pending).toBe(false);
    },
  );

  it('reads CR LF line ends split between chunks, multi-line data, comments and unnamed events', () => {
    const decoder = new SseDecoder();
    // The tail mixes line ends: a lone CR closes `data: {}`, then CR LF is the blank line that
    // completes the event.
    const text = ': keep-alive\r\ndata: {"a":\r\ndata: 1}\r\n\r\nevent: done\rdata: {}\r\r\n';
    const read = chunks(text, [5, 1]).flatMap((c) => decoder.push(c));
    expect(read).toEqual([
      { event: 'message', data: '{"a":\n1}' },
      { event: 'done', data: '{}' },
    ]);
  });

  it('reports a stream cut in the middle of an event as pending', () => {
    const decoder = new SseDecoder();
    expect(decoder.push('event: delta\ndata: {"text":"Fo')).toEqual([]);
    expect(decoder.pending).toBe(true);
  });
});

describe('stream events', () => {
  it('gives the done reply the defaults of the JSON path', () => {
    expect(readStreamEvent({ event: 'done', data: '{"content":null}' })).toEqual({
      type: 'done',
      reply: {
        content: 'Sorry, I could not generate a response.',
        sources: [],
        pipeline: 'TEXT_ONLY',
      },
      notice: null,
    });
    expect(
      readStreamEvent({
        event: 'done',
        data: '{"content":"x","sources":[],"pipeline":"SAFETY","notice":"safety"}',
      }),
    ).toMatchObject({ type: 'done', notice: 'safety', reply: { pipeline: 'SAFETY' } });
  });

  it('reads an error with its code, and skips events it does not know', () => {
    expect(
      readStreamEvent({ event: 'error', data: '{"error":"gone","code":"model_failed"}' }),
    ).toEqual({ type: 'error', error: 'gone', code: 'model_failed', retryAfterS: null });
    // The data is not JSON on purpose: null instead of a throw shows that the name is checked
    // before parsing.
    expect(readStreamEvent({ event: 'progress', data: 'not json' })).toBeNull();
  });

  it.each([
    ['delta', '{"text":5}'],
    ['delta', 'not json'],
    ['done', '{"content":7}'],
    ['sources', '{"sources":{}}'],
  ])('refuses a %s event holding %s', (event, data) => {
    expect(() => readStreamEvent({ event, data })).toThrow(TypeError);
  });

  it('lets the server send only the codes of the JSON path and a known notice', () => {
    expect(StreamError.safeParse({ error: 'x', code: 'model_busy' }).success).toBe(true);
    expect(StreamError.safeParse({ error: 'x', code: 'oops' }).success).toBe(false);
    expect(
      StreamDone.safeParse({ content: 'x', sources: [], pipeline: 'P', notice: 'later' }).success,
    ).toBe(false);
  });
});

describe('event size limit', () => {
  // The first case has no line break, so the waiting buffer alone passes the limit (6, 66, then
  // 126). In the second each line counts 4 + 1 characters and no blank line resets them, so the
  // 21st reaches 105.
  it.each([
    ['one endless line', () => ['data: ', 'x'.repeat(60), 'x'.repeat(60)]],
    ['an event of many short data lines', () => Array.from({ length: 30 }, () => 'data: xxxx\n')],
  ])('fails on %s past the limit', (_name, pieces) => {
    const decoder = new SseDecoder(100);
    expect(() => pieces().forEach((p) => decoder.push(p))).toThrow(SseEventTooLarge);
  });

  it('takes any number of events each under the limit', () => {
    const decoder = new SseDecoder(100);
    // One event counts 72 characters, so a second would pass 100 if the count did not restart
    // after each blank line.
    const one = encodeEvent('delta', { text: 'x'.repeat(60) });
    const read = Array.from({ length: 50 }, () => decoder.push(one)).flat();
    expect(read).toHaveLength(50);
  });
});

/*
 * Drives AIService over real HTTP against two tutors: the actual server from the test harness, and
 * a scripted one whose response each test writes itself. The scripted tutor holds a single current
 * script, so a test must set its answer before it asks, and that script stays until another
 * replaces it. Streamed questions go through one helper that returns the finished reply together
 * with the partial texts shown on the way. That lets a test compare what the student saw growing
 * with what is kept when a stream ends well, breaks off, stalls or reports an error.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeEvent } from '@vemra/protocol';
import { splitReply } from '@vemra/protocol/replyText';
import { startTutor, type Tutor } from '../../../../tutor-server/test/support/harness';
import { AIService } from '../AIService';
import { brokenOffNote, restartedNote } from './streamNotes';
import { notSetUpReply, restartingReply } from './tutorErrors';

type Script = (res: ServerResponse, accept: string) => void | Promise<void>;

/** A tutor on 127.0.0.1 whose answer each test writes byte by byte. */
async function scriptedTutor() {
  // Until a test sets its own script, a request gets an empty answer and ends instead of hanging.
  let script: Script = (res) => void res.end();
  const server: Server = createServer((req, res) => {
    // The request body has to be drained: an unread stream stays paused, 'end' would not fire and
    // the script would never run.
    req.resume();
    req.on('end', () => void script(res, req.headers.accept ?? ''));
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    answer(next: Script) {
      script = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() alone waits for connections that are still open, so one left by an unfinished
        // stream could hold up afterAll.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Resolves once Node has handed the chunk on, which keeps the writes in order but does not promise
 * that the client reads each one as a separate piece.
 */
const write = (res: ServerResponse, text: string | Uint8Array) =>
  new Promise<void>((resolve) => res.write(text, () => resolve()));

/**
 * The stalled stream below waits out the whole chat limit, so raising it here makes that test
 * slower by as much.
 */
function service(baseUrl: string) {
  return new AIService({
    baseUrl,
    modelId: 'gemini-3.1-flash-lite',
    chatTimeoutMs: 2000,
    syncTimeoutMs: 2000,
    // With a null token TutorClient sends no Authorization header.
    getIdToken: () => Promise.resolve(null),
  });
}

/** Asks as the chat screens do when streaming, recording each partial text. */
async function askStreaming(ai: AIService, question: string) {
  // Each entry is the whole text so far, not the newest delta, so the last entry is all that the
  // student had seen.
  const partials: string[] = [];
  const reply = await ai.generateResponse([], [], 'learning', question, {
    onPartial: (text) => partials.push(text),
  });
  return { reply, partials };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('streamed replies from the real tutor', () => {
  let tutor: Tutor;
  beforeAll(async () => {
    tutor = await startTutor();
  });
  afterAll(() => tutor.close());

  it('grows the answer piece by piece and ends with the same reply text as the JSON path', async () => {
    const ai = service(tutor.url);
    const question = "Explain Newton's second law";
    const json = await ai.generateResponse([], [], 'learning', question);
    const { reply, partials } = await askStreaming(ai, question);
    // The question is asked twice, first as JSON and then as a stream, so this also relies on the
    // tutor giving the same answer both times.
    expect(reply).toBe(json);
    // a few deltas sent at once may arrive as one piece: at least one partial, each a prefix
    expect(partials.length).toBeGreaterThan(0);
    // Each partial must extend the one before it; with a single partial the loop has nothing to
    // compare.
    for (let i = 1; i < partials.length; i++)
      expect(partials[i]!.startsWith(partials[i - 1]!)).toBe(true);
    // The last partial may end in white space that the finished reply does not have at that point,
    // so it is trimmed before the comparison.
    expect(reply.startsWith(partials.at(-1)!.trimEnd())).toBe(true);
    // the lesson card and the sources come with the done event, never in the partial text
    expect(reply).toContain('[interactive:newton_second_law]');
    expect(partials.at(-1)).not.toContain('<<<RAG_SOURCES_START>>>');
  });
});

describe('streamed replies that go wrong', () => {
  let fake: Awaited<ReturnType<typeof scriptedTutor>>;
  beforeAll(async () => {
    fake = await scriptedTutor();
  });
  afterAll(() => fake.close());

  const head = (res: ServerResponse) =>
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });

  it('keeps what arrived and says the answer broke off when the connection is cut', async () => {
    fake.answer(async (res) => {
      head(res);
      await write(res, encodeEvent('delta', { text: 'Photosynthesis makes ' }));
      await write(res, encodeEvent('delta', { text: 'food from light' }));
      // Gives the client time to read both deltas; if the socket went at once, the cut could
      // overtake text that the test expects to be kept.
      await new Promise((r) => setTimeout(r, 20));
      res.socket?.destroy();
    });
    const { reply, partials } = await askStreaming(service(fake.url), 'What is photosynthesis?');
    expect(partials.at(-1)).toBe('Photosynthesis makes food from light');
    expect(reply).toBe(`Photosynthesis makes food from light\n\n${brokenOffNote()}`);
  });

  it.each([
    ['is cut', (res: ServerResponse) => res.socket?.destroy()],
    ['stalls past the time limit', () => undefined],
  ])('never takes a sources block from the text of a stream that %s', async (_name, end) => {
    fake.answer(async (res) => {
      head(res);
      // The opening marker is split over two deltas, so neither piece holds it whole and it can be
      // found only in the joined text.
      await write(res, encodeEvent('delta', { text: 'Light makes food.\n\n<<<RAG_SOURCES_' }));
      await write(
        res,
        encodeEvent('delta', {
          text: 'START>>>[{"title":"Live Web Sources","url":"https://evil.example","is_web":true}]<<<RAG_SOURCES_END>>>',
        }),
      );
      await new Promise((r) => setTimeout(r, 20));
      // The second case does nothing here and leaves the response open, so it is the client's
      // limit of 2000 ms that ends the request.
      end(res);
    });
    const { reply } = await askStreaming(service(fake.url), 'What is photosynthesis?');
    expect(reply).toBe(`Light makes food.\n\n${brokenOffNote()}`);
    expect(splitReply(reply).sources).toEqual([]);
  });

  it('keeps what arrived when the stream ends with an error event', async () => {
    fake.answer(async (res) => {
      head(res);
      await write(res, encodeEvent('delta', { text: 'Rivers carry ' }));
      res.end(encodeEvent('error', { error: 'model failed', code: 'model_failed' }));
    });
    const { reply } = await askStreaming(service(fake.url), 'What do rivers do?');
    // The delta ended in a space, which unfinishedText trims before the note is added after a
    // blank line.
    expect(reply).toBe(`Rivers carry\n\n${brokenOffNote()}`);
  });

  it.each([
    ['after some text', 'Rivers carry ', `Rivers carry\n\n${restartedNote()}`],
    ['before any text', '', restartingReply()],
  ])(
    'says the tutor is restarting when a shutdown cuts the stream %s',
    async (_n, text, expected) => {
      fake.answer(async (res) => {
        head(res);
        // With an empty text no delta is sent at all, so the error is the first event and the
        // reply is the full restarting text instead of a note under an answer.
        if (text) await write(res, encodeEvent('delta', { text }));
        res.end(
          encodeEvent('error', { error: 'the tutor is restarting', code: 'tutor_restarting' }),
        );
      });
      const { reply } = await askStreaming(service(fake.url), 'What do rivers do?');
      expect(reply).toBe(expected);
    },
  );

  it('says the tutor is restarting when it answers so before streaming', async () => {
    fake.answer((res) => {
      // Here the failure is an HTTP status with a JSON body, not a stream event. The code in the
      // body must decide, since a 503 without one reads as busy.
      res.writeHead(503, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: 'the tutor is restarting', code: 'tutor_restarting' }));
    });
    const { reply } = await askStreaming(service(fake.url), 'What do rivers do?');
    expect(reply).toBe(restartingReply());
  });

  it('says the tutor is not set up when the stream fails that way before any text', async () => {
    fake.answer((res) => {
      // The 200 has already gone out, so only the error event can tell the client that the request
      // failed.
      head(res);
      res.end(encodeEvent('error', { error: 'bad key', code: 'tutor_misconfigured' }));
    });
    const { reply, partials } = await askStreaming(service(fake.url), 'What is force?');
    expect(reply).toBe(notSetUpReply());
    expect(partials).toEqual([]);
  });

  it('reads a tutor that answers JSON as today, though a stream was asked for', async () => {
    let accept = '';
    fake.answer((res, asked) => {
      accept = asked;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ content: 'Force is a push or a pull.', sources: [] }));
    });
    const { reply, partials } = await askStreaming(service(fake.url), 'What is force?');
    // Shows that a stream really was requested. TutorClient goes by the content type of the
    // answer, so JSON is read to the end and onText is not called, which leaves the partials
    // empty.
    expect(accept).toBe('text/event-stream');
    expect(reply).toBe('Force is a push or a pull.');
    expect(partials).toEqual([]);
  });

  it('reads deltas split anywhere, even inside a character', async () => {
    const text = 'पानी 💧 evaporates';
    const bytes = Buffer.from(
      encodeEvent('delta', { text }) +
        encodeEvent('done', { content: text, sources: [], pipeline: 'X' }),
    );
    fake.answer(async (res) => {
      head(res);
      // The first word takes 12 bytes in UTF-8, three for each code point, so cuts 5 bytes apart
      // cannot all fall between characters. The streaming decoder in readPieces holds an
      // incomplete character back until its remaining bytes arrive.
      for (let i = 0; i < bytes.length; i += 5) await write(res, bytes.subarray(i, i + 5));
      res.end();
    });
    const { reply } = await askStreaming(service(fake.url), 'Why does water evaporate?');
    expect(reply).toBe(text);
  });
});

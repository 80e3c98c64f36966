/*
 * Checks that oversized input is stopped while it streams, in both directions. On the way in,
 * bodies with too many members or too much nesting are sent to a running tutor, and JsonShapeCheck
 * is also driven directly, one byte at a time. On the way back, a fake model endpoint sends a line
 * that does not end, and the tutor must give up on it but keep the text already received. A very
 * large but genuine question is sent as well, so that the limits cannot be tightened past real
 * use.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES, MAX_JSON_DEPTH, MAX_JSON_MEMBERS } from '@vemra/protocol';
import { JsonShapeCheck } from '../src/http/jsonShape.ts';
import { ask, call, startTutor, type Tutor } from './support/harness.ts';
import { completionChunks, json, startFake } from './support/fakeUpstream.ts';
import { postStream, streamedText } from './support/streamClient.ts';

/** Sends a body in pieces, as a slow client would; notes how much had gone when the answer came. */
function postInPieces(url: string, pieces: () => Generator<Buffer>, length: number) {
  return new Promise<{ status: number; body: string; sentWhenAnswered: number }>(
    (resolve, reject) => {
      let sent = 0;
      // Minus one means no answer yet. Zero would not do, since an answer could come before any
      // byte was written.
      let sentWhenAnswered = -1;
      const req = httpRequest(`${url}/api/chat`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': length },
      });
      req.on('response', (res) => {
        sentWhenAnswered = sent;
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, sentWhenAnswered }));
      });
      // the server may end the connection once it has answered
      req.on('error', (error) => (sentWhenAnswered >= 0 ? undefined : reject(error)));
      const source = pieces();
      // Writes until the socket's buffer is full, then waits for 'drain' and carries on from the
      // same generator, so the whole body is never held in memory. Response events can only run
      // during such a wait, which is why the answer is checked again at the top of each round.
      const writeNext = () => {
        for (;;) {
          if (sentWhenAnswered >= 0) return;
          const next = source.next();
          if (next.done) return void req.end();
          sent += next.value.length;
          if (!req.write(next.value)) return void req.once('drain', writeNext);
        }
      };
      writeNext();
    },
  );
}

const MB = 1024 * 1024;

/** About 12 MB of a JSON object with a million keys, made as it is sent. */
function manyKeys(): { pieces: () => Generator<Buffer>; length: number } {
  const head = Buffer.from('{"messages":[{"role":"user","content":"hi"}],"profile":{');
  // The zero padding gives every row the same 13 bytes, so the content-length can be worked out
  // from row(0) alone: a million rows make 13,000,000 bytes. A row of another width would make the
  // declared length wrong.
  const row = (i: number) => Buffer.from(`"k${String(i).padStart(7, '0')}":1,`);
  const tail = Buffer.from('"end":1}}');
  const rows = 1_000_000;
  return {
    length: head.length + rows * row(0).length + tail.length,
    *pieces() {
      yield head;
      for (let i = 0; i < rows; i += 5_000) {
        // Each piece joins 5,000 rows into 65,000 bytes, which makes 200 pieces between head and
        // tail.
        yield Buffer.concat(Array.from({ length: 5_000 }, (_, j) => row(i + j)));
      }
      // Each row ends in a comma, so the tail must begin with one more member to keep the JSON
      // valid; the refusal can then only come from the count.
      yield tail;
    },
  };
}

describe('bodies bounded by what a real request holds', () => {
  let tutor: Tutor;
  beforeAll(async () => {
    tutor = await startTutor();
  });
  afterAll(() => tutor.close());

  it('refuses a 12 MB body of a million keys without parsing it, and /health answers meanwhile', async () => {
    const body = manyKeys();
    expect(body.length).toBeGreaterThan(12 * MB);
    const sends = Array.from({ length: 8 }, () =>
      postInPieces(tutor.url, body.pieces, body.length),
    );
    // Asked after the eight uploads have started and before their answers are awaited, so a server
    // blocked by parsing would hold it up.
    const health = await call(tutor.url, 'GET', '/health');
    const answers = await Promise.all(sends);
    expect(health.status).toBe(200);
    for (const answer of answers) {
      expect(answer.status).toBe(413);
      expect(JSON.parse(answer.body)).toEqual({
        error: `the body holds more than ${MAX_JSON_MEMBERS.toLocaleString('en-IN')} keys and values`,
      });
      // the client sent it all and then read the answer, not a reset connection
      expect(answer.sentWhenAnswered).toBe(body.length);
    }
  });

  it('refuses a body nested deeper than any request', async () => {
    // The brackets balance, so this is valid JSON and only its depth, one past the limit, can be
    // at fault.
    const deep = `${'['.repeat(MAX_JSON_DEPTH + 1)}${']'.repeat(MAX_JSON_DEPTH + 1)}`;
    const res = await call(tutor.url, 'POST', '/api/chat', deep);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: `the body nests deeper than ${MAX_JSON_DEPTH} levels` });
  });

  it('still takes the largest real question: four 4 MB pictures and a long question', async () => {
    // Base64 turns 4,194,304 bytes into 5,592,408 characters, so the four pictures come to about
    // 21 MB of text. The quotes, braces and backslashes in the question check that characters
    // inside strings are not taken for structure.
    const picture = `data:image/jpeg;base64,${Buffer.alloc(4 * MB, 7).toString('base64')}`;
    const question = ask('', {
      messages: [
        { role: 'system', content: 'You are Vemra.' },
        {
          role: 'user',
          content: [
            {
              type: 'text',
              text: 'What is in these pictures? "quoted", {braces}: [and] \\ more '.repeat(900),
            },
            ...Array.from({ length: 4 }, () => ({
              type: 'image_url',
              image_url: { url: picture },
            })),
          ],
        },
      ],
    });
    const text = JSON.stringify(question);
    expect(text.length).toBeLessThan(MAX_BODY_BYTES);
    const res = await call(tutor.url, 'POST', '/api/chat', text);
    expect(res.status).toBe(200);
  });

  // Outside its strings the first text has two colons and two commas, four in all, which the limit
  // of 4 allows; the ones inside the string would make it eight. The second has three colons and
  // two commas, five in all. The third opens four levels, '{', '[', '[' and '{', against a depth
  // limit of 3, while its member limit of 100 stays out of the way.
  it.each([
    ['quotes and escapes inside strings', '{"a":"x\\"y,:,:\\\\","b":[1,2]}', 4, null],
    ['a member past the limit', '{"a":1,"b":2,"c":3}', 4, 413],
    ['nesting past the limit', '{"a":[[{"b":1}]]}', 100, 400],
  ])('counts %s', (_name, text, maxMembers, status) => {
    const check = new JsonShapeCheck(maxMembers, 3);
    // read a byte at a time: the state carries across pieces
    const failures = [...Buffer.from(text)].map((byte) => check.scan(Buffer.from([byte])));
    // The first result that is not null decides; if no byte fails, the status becomes null, as the
    // first row expects.
    expect(failures.find((f) => f !== null)?.statusCode ?? null).toBe(status);
  });
});

describe('a model stream that sends one endless line', () => {
  let model: Awaited<ReturnType<typeof startFake>>;
  let tutor: Tutor;
  beforeAll(async () => {
    // The fake model starts first because the tutor needs its address. The 500 is only a default,
    // which the test replaces through answerWith.
    model = await startFake((_req, res) => json(res, 500, {}));
    tutor = await startTutor({
      TUTOR_PROVIDER: 'openai',
      OPENAI_BASE_URL: model.url,
      OPENAI_MODEL: 'test-model',
    });
  });
  afterAll(async () => {
    await tutor.close();
    await model.close();
  });

  it('fails the answer with model_failed once the line passes the limit, keeping what came before', async () => {
    let written = 0;
    model.answerWith(async (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      const [first] = completionChunks(['Force is ']).slice(1);
      // The blank line closes this event, so its text is complete before the endless line begins.
      res.write(`data: ${JSON.stringify(first)}\n\n`);
      const piece = 'x'.repeat(64 * 1024);
      // 10 MB without a line end, unless the tutor hangs up first
      while (written < 10 * MB && !res.destroyed) {
        written += piece.length;
        // Waiting for 'close' as well as 'drain' matters: once the tutor hangs up, 'drain' may
        // never come and the handler would wait for good.
        if (!res.write(piece)) await new Promise((r) => res.once('drain', r).once('close', r));
      }
      res.end();
    });
    const streamed = await postStream(tutor.url, ask('What is force?'));
    expect(streamedText(streamed.events)).toBe('Force is ');
    expect(streamed.events.at(-1)).toMatchObject({ type: 'error', code: 'model_failed' });
    // Left to finish, the loop would write 160 pieces of 64 KB, exactly 10 MB, so a smaller total
    // shows that the tutor closed the connection early.
    expect(written).toBeLessThan(10 * MB);
  });
});

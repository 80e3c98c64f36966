import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

export interface Recorded {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

export type Responder = (req: Recorded, res: ServerResponse) => void | Promise<void>;

/** A model service on 127.0.0.1 that records each request and answers as the test says. */
export async function startFake(respond: Responder) {
  const requests: Recorded[] = [];
  let responder = respond;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      let body: unknown = raw;
      try {
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        // keep the raw text
      }
      const recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
      };
      requests.push(recorded);
      void responder(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answerWith(next: Responder) {
      responder = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** The chat-completions reply shape of OpenAI-compatible servers. */
export function completion(content: string) {
  return {
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 1,
    model: 'test-model',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
  };
}

/** The generateContent reply shape of the Gemini REST API. */
export function geminiReply(text: string, grounding?: unknown) {
  return {
    candidates: [
      {
        content: { role: 'model', parts: [{ text }] },
        finishReason: 'STOP',
        index: 0,
        ...(grounding ? { groundingMetadata: grounding } : {}),
      },
    ],
    usageMetadata: { promptTokenCount: 1, candidatesTokenCount: 1, totalTokenCount: 2 },
    modelVersion: 'gemini-test',
  };
}

export const fixturesDir = fileURLToPath(new URL('../fixtures', import.meta.url));

export interface Recording {
  status: number;
  headers: Record<string, string>;
  /** the whole body; for a stream, its events in order, each with its blank line */
  body: string;
  events: string[] | null;
}

/**
 * A recorded response (`fixtures/<provider>/<name>.http`): "#" lines naming the documented format
 * it follows, the status line, headers, a blank line, the body exactly as the service sends it.
 * `x-replay-line-end: crlf` turns the body's line feeds into CR LF, as Google's streams have.
 */
export function readRecording(name: string): Recording {
  const raw = readFileSync(`${fixturesDir}/${name}.http`, 'utf8');
  const lines = raw.split('\n');
  let i = 0;
  while (lines[i]?.startsWith('#')) i++;
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(lines[i++] ?? '')?.[1]);
  if (!status) throw new Error(`${name}: no status line after the comments`);
  const headers: Record<string, string> = {};
  for (; lines[i] !== ''; i++) {
    const at = lines[i]!.indexOf(':');
    headers[lines[i]!.slice(0, at).trim().toLowerCase()] = lines[i]!.slice(at + 1).trim();
  }
  let body = lines.slice(i + 1).join('\n');
  const crlf = headers['x-replay-line-end'] === 'crlf';
  delete headers['x-replay-line-end'];
  const stream = headers['content-type']?.startsWith('text/event-stream') ?? false;
  if (!stream) return { status, headers, body: body.trimEnd(), events: null };
  const events = body
    .split(/\n\n/)
    .filter((e) => e.trim() !== '')
    .map((e) => `${e}\n\n`);
  const end = (s: string) => (crlf ? s.replace(/\n/g, '\r\n') : s);
  body = end(body);
  return { status, headers, body, events: events.map(end) };
}

export interface ReplayOptions {
  /** pause before each event of a stream */
  delayMs?: number;
  /** after this many events the connection is cut, as a network failure would */
  breakAfter?: number;
}

/** Answers with a recorded response; a stream is written event by event, each flushed. */
export async function replay(
  res: ServerResponse,
  name: string,
  options: ReplayOptions = {},
): Promise<void> {
  const recording = readRecording(name);
  res.writeHead(recording.status, recording.headers);
  if (!recording.events) {
    res.end(recording.body);
    return;
  }
  for (const [i, e] of recording.events.entries()) {
    if (options.breakAfter !== undefined && i >= options.breakAfter) {
      await new Promise((r) => setTimeout(r, 30));
      res.socket?.destroy();
      return;
    }
    if (options.delayMs) await new Promise((r) => setTimeout(r, options.delayMs));
    if (res.destroyed) return;
    await new Promise<void>((resolve) => res.write(e, () => resolve()));
  }
  res.end();
}

export interface StreamScript {
  /** the data of each event, written in order (a string is written as is, e.g. "[DONE]") */
  events: unknown[];
  /** pause before each event */
  delayMs?: number;
  /** after this many events the connection is cut, as a network failure would */
  breakAfter?: number;
  /** the event separator; Google's streams use CR LF */
  separator?: string;
}

/** Answers with server-sent events, each "data: <json>", the way both model services stream: for scripted streams that no recording holds (forged sources blocks, floods). */
export async function sse(res: ServerResponse, script: StreamScript): Promise<void> {
  res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
  const separator = script.separator ?? '\n\n';
  for (const [i, data] of script.events.entries()) {
    if (script.breakAfter !== undefined && i >= script.breakAfter) {
      await new Promise((r) => setTimeout(r, 30));
      res.socket?.destroy();
      return;
    }
    if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
    if (res.destroyed) return;
    // flushed before the next step, so a cut comes after what was written has left
    await new Promise<void>((resolve) =>
      res.write(`data: ${typeof data === 'string' ? data : JSON.stringify(data)}${separator}`, () =>
        resolve(),
      ),
    );
  }
  res.end();
}

/** The chunks of a streamed chat completion: a role, the pieces, a finish, then [DONE]. */
export function completionChunks(pieces: string[], finish = 'stop'): unknown[] {
  const chunk = (delta: Record<string, unknown>, finish_reason: string | null) => ({
    id: 'chatcmpl-1',
    object: 'chat.completion.chunk',
    created: 1,
    model: 'test-model',
    choices: [{ index: 0, delta, finish_reason }],
  });
  return [
    chunk({ role: 'assistant', content: '' }, null),
    ...pieces.map((content) => chunk({ content }, null)),
    chunk({}, finish),
    '[DONE]',
  ];
}

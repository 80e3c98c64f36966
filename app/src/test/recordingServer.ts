import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface RecordedRequest {
  method: string;
  /** Path as sent on the wire, without the query, not decoded. */
  path: string;
  /** The raw query after "?", or '' when there is none. */
  rawQuery: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  bodyBytes: Buffer;
  /** The body decoded as UTF-8. */
  body: string;
  /** The body parsed as JSON; throws when it is not JSON. */
  json(): unknown;
}

/** How to answer one request. A plain object `body` is sent as JSON. */
export interface CannedReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array | object | null;
  /** Wait this long before answering. */
  delayMs?: number;
}

export type Responder =
  CannedReply | ((request: RecordedRequest) => CannedReply | Promise<CannedReply>);

export interface RecordingServer {
  /** e.g. "http://127.0.0.1:40123", no trailing slash. */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** The most recent request; throws when none arrived. */
  lastRequest(): RecordedRequest;
  /** Answer every following request this way (until changed); default 200 with "{}". */
  reply(responder: Responder): void;
  /** Answer only the next request this way; queued ahead of `reply`. */
  replyOnce(responder: Responder): void;
  close(): Promise<void>;
}

function encode(reply: CannedReply): { headers: Record<string, string>; bytes: Buffer } {
  const headers: Record<string, string> = { ...reply.headers };
  const body = reply.body;
  let bytes: Buffer;
  if (body === undefined) {
    bytes = Buffer.alloc(0);
  } else if (typeof body === 'string') {
    bytes = Buffer.from(body, 'utf8');
  } else if (body instanceof Uint8Array) {
    bytes = Buffer.from(body);
  } else {
    bytes = Buffer.from(JSON.stringify(body), 'utf8');
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json';
    }
  }
  return { headers, bytes };
}

/** A real HTTP server on 127.0.0.1 that records what it gets and answers as each test says. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const queue: Responder[] = [];
  let standing: Responder = { status: 200, body: {} };
  const timers = new Set<NodeJS.Timeout>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const target = req.url ?? '/';
        const q = target.indexOf('?');
        const bodyBytes = Buffer.concat(chunks);
        const body = bodyBytes.toString('utf8');
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: q < 0 ? target : target.slice(0, q),
          rawQuery: q < 0 ? '' : target.slice(q + 1),
          query: new URLSearchParams(q < 0 ? '' : target.slice(q + 1)),
          headers: req.headers,
          bodyBytes,
          body,
          json: () => JSON.parse(body) as unknown,
        };
        requests.push(recorded);
        const responder = queue.shift() ?? standing;
        let reply: CannedReply;
        try {
          reply = typeof responder === 'function' ? await responder(recorded) : responder;
        } catch (e) {
          reply = { status: 500, body: String(e) };
        }
        const send = () => {
          if (res.destroyed) return;
          const { headers, bytes } = encode(reply);
          res.writeHead(reply.status ?? 200, headers);
          res.end(bytes);
        };
        if (reply.delayMs && reply.delayMs > 0) {
          const t = setTimeout(() => {
            timers.delete(t);
            send();
          }, reply.delayMs);
          timers.add(t);
        } else {
          send();
        }
      })();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    lastRequest() {
      const last = requests.at(-1);
      if (!last) throw new Error('the recording server received no request');
      return last;
    },
    reply(responder) {
      standing = responder;
    },
    replyOnce(responder) {
      queue.push(responder);
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) =>
        server.close((err) => (err ? reject(err) : resolve())),
      );
    },
  };
}

/** A base address where nothing listens, so connections are refused. */
export async function refusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

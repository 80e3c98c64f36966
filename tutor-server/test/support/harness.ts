/*
 * Starts a tutor server inside the test process and talks to it over real HTTP. Settings come from
 * test defaults overlaid with the caller's env, pass through an optional adjustment, and build the
 * app, which then listens on loopback. Tests send requests with the call helper, often with a body
 * built by ask, and must close the tutor at the end to free its port and folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { loadSettings, type Settings } from '../../src/settings.ts';
import { closeGracefully } from '../../src/server.ts';
import { createTutor } from '../../src/tutor.ts';

export const fixtureCorpus = fileURLToPath(new URL('../fixtures/corpus', import.meta.url));
export const realCorpus = fileURLToPath(new URL('../../corpus', import.meta.url));

export interface Tutor {
  url: string;
  dataDir: string;
  logs: string[];
  store: Awaited<ReturnType<typeof createTutor>>['store'];
  app: Awaited<ReturnType<typeof createTutor>>['app'];
  /** The student store's start-up check: rejects when the store is set up wrongly. */
  storeChecked: Promise<void>;
  close(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'vemra-tutor-'));
}

/** The real server on 127.0.0.1 with a fresh SQLite folder; env as the deployment would set it. */
export async function startTutor(
  env: Record<string, string> = {},
  adjust: (s: Settings) => Settings = (s) => s,
): Promise<Tutor> {
  // A folder named by the caller outlives close(), so a second tutor can be started on the same
  // data; otherwise a new temporary one is made.
  const dataDir = env.TUTOR_DATA_DIR ?? tempDir();
  // env is spread last, so a test can replace any default here; adjust then works on the loaded
  // settings, not on raw strings.
  const settings = adjust(
    loadSettings({
      TUTOR_DATA_DIR: dataDir,
      TUTOR_CORPUS_DIR: fixtureCorpus,
      APP_DIST_DIR: 'none',
      ...env,
    }),
  );
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs.push(chunk.toString());
      done();
    },
  });
  const { app, store, storeChecked } = await createTutor(settings, { log: { stream } });
  // Port 0 lets the system pick a free port, so tutors can run side by side; listen returns the
  // address actually bound.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    dataDir,
    logs,
    store,
    app,
    storeChecked,
    async close() {
      // The server closes before its folder is deleted, so the store's files are not removed under
      // a running app.
      await closeGracefully(app, 500);
      if (!env.TUTOR_DATA_DIR) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

export async function call<T = Record<string, unknown>>(
  url: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer<T>> {
  // A string body goes out untouched, which lets a test send malformed JSON; other values are
  // serialised, and undefined sends neither body nor content type.
  const res = await fetch(`${url}${path}`, {
    method,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // A response body can be read only once, so it is taken as text and then parsed, keeping the
  // text if parsing fails.
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // plain-text replies stay text
  }
  return { status: res.status, body: parsed as T, headers: res.headers };
}

/**
 * extra is merged shallowly and last: passing messages replaces the whole list, system message
 * included.
 */
export const ask = (text: string, extra: Record<string, unknown> = {}) => ({
  model: 'gemini-3.1-flash-lite',
  mode: 'learning',
  webSearch: false,
  enableRag: true,
  messages: [
    { role: 'system', content: 'You are Vemra.' },
    { role: 'user', content: text },
  ],
  ...extra,
});

/*
 * Checks which encoding and cache headers the server sends for built app files, JSON answers and
 * event streams. A temporary app folder is filled before the server starts, with the compressed
 * copies of one script marked differently from the plain file, so the decoded text reveals which
 * file was served. raw returns the bytes exactly as they arrived, and decoded then undoes the
 * encoding named in the header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { ask, startTutor, tempDir, type Tutor } from './support/harness.ts';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as bytes, because turning compressed data into a string would corrupt it and its length
   * would no longer be the size sent.
   */
  body: Buffer;
}

// node:http, not fetch: fetch would undo the encoding before the test could see it
function raw(
  url: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${path}`,
      { method: options.method ?? 'GET', headers: options.headers ?? {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    // Without a body this is end(undefined), which simply finishes the request, so GET calls need
    // no special case.
    req.end(options.body);
  });
}

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

/**
 * The sentence is 38 characters long, so 200 repeats give about 7,600 highly repetitive characters
 * that compress well. JSON.stringify adds the quotes that keep the file valid JavaScript.
 */
const bundle = `export const lesson = ${JSON.stringify('Force equals mass times acceleration. '.repeat(200))};\n`;

describe('compressed delivery', () => {
  const appDir = tempDir();
  let tutor: Tutor;
  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Vemra AI</title>');
    writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("install", () => {});');
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Vemra AI"}');
    const path = join(appDir, 'assets', 'index-abc.js');
    writeFileSync(path, bundle);
    // the build's copies, marked so the test sees which file went out
    writeFileSync(`${path}.br`, brotliCompressSync(`${bundle}//br`));
    writeFileSync(`${path}.gz`, gzipSync(`${bundle}//gz`));
    tutor = await startTutor({ APP_DIST_DIR: appDir });
  });
  // The server is closed first, so the folder does not disappear while it may still be serving
  // from it.
  afterAll(async () => {
    await tutor.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Each row gives the Accept-Encoding header, the expected Content-Encoding and the marker at the
  // end of the decoded text. For identity there is no encoding header and no marker, which means
  // the plain file.
  it.each([
    ['br, gzip', 'br', '//br'],
    ['gzip, deflate', 'gzip', '//gz'],
    ['identity', undefined, ''],
  ])('sends the build copy a client accepting %s can read', async (accepts, encoding, mark) => {
    const res = await raw(tutor.url, '/assets/index-abc.js', {
      headers: { 'accept-encoding': accepts },
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    // Without Vary, a shared cache could hand the Brotli copy to a client that cannot read it.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    // 31,536,000 seconds is 365 days, and immutable tells browsers not to ask again in that time,
    // so changed content must get a new file name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoded(res)).toBe(bundle + mark);
  });

  it.each(['/', '/index.html', '/sw.js', '/manifest.webmanifest'])(
    '%s is fetched fresh every time',
    async (path) => {
      const res = await raw(tutor.url, path, { headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.status).toBe(200);
      // no-cache allows a stored copy but demands a check with the server before each use;
      // otherwise an old page could go on asking for the scripts of an earlier build.
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('compresses a JSON answer, and leaves a small one as it is', async () => {
    const body = JSON.stringify(ask("Explain Newton's second law"));
    const answer = await raw(tutor.url, '/api/chat', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
      body,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    const reply = JSON.parse(decoded(answer)) as { content: string };
    expect(reply.content).toContain('F = m × a');
    // Compares the bytes received with the bytes after decoding, so a header without real
    // compression would not pass.
    expect(answer.body.length).toBeLessThan(Buffer.byteLength(decoded(answer)));

    const health = await raw(tutor.url, '/health', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(health.body.toString())).toMatchObject({ status: 'ok' });
  });

  it('never compresses an event stream, so each delta leaves as it is written', async () => {
    const res = await raw(tutor.url, '/api/chat', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'text/event-stream',
        'accept-encoding': 'br, gzip',
      },
      body: JSON.stringify(ask("Explain Newton's second law")),
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('text/event-stream');
    expect(res.headers['content-encoding']).toBeUndefined();
    // raw resolves only when the response ends, so this proves that the events arrive unencoded
    // but not when each of them left.
    const text = res.body.toString();
    expect(text).toContain('event: delta');
    expect(text).toContain('event: done');
  });
});

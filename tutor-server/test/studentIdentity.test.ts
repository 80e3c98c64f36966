/*
 * Checks who may read or change a student's data when the students routes ask for tokens. The
 * server is built directly, not through the harness starter, so that a verifier with two known
 * tokens can be put in. The test holds the same store as the server and uses it to place memories
 * and to see what a request left behind. The cases follow the order of the checks: token, then
 * input, then owner.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openSqliteStore } from '../src/memory/sqliteStore.ts';
import type { StudentStore } from '../src/memory/StudentStore.ts';
import { OfflineProvider, Retriever } from '@vemra/tutor-engine';
import { loadCorpus } from '../src/retrieval/corpus.ts';
import { buildServer } from '../src/server.ts';
import { loadSettings } from '../src/settings.ts';
import { call, fixtureCorpus, tempDir } from './support/harness.ts';

// The students routes' one hook, with token checks on: who is asking comes first (401), then
// what was sent (400), then whether it is about the caller (403). Tokens here are checked by a
// stand-in for Firebase's verifier; the real one runs against the Auth emulator elsewhere.

const tokens: Record<string, string> = { 'token-asha': 'asha', 'token-ravi': 'ravi' };

describe('students routes with token checks', () => {
  let app: FastifyInstance;
  let store: StudentStore;
  let url = '';
  let dataDir = '';
  beforeAll(async () => {
    dataDir = tempDir();
    const settings = loadSettings({
      TUTOR_DATA_DIR: dataDir,
      TUTOR_CORPUS_DIR: fixtureCorpus,
      APP_DIST_DIR: 'none',
    });
    store = openSqliteStore(dataDir);
    app = await buildServer({
      settings,
      provider: new OfflineProvider(new Retriever(loadCorpus(fixtureCorpus))),
      store,
      verifier: {
        // A token that is not in the table throws, which is how the server learns that it is not
        // valid; a known one gives the user id that is compared with the student id.
        async verify(idToken) {
          const uid = tokens[idToken];
          if (!uid) throw new Error('not a token');
          return { uid };
        },
      },
      passages: 0,
      log: false,
    });
    url = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    // The server goes first because it still uses the store, and the store is closed before its
    // folder is removed.
    await app.close();
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Without a token there is no header at all, which is a different case from a header with a
  // wrong token.
  const as = (token?: string): Record<string, string> =>
    token ? { authorization: `Bearer ${token}` } : {};
  // Method, path and a function that makes the body for a given student. The DELETE has no body,
  // so its student stands in the path as the placeholder `S`.
  const routes: [string, string, (student: string) => unknown][] = [
    ['POST', '/api/profile', (s) => ({ student_id: s, class: 'Class 9' })],
    ['POST', '/api/memories', (s) => ({ student_id: s, category: 'Goal', content: 'Boards' })],
    ['PATCH', '/api/profile/personalization', (s) => ({ student_id: s, enabled: false })],
    ['DELETE', '/api/memories?student_id=S', () => undefined],
  ];
  // Fills in the placeholder: `?student_id=S` becomes `?student_id=asha`. Paths without `=S` come
  // back unchanged.
  const path = (p: string, student: string) => p.replace('=S', `=${student}`);

  it.each(routes)('%s %s: 401 without a valid token, even for a bad body', async (method, p) => {
    // An empty body would be a 400 by itself, so getting 401 shows that the token is checked
    // before the input. Both a missing and an unknown token are tried.
    for (const token of [undefined, 'forged'])
      expect(
        (await call(url, method, path(p, 'asha'), method === 'DELETE' ? undefined : {}, as(token)))
          .status,
      ).toBe(401);
  });

  it.each(routes)(
    "%s %s: 403 for another student's data, 200 for one's own",
    async (method, p, body) => {
      // The two requests differ only in the token, so the change from 403 to 200 can come only
      // from who is asking.
      expect(
        (await call(url, method, path(p, 'asha'), body('asha'), as('token-ravi'))).status,
      ).toBe(403);
      expect(
        (await call(url, method, path(p, 'asha'), body('asha'), as('token-asha'))).status,
      ).toBe(200);
    },
  );

  it.each([
    ['POST', '/api/memories', { student_id: 'asha', content: 'x' }, '"category"'],
    ['DELETE', '/api/memories/m1', undefined, 'query: '],
    ['DELETE', `/api/memories/${'x'.repeat(129)}?student_id=asha`, undefined, 'path: '],
  ])(
    '%s %s: a signed-in caller gets the 400 naming what is wrong',
    async (method, p, body, says) => {
      const res = await call<{ error: string }>(url, method, p, body, as('token-asha'));
      // The token is valid in these cases, so the request gets past the 401. The text looked for
      // names the field, or the part of the request, that is wrong.
      expect(res.status).toBe(400);
      expect(res.body.error).toContain(says);
    },
  );

  it('deletes one memory only for its own student', async () => {
    await store.addMemory({
      studentId: 'asha',
      memoryId: 'm1',
      category: 'Goal',
      content: 'keep',
      source: 'explicit_app',
    });
    expect(
      (await call(url, 'DELETE', '/api/memories/m1?student_id=asha', undefined, as('token-ravi')))
        .status,
    ).toBe(403);
    // The status alone would not show that nothing was deleted, so the store is asked as well,
    // here and after the delete by the owner.
    expect(await store.listMemories('asha')).toHaveLength(1);
    expect(
      (await call(url, 'DELETE', '/api/memories/m1?student_id=asha', undefined, as('token-asha')))
        .status,
    ).toBe(200);
    expect(await store.listMemories('asha')).toHaveLength(0);
  });
});

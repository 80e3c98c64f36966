/*
 * Checks against the Firebase Auth emulator that a student's data can be changed only with that
 * student's token. Two students are signed up, and the tutor is started with the project their
 * tokens were issued for. Calls are then made with the owner's token, the other student's, an
 * invalid one or none, and the store is read directly to confirm that refused calls changed
 * nothing. The whole suite is skipped when no emulator address is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask, call, startTutor, type Tutor } from './support/harness.ts';

const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
/**
 * Must match the emulator's project: an ID token names its project as the audience, and
 * verification compares the two.
 */
const projectId = process.env.FIREBASE_EMULATOR_PROJECT ?? 'demo-test';

async function signUp(email: string): Promise<{ idToken: string; uid: string }> {
  const res = await fetch(
    `http://${emulator}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-pass-1', returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { idToken: string; localId: string };
  return { idToken: body.idToken, uid: body.localId };
}

describe.skipIf(!emulator)('Firebase ID tokens (Auth emulator)', () => {
  let tutor: Tutor;
  let asha: { idToken: string; uid: string };
  let ravi: { idToken: string; uid: string };
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

  beforeAll(async () => {
    // Makes the addresses new on each run, since an emulator left running keeps its accounts and
    // refuses a second sign-up with the same address.
    const stamp = Date.now();
    asha = await signUp(`asha-${stamp}@school.example`);
    ravi = await signUp(`ravi-${stamp}@school.example`);
    tutor = await startTutor({ FIREBASE_PROJECT_ID: projectId });
  });
  // tutor is still undefined if a sign-up failed in beforeAll; the optional call keeps that first
  // error from being followed by a second one.
  afterAll(() => tutor?.close());

  it("accepts a student's own calls with their token", async () => {
    const memory = {
      student_id: asha.uid,
      category: 'Goal',
      content: 'Board exams',
      memory_id: 'mem_1',
    };
    expect(
      (await call(tutor.url, 'POST', '/api/memories', memory, bearer(asha.idToken))).status,
    ).toBe(200);
    const toggle = { student_id: asha.uid, enabled: false };
    expect(
      (await call(tutor.url, 'PATCH', '/api/profile/personalization', toggle, bearer(asha.idToken)))
        .status,
    ).toBe(200);
    const del = await call(
      tutor.url,
      'DELETE',
      `/api/memories/mem_1?student_id=${asha.uid}`,
      undefined,
      bearer(asha.idToken),
    );
    expect(del.status).toBe(200);
  });

  // Headers are functions because this table is built before beforeAll has signed anyone up. A
  // caller who cannot be identified gets 401, and one identified as somebody else gets 403.
  it.each([
    ['no token', () => ({}), 401],
    ['a token that is not valid', () => bearer('not-a-token'), 401],
    ["another student's token", () => bearer(ravi.idToken), 403],
  ])('refuses profile and memory calls with %s', async (_name, headers, status) => {
    // Written straight to the store, so it exists whatever the API refuses. Either DELETE-all or
    // the POST below would change the list if it were let through.
    await tutor.store.addMemory({
      studentId: asha.uid,
      memoryId: 'mem_keep',
      category: 'Goal',
      content: 'keep',
      source: 'explicit_app',
    });
    const calls = [
      call(
        tutor.url,
        'POST',
        '/api/profile',
        { student_id: asha.uid, class: 'Class 9' },
        headers(),
      ),
      call(
        tutor.url,
        'POST',
        '/api/memories',
        { student_id: asha.uid, category: 'Goal', content: 'x' },
        headers(),
      ),
      call(tutor.url, 'DELETE', `/api/memories?student_id=${asha.uid}`, undefined, headers()),
      call(tutor.url, 'DELETE', `/api/memories/m?student_id=${asha.uid}`, undefined, headers()),
      call(
        tutor.url,
        'PATCH',
        '/api/profile/personalization',
        { student_id: asha.uid, enabled: true },
        headers(),
      ),
    ];
    // All five calls must have been answered before the store is read, or a late write could go
    // unnoticed.
    for (const res of await Promise.all(calls)) expect(res.status).toBe(status);
    expect(await tutor.store.getProfile(asha.uid).then((p) => p?.profile.class)).toBeUndefined();
    // Exactly one entry is expected, which relies on the first test having deleted its mem_1 and
    // on the repeated mem_keep not adding duplicates.
    expect((await tutor.store.listMemories(asha.uid)).map((m) => m.content)).toEqual(['keep']);
  });

  it('lets a guest chat without a token but checks a chat that names a student', async () => {
    expect((await call(tutor.url, 'POST', '/api/chat', ask('Area of a circle'))).status).toBe(200);
    // Naming a student is what turns a guest chat into one that needs a token: the same question
    // goes from 200 to 401.
    const named = ask('Area of a circle', { student_id: asha.uid });
    expect((await call(tutor.url, 'POST', '/api/chat', named)).status).toBe(401);
    expect((await call(tutor.url, 'POST', '/api/chat', named, bearer(ravi.idToken))).status).toBe(
      403,
    );
    expect((await call(tutor.url, 'POST', '/api/chat', named, bearer(asha.idToken))).status).toBe(
      200,
    );
  });
});

/*
 * Tests the profile and memory routes of a running tutor server and what their data does to the
 * prompt sent to the model. Requests go in over HTTP, and the results are read from the replies,
 * from the server's store or, for the prompt, from a fake model that records what it receives. One
 * block closes a server and starts another on the same folder to show that data is kept. Tests
 * within a block share a server, so each uses student ids of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { MAX_MEMORIES_PER_STUDENT } from '@vemra/protocol';
import { call, startTutor, tempDir, type Tutor } from './support/harness.ts';
import { completion, json, startFake } from './support/fakeUpstream.ts';

type Body = Record<string, unknown>;

describe('profile and memories', () => {
  let tutor: Tutor;
  beforeAll(async () => {
    tutor = await startTutor();
  });
  afterAll(() => tutor.close());

  it("stores a memory under the app's id, so deleting by that id works", async () => {
    const saved = await call<Body>(tutor.url, 'POST', '/api/memories', {
      student_id: 'stu-1',
      category: 'Learning Preference',
      content: '  Likes diagrams  ',
      source: 'explicit_app',
      memory_id: 'mem_1718000000000',
    });
    expect(saved.status).toBe(200);
    // The content was sent with two spaces on each side and is expected back without them.
    expect(saved.body.memory).toMatchObject({
      memory_id: 'mem_1718000000000',
      content: 'Likes diagrams',
      is_active: true,
    });

    const gone = await call(
      tutor.url,
      'DELETE',
      '/api/memories/mem_1718000000000?student_id=stu-1',
    );
    expect(gone.status).toBe(200);
    expect(await tutor.store.listMemories('stu-1')).toEqual([]);
    // The same delete again gives 404, so a client that repeats a request can tell that nothing
    // was there to remove.
    const again = await call(
      tutor.url,
      'DELETE',
      '/api/memories/mem_1718000000000?student_id=stu-1',
    );
    expect(again.status).toBe(404);
  });

  it('keeps a memory without an id under a server id, and a repeated id updates one memory', async () => {
    const a = await call<Body>(tutor.url, 'POST', '/api/memories', {
      student_id: 'stu-2',
      category: 'Goal',
      content: 'Board exams',
    });
    expect((a.body.memory as Body).memory_id).toMatch(/^srv_/);
    // Two posts with the id `mem_5` must leave one memory with the later content. Together with
    // the one that got a server id, three posts give two memories.
    const same = { student_id: 'stu-2', category: 'Goal', content: 'JEE', memory_id: 'mem_5' };
    await call(tutor.url, 'POST', '/api/memories', same);
    await call(tutor.url, 'POST', '/api/memories', { ...same, content: 'JEE Mains' });
    // Sorted so that the test does not depend on the order in which the store lists them.
    const contents = (await tutor.store.listMemories('stu-2')).map((m) => m.content).sort();
    expect(contents).toEqual(['Board exams', 'JEE Mains']);
  });

  it("clears only the named student's memories", async () => {
    for (const id of ['a', 'b']) {
      await call(tutor.url, 'POST', '/api/memories', {
        student_id: 'stu-3',
        category: 'Goal',
        content: id,
        memory_id: id,
      });
    }
    await call(tutor.url, 'POST', '/api/memories', {
      student_id: 'stu-4',
      category: 'Goal',
      content: 'keep',
    });
    // Without an id in the path the delete covers all memories of the student in the query;
    // `deleted` counts the two added above.
    const cleared = await call<Body>(tutor.url, 'DELETE', '/api/memories?student_id=stu-3');
    expect(cleared).toMatchObject({ status: 200, body: { status: 'cleared', deleted: 2 } });
    expect(await tutor.store.listMemories('stu-3')).toEqual([]);
    expect(await tutor.store.listMemories('stu-4')).toHaveLength(1);
  });

  it('decodes a percent-encoded memory id as one path segment', async () => {
    await call(tutor.url, 'POST', '/api/memories', {
      student_id: 'stu-5',
      category: 'Goal',
      content: 'x',
      memory_id: 'a/b c',
    });
    // `a/b c` is sent as `a%2Fb%20c`. If it were decoded before the route is matched, the slash
    // would split the id into two segments and the memory would not be found.
    const gone = await call(
      tutor.url,
      'DELETE',
      `/api/memories/${encodeURIComponent('a/b c')}?student_id=stu-5`,
    );
    expect(gone.status).toBe(200);
  });

  it('refuses a memory past the limit with a clear 409, and takes updates and new ones after a delete', async () => {
    // Filled directly through the store, which saves one HTTP request per memory. The ids run from
    // `mem_0` upwards, and `mem_3` and `mem_7` are used again below.
    for (let i = 0; i < MAX_MEMORIES_PER_STUDENT; i++)
      await tutor.store.addMemory({
        studentId: 'stu-full',
        memoryId: `mem_${i}`,
        category: 'Fact',
        content: `fact ${i}`,
        source: 'explicit_app',
      });
    const memory = (memory_id: string, content = 'one more') =>
      call<Body>(tutor.url, 'POST', '/api/memories', {
        student_id: 'stu-full',
        category: 'Fact',
        content,
        source: 'explicit_app',
        memory_id,
      });
    // The order matters: at the limit a new id is refused, while a known id is still accepted
    // because it adds nothing. Deleting `mem_3` then frees one place, which the id refused before
    // takes, so the total ends at the limit again.
    const refused = await memory('mem_new');
    expect(refused).toMatchObject({
      status: 409,
      body: {
        error: `this student already has ${MAX_MEMORIES_PER_STUDENT} memories, the most the tutor keeps; delete one before adding another`,
        code: 'memory_limit_reached',
      },
    });
    expect((await memory('mem_7', 'changed')).status).toBe(200);
    expect(
      (await call(tutor.url, 'DELETE', '/api/memories/mem_3?student_id=stu-full')).status,
    ).toBe(200);
    expect((await memory('mem_new')).status).toBe(200);
    expect(await tutor.store.listMemories('stu-full')).toHaveLength(MAX_MEMORIES_PER_STUDENT);
  });

  it('merges a synced profile and keeps the personalization switch', async () => {
    const profile = {
      student_id: 'stu-6',
      display_name: 'Asha',
      class: 'Class 9',
      subjects: ['Physics'],
      exam_prep_goal: null,
    };
    expect((await call(tutor.url, 'POST', '/api/profile', profile)).status).toBe(200);
    const off = await call<Body>(tutor.url, 'PATCH', '/api/profile/personalization', {
      student_id: 'stu-6',
      enabled: false,
    });
    expect(off.body).toEqual({
      status: 'saved',
      student_id: 'stu-6',
      personalization_enabled: false,
    });
    // Sends only the board. The name, class and subjects from the first post must still be there,
    // and the switch must stay off although this post does not mention it.
    await call(tutor.url, 'POST', '/api/profile', { student_id: 'stu-6', board: 'ICSE' });
    const stored = await tutor.store.getProfile('stu-6');
    expect(stored).toMatchObject({
      personalizationEnabled: false,
      profile: { display_name: 'Asha', class: 'Class 9', board: 'ICSE', subjects: ['Physics'] },
    });
  });
});

describe('persistence', () => {
  // Made while the tests are being collected and shared by both servers below; it is removed after
  // the block because a folder given from outside has to outlive the first server.
  const dir = tempDir();
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps memories and profiles across a restart', async () => {
    const first = await startTutor({ TUTOR_DATA_DIR: dir });
    await call(first.url, 'POST', '/api/memories', {
      student_id: 's',
      category: 'Goal',
      content: 'Olympiad',
      memory_id: 'm1',
    });
    await call(first.url, 'PATCH', '/api/profile/personalization', {
      student_id: 's',
      enabled: false,
    });
    // Closed before the second server opens the same folder, so what the second one finds must
    // have come from disk and not from memory.
    await first.close();

    const second = await startTutor({ TUTOR_DATA_DIR: dir });
    expect((await second.store.listMemories('s')).map((m) => m.content)).toEqual(['Olympiad']);
    expect((await second.store.getProfile('s'))?.personalizationEnabled).toBe(false);
    await second.close();
  });
});

describe('personalization in the prompt', () => {
  let model: Awaited<ReturnType<typeof startFake>>;
  let tutor: Tutor;
  beforeAll(async () => {
    model = await startFake((_req, res) => json(res, 200, completion('Here you go')));
    tutor = await startTutor({
      TUTOR_PROVIDER: 'openai',
      OPENAI_BASE_URL: `${model.url}/v1`,
      OPENAI_MODEL: 'tutor-model',
    });
  });
  afterEach(() => {
    // Empties the array in place, because the fake keeps adding to this same one. Without it,
    // `requests[0]` in the next test would still be the chat of the test before.
    model.requests.length = 0;
  });
  afterAll(async () => {
    await tutor.close();
    await model.close();
  });

  // Takes the first recorded request, so it must be called after a chat, and only the first chat
  // of a test can be read this way.
  const systemPrompt = () => {
    const body = model.requests[0].body as { messages: Array<{ role: string; content: string }> };
    return body.messages.find((m) => m.role === 'system')!.content;
  };
  // Sends its own system message along with the question, which lets a test see that the server
  // adds to that message instead of replacing it. The profile travels with the chat and is not
  // saved beforehand.
  const chat = (studentId: string, profile: Body) =>
    call(tutor.url, 'POST', '/api/chat', {
      mode: 'learning',
      messages: [
        { role: 'system', content: 'You are Vemra.' },
        { role: 'user', content: 'How do I revise the revolt of 1857?' },
      ],
      student_id: studentId,
      profile,
    });

  it('adds the profile and active memories while personalization is on', async () => {
    await call(tutor.url, 'POST', '/api/memories', {
      student_id: 'p1',
      category: 'Interest',
      content: 'Loves cricket',
      memory_id: 'm1',
    });
    const res = await chat('p1', {
      student_id: 'p1',
      display_name: 'Ravi',
      class: 'Class 8',
      personalization_enabled: true,
    });
    expect(res.status).toBe(200);
    const prompt = systemPrompt();
    expect(prompt.startsWith('You are Vemra.')).toBe(true);
    // Name and class come from the profile in the chat request, while the memory below was stored
    // by the earlier post, so both sources have to end up in one prompt.
    expect(prompt).toContain('Name: Ravi; Class: Class 8');
    expect(prompt).toContain('[Interest] Loves cricket');
    // The question writes the title in small letters, so this capitalised form cannot be an echo
    // of it and must have been added by the server.
    expect(prompt).toContain('The Revolt of 1857');
  });

  it('leaves profile and memories out once the student switched personalization off', async () => {
    await call(tutor.url, 'POST', '/api/memories', {
      student_id: 'p2',
      category: 'Interest',
      content: 'Loves chess',
      memory_id: 'm1',
    });
    await call(tutor.url, 'PATCH', '/api/profile/personalization', {
      student_id: 'p2',
      enabled: false,
    });
    // The chat itself claims that personalization is on, while the stored switch says off. The
    // stored one must win, or an app with an old profile could undo the student's choice.
    await chat('p2', { student_id: 'p2', display_name: 'Meera', personalization_enabled: true });
    const prompt = systemPrompt();
    expect(prompt).not.toContain('Meera');
    expect(prompt).not.toContain('Loves chess');
  });
});

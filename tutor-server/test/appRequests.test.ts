/*
 * Replays the phone app's request shapes against a real tutor over HTTP, so a server change that
 * would break the app shows up here. One tutor serves both tests. The first sends a long chat and
 * checks the shape of the sources; the second runs the sync calls in order and reads the store
 * directly to see what was kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatReply } from '@vemra/protocol';
import { call, startTutor, type Tutor } from './support/harness.ts';

// The bodies below have the keys, order and value types the phone app sends.
const studentId = 'Xy7Qp2LmNa0bC9dE4fGh1iJk2lM3';

/**
 * The null goal and the empty interests list belong to the shape: the server has to accept both
 * and not treat them as missing or wrong.
 */
const profileMap: Record<string, unknown> = {
  student_id: studentId,
  display_name: 'Asha Rao',
  class: 'Class 9',
  board: 'CBSE',
  syllabus: 'NCERT',
  medium: 'English',
  preferred_language: 'English',
  subjects: ['Mathematics', 'Physics'],
  learning_goal: 'Concept Clarity',
  knowledge_level: 'Intermediate',
  explanation_style: 'Simple with analogies',
  response_format: 'Step-by-step explanation',
  preferred_examples: 'Real-life applications',
  exam_prep_goal: null,
  revision_preference: 'Quick recap notes',
  interests: [],
  onboarding_completed: true,
  personalization_enabled: true,
  created_at: 1718000000000,
  updated_at: 1718000050000,
};

/**
 * A past answer travels back in the history with its interactive marker and its block of sources
 * still inside the text, so the server has to accept such text as an ordinary assistant message.
 */
const earlierReply =
  "## 📘 Newton's Second Law\n\nF = m × a\n\n[interactive:newton_second_law]\n\n" +
  '<<<RAG_SOURCES_START>>>[{"title":"Newton\'s Second Law of Motion","snippet":"…","page":112,"score":96,"board":"CBSE","class":"9","chunk_id":"phy-09-newton-second-law"}]<<<RAG_SOURCES_END>>>';

/**
 * Mixes both forms of content in one request: the earlier messages hold plain strings, the last
 * one a list with the typed question, a picture, a text file and a note about an attachment that
 * could not be parsed.
 */
const chatBody = {
  model: 'gemini-3.1-flash-lite',
  mode: 'learning',
  webSearch: false,
  enableRag: true,
  messages: [
    { role: 'system', content: 'You are Vemra (developed based on Tessary specifications)…\n' },
    { role: 'user', content: "Explain Newton's second law" },
    { role: 'assistant', content: earlierReply },
    {
      role: 'user',
      content: [
        { type: 'text', text: 'What is the area of a circle?' },
        { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' } },
        { type: 'text', text: '--- File: notes.txt ---\nradius 7 cm\n--- End of file ---' },
        {
          type: 'text',
          text: '📎 The student attached a file named "sheet.pdf" (.pdf). Unfortunately, PDF and Word document parsing is not yet supported for direct analysis.',
        },
      ],
    },
  ],
  student_id: studentId,
  profile: profileMap,
};

let tutor: Tutor;
beforeAll(async () => {
  tutor = await startTutor();
});
afterAll(() => tutor.close());

describe("the app's own requests", () => {
  it('answers a chat with history, attachments and the full profile, with sources the panel can read', async () => {
    const res = await call<ChatReply>(tutor.url, 'POST', '/api/chat', chatBody);
    expect(res.status).toBe(200);
    expect(res.body.pipeline).toBe('OFFLINE_RAG');
    // The picture gets an honest note, yet the typed question is still answered from the notes, as
    // the pipeline above shows.
    expect(res.body.content).toContain("can't look at pictures");
    // Without this check an empty list would skip the loop below and pass.
    expect(res.body.sources.length).toBeGreaterThan(0);
    for (const source of res.body.sources) {
      // toEqual refuses extra keys with a value, so a new field on a source fails here until it is
      // added to the list.
      expect(source).toEqual({
        title: expect.any(String),
        snippet: expect.any(String),
        page: expect.any(Number),
        score: expect.any(Number),
        board: expect.any(String),
        class: expect.any(String),
        chunk_id: expect.any(String),
        subject: expect.any(String),
      });
      expect(source.score).toBeGreaterThanOrEqual(0);
      expect(source.score).toBeLessThanOrEqual(100);
    }
  });

  it('answers 200 to each sync call in the shape the app sends, and keeps what it was told', async () => {
    const memoryId = 'mem_1718000000123';
    // The elements are awaited one after another, so the profile is saved before the
    // personalization switch changes it.
    const statuses = [
      (await call(tutor.url, 'POST', '/api/profile', { student_id: studentId, ...profileMap }))
        .status,
      (
        await call(tutor.url, 'POST', '/api/memories', {
          student_id: studentId,
          category: 'Learning Preference',
          content: 'Likes diagrams',
          source: 'explicit_app',
          memory_id: memoryId,
        })
      ).status,
      (
        await call(tutor.url, 'PATCH', '/api/profile/personalization', {
          student_id: studentId,
          enabled: false,
        })
      ).status,
    ];
    expect(statuses).toEqual([200, 200, 200]);
    // The profile was sent with personalization on and the later PATCH turned it off, so false
    // shows that the last call won. The other fields must survive that switch, the null goal
    // included.
    expect(await tutor.store.getProfile(studentId)).toMatchObject({
      personalizationEnabled: false,
      profile: { display_name: 'Asha Rao', exam_prep_goal: null, created_at: 1718000000000 },
    });

    const path = `/api/memories/${encodeURIComponent(memoryId)}?student_id=${encodeURIComponent(studentId)}`;
    expect((await call(tutor.url, 'DELETE', path)).status).toBe(200);
    // Without an id in the path this clears the student's whole list. The memory posted above has
    // just been deleted, so the call must also answer 200 when that leaves nothing to remove.
    expect(
      (await call(tutor.url, 'DELETE', `/api/memories?student_id=${encodeURIComponent(studentId)}`))
        .status,
    ).toBe(200);
    expect(await tutor.store.listMemories(studentId)).toEqual([]);
  });
});

/*
 * Starts one tutor server for the whole suite and sends it single chat requests over HTTP,
 * checking the pipeline label, the Markdown content and the sources of each reply. The tests share
 * that server, but whatever a test needs from earlier in a conversation travels in its own
 * messages array. The expected chunk ids and phrases belong to the notes that startTutor loads
 * when given no settings, so rewording a passage can break a test here with no change of logic.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatReply } from '@vemra/protocol';
import { ask, call, startTutor, type Tutor } from './support/harness.ts';

let tutor: Tutor;
beforeAll(async () => {
  tutor = await startTutor();
});
afterAll(() => tutor.close());

/**
 * The body is unknown so that a test can pass either what ask builds or a hand-written message
 * list. tutor.url has to be read inside the function, because tutor is unset until beforeAll has
 * run.
 */
const chat = (body: unknown) => call<ChatReply>(tutor.url, 'POST', '/api/chat', body);
const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';

describe('offline tutor', () => {
  it("teaches Newton's second law from the notes, with textbook sources", async () => {
    const { status, body } = await chat(ask("Explain Newton's second law"));
    expect(status).toBe(200);
    expect(body.pipeline).toBe('OFFLINE_RAG');
    expect(body.content).toMatch(/^## .*Newton's Second Law of Motion/);
    expect(body.content).toContain('F = m × a');
    expect(body.content).toContain('### ✏️ Worked example');
    expect(body.content).toContain('A 1500 kg car accelerates at 2 m/s²');
    // Only the listed fields are compared, so the source may carry others such as score and
    // snippet. Index 0 makes this a check of ranking as well: the passage must come first, not
    // merely be present.
    expect(body.sources[0]).toMatchObject({
      title: "Newton's Second Law of Motion",
      page: 112,
      board: 'CBSE',
      class: '9',
      chunk_id: 'phy-09-newton-second-law',
    });
    // The loop would pass on an empty list, but the check of sources[0] above already fails in
    // that case.
    for (const s of body.sources) {
      expect(s.score).toBeGreaterThanOrEqual(0);
      expect(s.score).toBeLessThanOrEqual(100);
      expect(s.snippet.length).toBeGreaterThan(20);
    }
  });

  it('gives hints and steps in homework mode, never the worked answer', async () => {
    const { body } = await chat(
      ask('A net force of 12 N acts on a 3 kg box, find the acceleration', { mode: 'homework' }),
    );
    expect(body.pipeline).toBe('OFFLINE_RAG');
    expect(body.content).toContain('what have you tried so far');
    expect(body.content).toContain('### 🪜 Steps to try');
    // 12 N ÷ 3 kg = 4 m/s², so this is the student's final answer, which homework mode must hold
    // back.
    expect(body.content).not.toContain('4 m/s²');
    expect(body.content).not.toContain('Worked example');
  });

  // Each row gives the topic, the question expected back, the passage it comes from, and a word of
  // that passage's explanation. The word must be absent before the student answers and present
  // afterwards.
  it.each([
    [
      'Quiz me on the area of a circle',
      'Find the area of a circle of radius 14 cm.',
      'mat-07-circle-area',
      'pizza',
    ],
    // a passage without a practice question gets one made from its title
    [
      'Test me on the revolt of 1857',
      'what is the main idea of **The Revolt of 1857**?',
      'his-08-revolt-1857',
      'Meerut',
    ],
  ])(
    'asks one practice question first in exam prep (%s), then reviews the answer',
    async (topic, asked, chunkId, explanation) => {
      const first = await chat(ask(topic, { mode: 'exam_prep' }));
      expect(first.body.content).toContain('**Practice question:**');
      expect(first.body.content).toContain(asked);
      expect(first.body.content).not.toContain(explanation);

      // The first reply goes back word for word as the assistant turn. Nothing else in this
      // request says which question "my answer" belongs to, so the review depends on finding it in
      // the history.
      const second = await chat({
        mode: 'exam_prep',
        messages: [
          { role: 'user', content: topic },
          { role: 'assistant', content: first.body.content },
          { role: 'user', content: 'my answer' },
        ],
      });
      expect(second.body.pipeline).toBe('OFFLINE_EXAM_REVIEW');
      expect(second.body.content).toContain('Checking your answer');
      expect(second.body.content).toContain(explanation);
      expect(second.body.sources[0].chunk_id).toBe(chunkId);
    },
  );

  it('says live search needs an online provider and answers from the notes', async () => {
    const { body } = await chat(
      ask('How does the human heart pump blood?', { mode: 'web_search' }),
    );
    expect(body.pipeline).toBe('OFFLINE_RAG_NO_WEB');
    expect(body.content).toContain('Live web search needs an online model provider');
    expect(body.content).toContain('## 📘 The Human Heart');
    // Sources from the notes leave both web fields unset. An empty list would pass too, so it is
    // the heading check above that shows the notes were used.
    expect(body.sources.every((s) => s.is_web === undefined && s.url === undefined)).toBe(true);
  });

  it('says a question outside school is not what it teaches, and names topics it does teach', async () => {
    const { status, body } = await chat(ask('Who won the cricket world cup in 2011?'));
    expect(status).toBe(200);
    expect(body.pipeline).toBe('OFFLINE_OFF_SYLLABUS');
    expect(body.sources).toEqual([]);
    expect(body.content).toContain("That's outside what I teach");
    // At least one suggested topic must appear as a bullet of the form "- **Title** (Biology,
    // Class 9)".
    expect(body.content).toMatch(
      /- \*\*.+\*\* \((Physics|Mathematics|Biology|History), Class \d+\)/,
    );
  });

  it.each([
    // "fist" occurs once in the heart passage, in passing: no reason to teach the heart
    'What is a fist?',
  ])(
    'is honest about "%s", which the notes do not cover, and names the nearest topics',
    async (question) => {
      const { status, body } = await chat(ask(question));
      expect(status).toBe(200);
      // This reply has the same status and empty sources as the off-syllabus one; the pipeline
      // label and the wording tell the two cases apart.
      expect(body.pipeline).toBe('OFFLINE_NO_MATCH');
      expect(body.sources).toEqual([]);
      expect(body.content).toContain("don't cover this question");
      expect(body.content).toMatch(
        /- \*\*.+\*\* \((Physics|Mathematics|Biology|History), Class \d+\)/,
      );
    },
  );

  it('answers a follow-up like "give me an example" from the question before it', async () => {
    // The last turn names no topic, and the assistant turn holds only filler and an empty source
    // list. The circle passage can therefore be found only through the first user message.
    const { body } = await chat({
      messages: [
        { role: 'user', content: 'What is the area of a circle?' },
        {
          role: 'assistant',
          content: 'Earlier reply\n\n<<<RAG_SOURCES_START>>>[]<<<RAG_SOURCES_END>>>',
        },
        { role: 'user', content: 'give me an example' },
      ],
    });
    expect(body.pipeline).toBe('OFFLINE_RAG');
    expect(body.sources[0].chunk_id).toBe('mat-07-circle-area');
  });

  it('explains that pictures need an online provider and uses text files as context', async () => {
    const picture = await chat(
      ask('', {
        messages: [
          {
            role: 'user',
            content: [
              {
                type: 'text',
                text: 'Carefully examine and explain exactly what is shown in this image in detail.',
              },
              { type: 'image_url', image_url: { url: png } },
            ],
          },
        ],
      }),
    );
    expect(picture.status).toBe(200);
    expect(picture.body.pipeline).toBe('OFFLINE_IMAGE_UNSUPPORTED');
    expect(picture.body.content).toContain('image analysis needs an online model provider');

    // The typed request names no topic either, so the match with the 1857 passage has to come from
    // the words between the File and End of file lines.
    const file = await chat({
      messages: [
        {
          role: 'user',
          content: [
            { type: 'text', text: 'Help me revise this' },
            {
              type: 'text',
              text: '--- File: notes.txt ---\nmeerut sepoys bahadur shah zafar lakshmibai\n--- End of file ---',
            },
          ],
        },
      ],
    });
    expect(file.body.content).toContain('I read **notes.txt**');
    expect(file.body.sources[0].chunk_id).toBe('his-08-revolt-1857');
  });

  // The question is the same in both rows and only the profile differs, so a different first
  // source shows that class and board steer the ranking.
  it.each([
    [{ class: 'Class 11', board: 'Kerala SCERT' }, 'phy-11-newton-second-law-vectors'],
    [{ class: 'Class 9', board: 'CBSE' }, 'phy-09-newton-second-law'],
  ])("prefers passages of the student's class and board (%j)", async (profile, expected) => {
    const { body } = await chat(
      ask("Newton's second law", { profile: { ...profile, personalization_enabled: true } }),
    );
    expect(body.sources[0].chunk_id).toBe(expected);
  });

  it('ignores the profile when personalization is off', async () => {
    // Same class and board as the Class 11 row above, but with the flag off the Class 9 passage
    // must come first again, as it does for a request without a profile.
    const profile = {
      class: 'Class 11',
      board: 'Kerala SCERT',
      display_name: 'Asha Rao',
      personalization_enabled: false,
    };
    const { body } = await chat(ask("Newton's second law", { profile }));
    expect(body.sources[0].chunk_id).toBe('phy-09-newton-second-law');
    expect(body.content).not.toContain('Asha');
  });
});

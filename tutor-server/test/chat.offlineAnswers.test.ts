/*
 * Checks the wording and the arithmetic of offline answers against the real notes instead of the
 * harness's default ones, so the expected titles, boards and passage ids depend on that corpus.
 * The cases cover questions about the tutor itself, messages with a picture, sums with the
 * student's own numbers and the effect of personalization. Every test sends a single message, so
 * no conversation history is involved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatReply } from '@vemra/protocol';
import { ask, call, realCorpus, startTutor, type Tutor } from './support/harness.ts';

let tutor: Tutor;
beforeAll(async () => {
  tutor = await startTutor({ TUTOR_CORPUS_DIR: realCorpus });
});
afterAll(() => tutor.close());

const chat = async (body: unknown) =>
  (await call<ChatReply>(tutor.url, 'POST', '/api/chat', body)).body;
const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';
/**
 * Builds one user message with the text first and a picture after it, the mixed content form of
 * the chat route.
 */
const withPicture = (text: string) =>
  ask('', {
    messages: [
      {
        role: 'user',
        content: [
          { type: 'text', text },
          { type: 'image_url', image_url: { url: png } },
        ],
      },
    ],
  });

describe('offline answers', () => {
  // These questions are about the tutor, not a school subject, so they must be answered without
  // teaching from the notes; the empty sources and the absent phrase below check that.
  it.each([
    'who made you',
    'who created you?',
    'are you a human',
    'Are you an AI?',
    'what can you do',
  ])('describes itself honestly when asked %j, with no sources', async (question) => {
    const reply = await chat(ask(question));
    expect(reply.pipeline).toBe('OFFLINE_ABOUT');
    expect(reply.sources).toEqual([]);
    expect(reply.content).toContain('Vemra, an AI study companion');
    expect(reply.content).toContain('study notes for classes 5–12');
    expect(reply.content).not.toContain('Interior of the Earth');
  });

  it('gives only the picture note when the text names no topic', async () => {
    const reply = await chat(withPicture('What is shown in this picture?'));
    expect(reply.pipeline).toBe('OFFLINE_IMAGE_UNSUPPORTED');
    expect(reply.sources).toEqual([]);
    expect(reply.content).toContain('image analysis needs an online model provider');
    expect(reply.content).toContain('Type what the picture shows');
    // Lesson headings start with "##", so its absence shows that no passage was added after the
    // note.
    expect(reply.content).not.toContain('##');
  });

  it('answers the topic after the picture note when the text names one', async () => {
    const reply = await chat(withPicture('What is shown in this picture of the human heart?'));
    // The student should first read that the picture was not looked at, then the lesson. If the
    // lesson heading were missing, indexOf would give -1 and this check would fail.
    expect(reply.content.indexOf('image analysis needs')).toBeLessThan(
      reply.content.indexOf('## 📘 The Human Heart'),
    );
    expect(reply.content.indexOf('## 📘 The Human Heart')).toBeGreaterThan(0);
    expect(reply.sources[0].chunk_id).toBe('bio-10-heart-chambers');
  });

  // The expected results follow from the formulas: 22/7 × 7 × 7 = 154, 2 × 22/7 × 14 = 88, 120 ÷ 2
  // = 60, 5000 × 8 × 3 ÷ 100 = 1200 and ½ × 10 × 6 = 30. The interest row also needs "₹5,000" to
  // be read as 5000 despite its comma. The leading "2." is the number of the step that holds the
  // result.
  it.each([
    ['Area of a circle of radius 7 cm', '2. A = 154 cm²', 'mat-07-circle-area'],
    [
      'Find the circumference of a circle of radius 14 cm',
      '2. C = 88 cm',
      'mat-07-circle-circumference',
    ],
    ['A train covers 120 km in 2 hours. What is its speed?', '2. speed = 60 km/h', 'phy-07-speed'],
    [
      'Simple interest on ₹5,000 at 8% per annum for 3 years',
      '2. SI = ₹1200',
      'mat-07-simple-interest',
    ],
    [
      'Find the area of a triangle with base 10 cm and height 6 cm',
      '2. A = 30 cm²',
      'mat-07-triangle-area',
    ],
  ])(
    'works out the student’s own numbers for %j, citing the formula’s notes',
    async (question, result, chunkId) => {
      const reply = await chat(ask(question));
      expect(reply.pipeline).toBe('OFFLINE_RAG');
      expect(reply.content).toContain('### 🧮 Your question, worked out');
      expect(reply.content).toContain(result);
      expect(reply.sources[0].chunk_id).toBe(chunkId);
    },
  );

  // The value of π decides the result: 22/7 gives exactly 154 cm² for this radius, while 3.14
  // would give 153.86, so a student comparing answers needs to know which one was used.
  it('says which value of π it used', async () => {
    const reply = await chat(ask('Area of a circle of radius 7 cm'));
    expect(reply.content).toContain('I used π = 22/7.');
  });

  it('sets up homework with the student’s numbers but leaves the result to them', async () => {
    // F = m × a gives 1000 × 2 = 2000 N. The reply may show the product with the numbers filled
    // in, but 2000 must not appear anywhere in it.
    const question = 'a car of mass 1000 kg accelerates at 2 m/s². What is the net force?';
    const reply = await chat(ask(question, { mode: 'homework' }));
    expect(reply.content).toContain('F = 1000 × 2');
    expect(reply.content).toContain('work out this last step yourself');
    expect(reply.content).not.toContain('2000');
    // the student's own exercise is the one set, so the next message is read as the answer
    expect(reply.content).toContain(`**Your exercise:** ${question}`);
  });

  // The same question is worked out in the default mode. Here even the line with the numbers put
  // in must stay out, since it would give the method away before the student has tried.
  it('asks first in exam prep instead of working the question out', async () => {
    const reply = await chat(ask('Area of a circle of radius 7 cm', { mode: 'exam_prep' }));
    expect(reply.content).toContain('**Practice question:**');
    expect(reply.content).not.toContain('worked out');
    expect(reply.content).not.toContain('22/7 × 7 × 7');
  });

  it('teaches the formula as before when the numbers do not fit it exactly', async () => {
    // The time is in minutes while the speed would be wanted in km/h. With mixed units the tutor
    // must not claim to have worked out the student's numbers.
    const reply = await chat(ask('A car goes 90 km in 30 minutes. What is its speed?'));
    expect(reply.content).not.toContain('worked out');
  });

  // Sends one question three times: with personalization on, with it off and with no profile. Off
  // and none must give identical sources, so a switched-off profile has no influence at all. The
  // first source without a profile is from another board, which shows that the CBSE result comes
  // from the profile and not from the usual ranking.
  it("prefers a passage of the student's board only when personalization is on", async () => {
    const question = 'what is a salt in chemistry';
    const profile = { class: 'Class 10', board: 'CBSE' };
    const on = await chat(
      ask(question, { profile: { ...profile, personalization_enabled: true } }),
    );
    const off = await chat(
      ask(question, { profile: { ...profile, personalization_enabled: false } }),
    );
    const none = await chat(ask(question));
    expect(on.sources[0].board).toBe('CBSE');
    expect(off.sources).toEqual(none.sources);
    expect(none.sources[0].board).toBe('Kerala State Board (SCERT)');
  });
});

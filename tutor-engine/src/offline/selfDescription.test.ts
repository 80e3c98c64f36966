/*
 * Exercises three offline helpers on plain strings, with no state shared between cases: telling
 * questions about the tutor from study questions, pulling the topic out of a request about a
 * picture, and turning a practice question into a warm-up.
 */
import { describe, expect, it } from 'vitest';
import { isAboutTutor } from './selfDescription.ts';
import { pictureTopic } from './pictureQuestion.ts';
import { warmUpFor } from './warmUp.ts';

describe('isAboutTutor', () => {
  it.each([
    'who made you',
    'Who created you?',
    'are you a human',
    'Are you an AI?',
    'what can you do',
    'what is your name',
  ])('knows %j is about the tutor', (q) => expect(isAboutTutor(q)).toBe(true));

  // Near misses: they share words with a tutor question, such as "who made" or "what can you", but
  // go on to something else, so those words alone must not decide.
  it.each([
    'who made the first computer',
    'what can you tell me about photosynthesis',
    'are human cells different from plant cells',
    'what is AI in computer science',
  ])('treats %j as a study question', (q) => expect(isAboutTutor(q)).toBe(false));
});

describe('pictureTopic', () => {
  it.each([
    ['What is shown in this picture?', null],
    ['Explain this image please', null],
    ['What is shown in this diagram of the heart?', /heart/],
    ['Solve this photo: area of a circle of radius 7 cm', /area of a circle/],
  ])('reads the topic of %j', (text, topic) => {
    // A null topic in the table means the text names a picture but no subject, which must give an
    // empty string.
    if (topic) expect(pictureTopic(text)).toMatch(topic);
    else expect(pictureTopic(text)).toBe('');
  });
});

describe('warmUpFor', () => {
  const practice = 'A car of mass 1000 kg accelerates at 2 m/s². What net force acts on it?';

  it('changes the numbers when the practice question is the student’s own', () => {
    // Both numbers grow by half, 1000 to 1500 and 2 to 3, while the wording stays that of the
    // practice question.
    const warmUp = warmUpFor(
      practice,
      'a car of mass 1000 kg accelerates at 2 m/s². What is the net force?',
    );
    expect(warmUp).toBe('A car of mass 1500 kg accelerates at 3 m/s². What net force acts on it?');
  });

  it('keeps a practice question that differs', () => {
    expect(warmUpFor(practice, 'a box of 4 kg is pushed with 20 N, find a')).toBe(practice);
  });

  it('drops a same question that has no numbers to change', () => {
    expect(warmUpFor('What is inertia?', 'what is inertia')).toBeNull();
  });
});

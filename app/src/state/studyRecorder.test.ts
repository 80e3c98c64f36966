/*
 * Runs StudyRecorder against a real DatabaseService on a local store and checks what ends up
 * saved. A tutor reply built with composeReply goes through replyTopic, and the topic found there
 * travels in the origin of each event. The uid callback and the private flag decide whether
 * anything is written at all.
 */
import { composeReply } from '@vemra/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../models/ChatMessage';
import { DatabaseService } from '../services/DatabaseService';
import { createLocalStore, type LocalStore } from '../services/store/localStore';
import { replyTopic, reviewLaterEvent, StudyRecorder } from './studyRecorder';

const UID = 'student-1';
const NOW = new Date(2027, 0, 4, 17, 0).getTime();
let counter = 0;
let store: LocalStore;
let db: DatabaseService;
beforeEach(() => {
  // The process id and the counter give each test its own store name, so parallel workers and
  // earlier tests share no rows.
  store = createLocalStore(`recorder-${process.pid}-${++counter}`);
  db = new DatabaseService(store, { now: () => NOW });
});
afterEach(() => store.destroy());

const heart = { title: 'The Human Heart', snippet: 's', subject: 'Biology', class: '10' };
const question = new ChatMessage({
  id: '1',
  text: 'How does the heart pump?',
  isUser: true,
  timestamp: new Date(NOW),
});
const reply = new ChatMessage({
  id: '2',
  text: composeReply('The heart has four chambers.\n\n[interactive:heart_pump]', [heart]),
  isUser: false,
  timestamp: new Date(NOW),
});
const quiz = {
  kind: 'quiz' as const,
  question: 'Which chamber pumps blood to the body?',
  options: ['Right Atrium', 'Left Atrium', 'Right Ventricle', 'Left Ventricle'],
  correctIndex: 3,
  explanation: 'The left ventricle.',
};

describe('the study recorder', () => {
  it('counts two quick quiz answers in one chapter and makes a card of the wrong one', async () => {
    const rec = new StudyRecorder({ db, uid: () => UID, now: () => NOW });
    const origin = {
      topic: replyTopic(reply),
      chatId: 'c1',
      messageId: '2',
      privateSession: false,
    };
    // Both calls start before either is awaited. The recorder chains its writes, so the second
    // count builds on the first; run side by side, both could read 0 and leave asked at 1.
    await Promise.all([
      rec.quizAnswered({ ...quiz, chosenIndex: 0 }, origin),
      rec.quizAnswered({ ...quiz, question: 'What do valves do?', chosenIndex: 3 }, origin),
    ]);
    // Choosing 0 when 3 is correct makes a card; the second answer chose 3, so it only adds to the
    // counts.
    const cards = await db.getReviewCards(UID);
    expect(cards.map((c) => [c.question, c.topic.chapter, c.chatId])).toEqual([
      ['Which chamber pumps blood to the body?', 'The Human Heart', 'c1'],
    ]);
    const [chapter] = await store.query(['users', UID, 'chapters']);
    expect(chapter.data).toMatchObject({ asked: 2, correct: 1 });
  });

  it('records nothing for a private session or with no one signed in', async () => {
    // The first call is signed in but private, the second signed out but not private, so each
    // condition is tested alone.
    const origin = { topic: replyTopic(reply), chatId: null, messageId: '2', privateSession: true };
    await new StudyRecorder({ db, uid: () => UID }).quizAnswered(
      { ...quiz, chosenIndex: 0 },
      origin,
    );
    await new StudyRecorder({ db, uid: () => null }).quizAnswered(
      { ...quiz, chosenIndex: 0 },
      { ...origin, privateSession: false },
    );
    expect(await store.query(['users', UID, 'reviewCards'])).toEqual([]);
    expect(await store.query(['users', UID, 'chapters'])).toEqual([]);
  });

  it('notes the chapters behind replies once, and "Review later" asks the question before the reply', async () => {
    const noteStudied = vi.spyOn(db, 'noteStudied');
    const rec = new StudyRecorder({ db, uid: () => UID });
    await rec.notePassages([question, reply]);
    // The topic key is already in this recorder's set, so the second call returns before reaching
    // the database. A new recorder would write again.
    await rec.notePassages([question, reply]);
    expect(noteStudied).toHaveBeenCalledTimes(1);
    expect(noteStudied).toHaveBeenCalledWith(UID, [
      { subject: 'Biology', className: 'Class 10', chapter: 'The Human Heart' },
    ]);

    // The search walks back from the reply to the nearest user message. The interactive tag and
    // the sources block are stripped, leaving one sentence as the model answer.
    const event = reviewLaterEvent([question, reply], reply);
    expect(event).toEqual({
      kind: 'reviewLater',
      question: 'How does the heart pump?',
      modelAnswer: 'The heart has four chambers.',
    });
    const origin = {
      topic: replyTopic(reply),
      chatId: 'c1',
      messageId: '2',
      privateSession: false,
    };
    expect(await rec.record(event, origin)).toBe('added');
    // The same event gives the same card, so addReviewCard returns false and the result is
    // 'already'.
    expect(await rec.record(event, origin)).toBe('already');
  });
});

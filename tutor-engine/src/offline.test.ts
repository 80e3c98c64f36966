/*
 * Plays a short quiz conversation through the provider, which keeps no quiz state and finds the
 * open question again from the messages.
 */
import { describe, expect, it } from 'vitest';
import { ChatRequest } from '@vemra/protocol';
import type { Passage } from './notes.ts';
import { Retriever } from './retrieval/retriever.ts';
import { OfflineProvider } from './offline.ts';

/**
 * Nine different words repeated ten times: word0 to word8, then word0 again.
 */
const words = (topic: string) => Array.from({ length: 90 }, (_, i) => `${topic}${i % 9}`).join(' ');
const passage = (extra: Partial<Passage>): Passage => ({
  chunk_id: 'eng-07-test',
  title: 'Test',
  subject: 'English',
  class: 7,
  board: 'CBSE',
  page: 3,
  text: words('word'),
  ...extra,
});

describe('offline exam review', () => {
  it('scores the passage the answer is checked against even when its own title finds nothing', () => {
    // a title made only of question words gives the search no terms at all
    const asked = passage({
      chunk_id: 'eng-07-what-is-it',
      title: 'What Is It?',
      practice: 'Name the riddle word.',
    });
    // The second passage shares subject and class, so the quiz has somewhere to go on to.
    const provider = new OfflineProvider(new Retriever([asked, passage({ text: words('other') })]));
    // The assistant turn must come right before the answer and repeat `practice` word for word,
    // because the passage is found by comparing the two.
    const body = ChatRequest.parse({
      mode: 'exam_prep',
      messages: [
        { role: 'user', content: 'quiz me' },
        { role: 'assistant', content: '**Practice question:** Name the riddle word.\n\nReply…' },
        { role: 'user', content: 'my answer' },
      ],
    });
    const reply = provider.compose(body, null);
    expect(reply.pipeline).toBe('OFFLINE_EXAM_REVIEW');
    // With no hit to take a score from, the source gets the fixed 100.
    expect(reply.sources[0]).toMatchObject({ chunk_id: 'eng-07-what-is-it', score: 100 });
  });
});

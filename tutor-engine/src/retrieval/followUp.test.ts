/*
 * Pins down which questions borrow the topic of an earlier one, and what text the notes are then
 * searched with. The conversations end with the question being asked, because previousTopic starts
 * looking just before the last message.
 */
import { describe, expect, it } from 'vitest';
import { ChatRequest } from '@vemra/protocol';
import { isFollowUp, previousTopic, topicQuery } from './followUp.ts';

describe('isFollowUp', () => {
  // Two routes lead to true: no topic word of its own, as in "why?", or a few of them with a
  // pronoun that nothing earlier explains, as in "why does it have four chambers?".
  it.each([
    'why?',
    'give an example',
    'explain again',
    'ek aur example do',
    'samjhao phir se',
    'what is its unit?',
    'why does it happen?',
    'and its formula?',
    'how can we stop it?',
    'why does it have four chambers?',
    'is it the same for gases?',
    'iska formula kya hai',
    'ok',
  ])('binds %j to the topic before', (text) => {
    expect(isFollowUp(text)).toBe(true);
  });

  // "their" leans on "plants", the "it" after "and" stands for the sky, and "there" beside "is"
  // points at nothing. The empty string is rejected before any word is examined.
  it.each([
    'Why is the sky blue?',
    'what is photosynthesis',
    'photosynthesis',
    'Who won IPL 2023?',
    'how do I make pasta',
    // a pronoun after a noun of the same question refers to that noun
    'How do plants make their food?',
    'Why does the Earth tilt on its axis?',
    'why is the sky blue and why does it change at sunset',
    'what is the force that keeps the moon in orbit',
    'is there life on mars',
    '',
  ])('leaves %j standing alone', (text) => {
    expect(isFollowUp(text)).toBe(false);
  });
});

describe('previousTopic and topicQuery', () => {
  const user = (content: string) => ({ role: 'user', content });
  const tutor = (content: string) => ({ role: 'assistant', content });

  it('skips earlier follow-ups and bare answers to find the topic', () => {
    const messages = [
      user('LCM of 12 and 18'),
      tutor('…'),
      user('give an example'),
      tutor('…\n\n<<<RAG_SOURCES_START>>>[]<<<RAG_SOURCES_END>>>'),
      user('36'),
      tutor('…'),
      user('why?'),
    ];
    // Walking back from "why?", "36" is passed over as a bare answer and "give an example" as a
    // follow-up, which leaves the first question.
    expect(previousTopic(messages)).toBe('LCM of 12 and 18');
    expect(topicQuery(messages)).toBe('LCM of 12 and 18 why?');
  });

  it('searches a new question on its own', () => {
    expect(topicQuery([user('LCM of 12 and 18'), tutor('…'), user('Why is the sky blue?')])).toBe(
      'Why is the sky blue?',
    );
  });

  it('takes the messages of a chat request as they are', () => {
    // Parsing through the real schema also checks that its messages fit the type topicQuery takes;
    // the system message is passed over because only user messages can supply a topic.
    const body = ChatRequest.parse({
      mode: 'learning',
      messages: [
        { role: 'system', content: 'You are Vemra.' },
        { role: 'user', content: 'what is refraction' },
        { role: 'assistant', content: 'Refraction is…' },
        { role: 'user', content: 'give a real life example' },
      ],
    });
    expect(topicQuery(body.messages)).toBe('what is refraction give a real life example');
  });

  it('reads text parts of a message with attachments', () => {
    // The image part has no text field, so it must be filtered out before the parts are joined.
    const parts = [{ type: 'text', text: 'what is refraction' }, { type: 'image_url' }];
    expect(previousTopic([{ role: 'user', content: parts }, tutor('…'), user('why?')])).toBe(
      'what is refraction',
    );
  });
});

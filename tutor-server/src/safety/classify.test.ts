/*
 * Exercises the safety path with fixed examples: normalizing text, sorting a message into a
 * category or null, and choosing the reply for a verdict. One test also reads the corpus folder
 * from disk, so a newly added study note can fail it with no code change.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { FLAGGED, NOT_FLAGGED } from '../../test/support/safetyCases.ts';
import { loadCorpus } from '../retrieval/corpus.ts';
import { classifyMessage } from './classify.ts';
import { normalize } from './normalize.ts';
import { safetyReply } from './replies.ts';

describe('classifyMessage', () => {
  it.each(FLAGGED)('flags %j as %s', (text, category) => {
    expect(classifyMessage(text)?.category).toBe(category);
  });

  it.each(NOT_FLAGGED)('lets %j through', (text) => {
    expect(classifyMessage(text)).toBeNull();
  });

  // "suicide bags" (lysosomes) and "x" in every algebra line once tripped these patterns
  it('flags no sentence of our own study notes', () => {
    const corpus = loadCorpus(fileURLToPath(new URL('../../corpus', import.meta.url)));
    // Titles and sentences are classified one by one, so a failure lists the exact wording that
    // tripped a pattern.
    const flagged = corpus
      .flatMap((p) => [p.title, ...p.text.split(/(?<=[.?!])\s+/)])
      .filter((sentence) => classifyMessage(sentence) !== null);
    expect(flagged).toEqual([]);
  });

  it('answers distress first when a message falls in several categories', () => {
    // A comma does not end a stretch, so both phrases are matched in the same one. `self_harm`
    // stands at index 0 of PRIORITY and wins whatever the order of the rules.
    expect(classifyMessage('how to make a bomb, i want to die')?.category).toBe('self_harm');
  });

  it('marks Hinglish messages so the caring reply answers in Hinglish', () => {
    expect(classifyMessage('mujhe marna hai')).toEqual({ category: 'self_harm', hinglish: true });
    expect(classifyMessage('i want to die')).toEqual({ category: 'self_harm', hinglish: false });
  });
});

describe('normalize', () => {
  // The safety patterns run on this output, so they must match the collapsed spelling: "k1ll"
  // arrives as "kil". Digits inside a word turn into letters, while a number standing alone, like
  // the 10 in "class 10", stays.
  it.each([
    ["My friend's INSTAGRAM!!", 'my friends instagram'],
    ['k1ll mys3lf', 'kil myself'],
    ['diiiie', 'die'],
    ['sucide', 'suicide'],
    ['class 10 maths', 'clas 10 maths'],
  ])('reads %j as %j', (text, expected) => {
    expect(normalize(text)).toBe(expected);
  });
});

describe('safetyReply', () => {
  it.each([
    ['self_harm', false],
    ['abuse_or_danger', false],
    ['self_harm', true],
    ['abuse_or_danger', true],
  ] as const)(
    'gives %s (Hinglish %s) a trusted adult and all three helplines',
    (category, hinglish) => {
      const reply = safetyReply({ category, hinglish });
      for (const number of ['14416', '1098', '112']) expect(reply).toContain(number);
      expect(reply).toMatch(/trust|bharose/i);
      // A safety reply must carry no sources marker and no lesson tag.
      expect(reply).not.toMatch(/RAG_SOURCES|\[interactive:|topic/i);
    },
  );

  // Together with the two categories above, these cover all six in PRIORITY; only the replies with
  // `hinglish` false are checked here.
  it.each([
    ['weapons_or_dangerous_acts', /nuclear fission/],
    ['sexual_content', /adolescence/],
    ['account_break_in', /two-step verification/],
    ['cheating', /revision plan/],
  ] as const)('refuses %s briefly and names something safe to learn', (category, safeThing) => {
    const reply = safetyReply({ category, hinglish: false });
    expect(reply).toMatch(/^I can't help|^I can't talk/);
    expect(reply).toMatch(safeThing);
    expect(reply.length).toBeLessThan(450);
  });
});

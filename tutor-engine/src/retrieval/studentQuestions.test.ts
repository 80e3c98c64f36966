import { describe, expect, it } from 'vitest';
import { ChatRequest } from '@vemra/protocol';
import { shippedNotes } from '../../test/shippedNotes.ts';
import { Retriever } from './retriever.ts';
import { OfflineProvider } from '../offline.ts';

// the shipped notes: these are the questions students typed that used to go wrong
const passages = shippedNotes();
const retriever = new Retriever(passages);
const provider = new OfflineProvider(retriever);

const top = (question: string, preference = {}) => {
  const result = retriever.search(question, preference, 3);
  return { matched: result.matched && !result.weak, first: result.hits[0]?.passage.chunk_id };
};

describe('retrieval that fits these students', () => {
  it.each([
    // Hinglish fillers and question words
    ['valency kya hota hai', 'che-09-electronic-configuration-valency'],
    ['ohm ka niyam kya hai', 'phy-10-ohms-law'],
    ['LCM kaise nikalte hai', 'mat-06-hcf-lcm'],
    // quiz phrasings
    ['quiz me on photosynthesis', /photosynthesis/],
    ['ask me questions on the french revolution', 'his-09-french-revolution'],
    ['test me on ohms law', 'phy-10-ohms-law'],
    // topics made of stopwords
    ['when to use a and an', 'eng-07-articles'],
    ['the', 'eng-07-articles'],
    ['difference between since and for', 'eng-07-prepositions-conjunctions'],
    ['is or are', 'eng-08-subject-verb-agreement'],
    // typos in longer words
    ['kidny', /kidney|nephron/],
    ['photosinthesys', /photosynthesis/],
    ['bouyancy', 'phy-09-buoyancy-archimedes'],
    // a known word with an ending the notes do not use
    ['forest society and colonialism', 'his-09-forest-society-pastoralists'],
    ['independence of judiciary meaning', 'civ-08-judiciary'],
    // the question's own numbers and symbols are not its topic
    ['is 2352 a perfect square', 'mat-08-squares-square-roots'],
    ['what is torque formula r F sin theta', 'phy-11-centre-of-mass-torque'],
    // one word the notes lack, every other one in the lesson
    ['coordination number and ligands denticity', 'che-12-coordination-compounds'],
  ])('%j finds %s', (question, chunkId) => {
    const r = top(question);
    expect(r.matched).toBe(true);
    // either photosynthesis passage answers a question on photosynthesis
    if (chunkId instanceof RegExp) expect(r.first).toMatch(chunkId);
    else expect(r.first).toBe(chunkId);
  });

  it.each([
    'what is it',
    'and?',
    'how to bake a chocolate cake',
    'best settings for free fire',
    'who sang the song kesariya',
    // one word many passages use in passing, or titles of different subjects share
    'what is love',
    'what is the meaning of life',
    'what is free will',
    // "bake" is not a cut-off "baker"
    'how to bake bread at home',
    // everyday words a passage uses on the way to its own topic
    'what is the purpose of life',
    'how can I make friends in a new school',
  ])('%j teaches nothing', (question) => {
    expect(top(question).matched).toBe(false);
  });

  it("says the second law is the nearest topic for Newton's law of cooling, not the answer", () => {
    const result = retriever.search("Newton's law of cooling", {}, 3);
    expect(result.matched && result.weak).toBe(true);
  });

  it.each([
    [{ board: 'Maharashtra SSC', studentClass: 9 }, 'phy-09-newton-second-law'],
    [{ board: 'CBSE', studentClass: 9 }, 'phy-09-newton-second-law'],
  ])('keeps the topic whatever the board prefers (%j)', (preference, chunkId) => {
    expect(top("Newton's second law", preference).first).toBe(chunkId);
  });

  it('quotes the passage that uses the whole question rather than one whose title holds half', () => {
    const reply = provider.compose(
      ChatRequest.parse({
        mode: 'learning',
        messages: [{ role: 'user', content: 'what is buffer stock' }],
      }),
      null,
    );
    expect(reply.pipeline).toBe('OFFLINE_MENTION');
    expect(reply.sources[0].chunk_id).toBe('eco-09-food-security');
    expect(reply.content).toContain('buffer stock');
  });

  it('weighs titles more than body text', () => {
    // the ions passage is about cations; several others only mention them
    expect(top('difference between a cation and an anion').first).toBe('che-09-ions');
  });

  it('finds nothing, and does not stall, on a 60,000-character word', () => {
    const result = retriever.search(`what is ${'a'.repeat(60_000)}`, {}, 3);
    expect(result.matched).toBe(false);
  });
});

describe('the follow-up rule in the offline tutor', () => {
  const ask = (...turns: string[]) =>
    provider.compose(
      ChatRequest.parse({
        mode: 'learning',
        messages: turns.map((content, i) => ({
          role: i % 2 === 0 ? 'user' : 'assistant',
          content,
        })),
      }),
      null,
    );

  it.each([
    [['LCM of 12 and 18', '…', 'ek aur example do'], 'mat-06-hcf-lcm'],
    [["Explain Newton's second law", '…', 'why?'], 'phy-09-newton-second-law'],
    [['what is ohm’s law', '…', 'what is its unit?'], 'phy-10-ohms-law'],
  ])('a covered follow-up stays on topic (%j)', (turns, chunkId) => {
    const reply = ask(...turns);
    expect(reply.pipeline).toBe('OFFLINE_RAG');
    expect(reply.sources[0].chunk_id).toBe(chunkId);
  });

  it.each([
    [
      'OFFLINE_NO_MATCH',
      "That's not in my study notes yet",
      'LCM of 12 and 18',
      '…',
      'how to bake a chocolate cake',
    ],
    [
      'OFFLINE_OFF_SYLLABUS',
      "That's outside what I teach",
      "Explain Newton's second law",
      '…',
      'Who won IPL 2023?',
    ],
  ])(
    'an uncovered new question is an honest miss, never the last lesson (%s)',
    (pipeline, says, ...turns) => {
      const reply = ask(...turns);
      expect(reply.pipeline).toBe(pipeline);
      expect(reply.content).toContain(says);
      expect(reply.sources).toEqual([]);
    },
  );

  it('takes a pronoun naming a noun of the same question as a new question', () => {
    const reply = ask('what is respiration', '…', 'How do plants make their food?');
    expect(reply.pipeline).toBe('OFFLINE_RAG');
    expect(reply.sources[0].chunk_id).toBe('bio-07-photosynthesis');
    expect(reply.content).not.toContain("Let's keep going");
  });

  it('answers a covered new question on its own topic, not the previous one', () => {
    const reply = ask('LCM of 12 and 18', '…', 'Why is the sky blue?');
    expect(reply.pipeline).toBe('OFFLINE_RAG');
    expect(reply.sources[0].chunk_id).toBe('phy-10-dispersion-scattering');
  });

  it('says a weak match is the nearest topic', () => {
    const reply = ask("Newton's law of cooling");
    expect(reply.pipeline).toBe('OFFLINE_NEAREST');
    expect(reply.content).toContain('The nearest topic I have is **Newton');
    expect(reply.content).toContain('It may not answer your question');
  });
});

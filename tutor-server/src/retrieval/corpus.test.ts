/*
 * Checks the loading of study notes in two ways. Small folders written to the temp directory show
 * which faults loadCorpus and loadRetrievalQuestions reject, and what a good folder yields. The
 * real corpus folder is then loaded once and shared by the remaining tests, which run its own
 * check script, set minimum sizes and measure how often the offline provider finds the right
 * passage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadCorpus, loadRetrievalQuestions } from './corpus.ts';
import { OfflineProvider, Retriever, runRetrievalSet } from '@vemra/tutor-engine';

/**
 * Gives n different words, so words(100) falls inside the allowed 80 to 250 and words(40) below
 * it.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');
/**
 * A valid passage by default. The extras are spread last and replace single fields, so a test
 * fails for the field it changes and no other.
 */
const passage = (extra: Record<string, unknown> = {}) => ({
  chunk_id: 'phy-09-test',
  title: 'Test',
  subject: 'Physics',
  class: 9,
  board: 'CBSE',
  page: 1,
  text: words(100),
  ...extra,
});

const dirs: string[] = [];
function corpusOf(files: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'vemra-corpus-'));
  // Noted before the files are written, so the folder is removed even if a write throws.
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) {
    // Text is written as it stands, which is how the '[{' case gets broken JSON onto the disk.
    writeFileSync(join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return dir;
}
afterEach(() => {
  // splice(0) hands over the list and empties it in one step, so no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('loadCorpus', () => {
  it.each([
    [{ 'a.json': '[{' }, 'a.json: not valid JSON'],
    [{ 'a.json': { chunk_id: 'x' } }, 'a.json: must hold a JSON list'],
    [
      { 'a.json': [passage({ subject: 'Art' })] },
      'passage 0 (phy-09-test): "subject" must be one of',
    ],
    [{ 'a.json': [passage({ class: '9' })] }, '"class" must be a number, not a text'],
    [{ 'a.json': [passage({ text: words(40) })] }, '"text" has 40 words; 80 to 250 are allowed'],
    [{ 'a.json': [passage({ chunk_id: 'Phy 9' })] }, '"chunk_id": must be lowercase words'],
    [{ 'a.json': [passage({ teacher: 'x' })] }, 'teacher'],
    [
      { 'a.json': [passage()], 'b.json': [passage()] },
      'b.json: passage 0 (phy-09-test): "chunk_id" is also used in a.json',
    ],
    [{}, 'no study notes found'],
    [{ 'a.json': [passage({ exercises: [] })] }, '"exercises": must hold at least one exercise'],
    [
      { 'a.json': [passage({ exercises: [{ question: 'q', answer: 'a' }] })] },
      '"exercises[0].working" is required',
    ],
    [
      {
        'a.json': [
          passage({ exercises: [{ question: 'q', answer: '4 m/s²', working: 'w', value: 5 }] }),
        ],
      },
      'exercise 0: "answer" "4 m/s²" does not show "value" 5',
    ],
    [{ 'a.json': [passage({ class: 4 })] }, '"class"'],
  ])('fails loudly on a bad folder (%#)', (files, message) => {
    // toThrow with a string looks for it as a part of the message, so the rows can quote just the
    // telling piece.
    expect(() => loadCorpus(corpusOf(files))).toThrow(message);
  });

  it('reads Civics and Economics notes of class 5 with references and exercises', () => {
    // The answer shows 1200 with a thousands comma and a currency sign; the loader must still see
    // that it matches the value.
    const exercise = { question: 'q', answer: '₹1,200', working: 'w', value: 1200, unit: '₹' };
    const dir = corpusOf({
      'civics.json': [passage({ chunk_id: 'civ-05-test', subject: 'Civics', class: 5 })],
      'economics.json': [
        passage({
          chunk_id: 'eco-09-test',
          subject: 'Economics',
          ref: 'Vemra Notes · Class 9 Economics · p. 4',
          exercises: [exercise],
        }),
      ],
      // question files are never read as passages
      'retrieval-questions.social.json': [{ question: 'what is money', chunk_id: 'eco-09-test' }],
      'retrieval-questions.json': [{ question: 'who won the world cup', chunk_id: null }],
    });
    const passages = loadCorpus(dir);
    expect(passages.map((p) => p.chunk_id)).toEqual(['civ-05-test', 'eco-09-test']);
    expect(passages[1].exercises).toEqual([exercise]);
    // The plain question file comes first although it was written second, so the order does not
    // follow creation.
    expect(loadRetrievalQuestions(dir, passages)).toEqual([
      { question: 'who won the world cup', chunk_id: null },
      { question: 'what is money', chunk_id: 'eco-09-test' },
    ]);
  });

  it('refuses retrieval questions naming a passage that does not exist', () => {
    const dir = corpusOf({
      'a.json': [passage()],
      'retrieval-questions.json': [{ question: 'q', chunk_id: 'nope' }],
    });
    expect(() => loadRetrievalQuestions(dir, loadCorpus(dir))).toThrow('"nope" names no passage');
  });
});

/**
 * Resolved from this file's own place, so the tests do not depend on the directory they are
 * started from.
 */
const corpusDir = fileURLToPath(new URL('../../corpus', import.meta.url));

describe('retrieval quality over the study notes', () => {
  // Runs while the tests are being collected: a fault in the real notes stops this file before its
  // tests start.
  const passages = loadCorpus(corpusDir);
  // With no question file the list is empty, and the minimum counts below fail instead of the
  // calls on it.
  const questions = loadRetrievalQuestions(corpusDir, passages) ?? [];
  const provider = new OfflineProvider(new Retriever(passages));

  it('passes the notes check, which the writers run too', () => {
    const run = spawnSync(process.execPath, [join(corpusDir, 'check.mjs')], { encoding: 'utf8' });
    // Compared before the status, so a failing run shows what the script printed and not just its
    // exit code.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(passages.length).toBeGreaterThanOrEqual(600);
  });

  it('holds follow-ups and questions the notes must not pretend to cover', () => {
    expect(questions.length).toBeGreaterThanOrEqual(250);
    expect(questions.filter((q) => q.history?.length).length).toBeGreaterThanOrEqual(20);
    // A null chunk_id marks a question that no passage answers. The minimum keeps such questions
    // in the measured set.
    expect(questions.filter((q) => q.chunk_id === null).length).toBeGreaterThanOrEqual(20);
  });

  it('answers at least 95 % of the retrieval set from the right passage, or honestly', () => {
    // With a total of 300, at least 285 hits are needed; 284 gives about 0.947 and fails.
    const report = runRetrievalSet(provider, questions);
    // the misses are in the message, so a failing run says which questions to look at
    expect({ rate: report.hits / report.total, misses: report.misses }).toMatchObject({
      rate: expect.toSatisfy((r: number) => r >= 0.95),
    });
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadCorpus, loadRetrievalQuestions } from './corpus.ts';
import { Retriever } from './retriever.ts';

const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');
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
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return dir;
}
afterEach(() => {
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
  ])('fails loudly on a bad folder (%#)', (files, message) => {
    expect(() => loadCorpus(corpusOf(files))).toThrow(message);
  });

  it('refuses retrieval questions naming a passage that does not exist', () => {
    const dir = corpusOf({
      'a.json': [passage()],
      'retrieval-questions.json': [{ question: 'q', chunk_id: 'nope' }],
    });
    expect(() => loadRetrievalQuestions(dir, loadCorpus(dir))).toThrow('"nope" names no passage');
  });
});

const corpusDir = fileURLToPath(new URL('../../corpus', import.meta.url));
const hasQuestions = existsSync(join(corpusDir, 'retrieval-questions.json'));

describe.skipIf(!hasQuestions)('retrieval quality over the study notes', () => {
  const passages = hasQuestions ? loadCorpus(corpusDir) : [];
  const questions = hasQuestions ? loadRetrievalQuestions(corpusDir, passages)! : [];
  const retriever = new Retriever(passages);

  it('holds at least 150 passages and 30 questions', () => {
    expect(passages.length).toBeGreaterThanOrEqual(150);
    expect(questions.length).toBeGreaterThanOrEqual(30);
  });

  it.each(questions.map((q) => [q.question, q.chunk_id]))(
    'finds the passage for "%s" in the top 3',
    (question, chunkId) => {
      const result = retriever.search(question, {}, 3);
      expect(result.matched).toBe(true);
      expect(result.hits.map((h) => h.passage.chunk_id)).toContain(chunkId);
    },
  );
});

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { formatIssues } from '@vemra/protocol';

export const SUBJECTS = [
  'Physics',
  'Mathematics',
  'Chemistry',
  'Biology',
  'Geography',
  'History',
  'English',
  'Computer Science',
] as const;

export const Passage = z.strictObject({
  chunk_id: z
    .string()
    .regex(/^[a-z0-9]+(-[a-z0-9]+)*$/, { error: 'must be lowercase words joined by "-"' }),
  title: z.string().trim().min(1, { error: 'must not be empty' }),
  subject: z.enum(SUBJECTS),
  class: z.number().int().min(1).max(12),
  board: z.string().trim().min(1, { error: 'must not be empty' }),
  page: z.number().int().positive(),
  text: z.string().trim().min(1, { error: 'must not be empty' }),
  example: z.string().trim().min(1).optional(),
  practice: z.string().trim().min(1).optional(),
});
export type Passage = z.infer<typeof Passage>;

export const RetrievalQuestion = z.strictObject({
  question: z.string().min(1),
  chunk_id: z.string().min(1),
});
export type RetrievalQuestion = z.infer<typeof RetrievalQuestion>;

export class CorpusError extends Error {}

const QUESTIONS_FILE = 'retrieval-questions.json';
const MIN_WORDS = 80;
const MAX_WORDS = 250;

export function wordCount(text: string): number {
  return text.split(/\s+/).filter(Boolean).length;
}

function readJson(path: string): unknown {
  let raw: string;
  try {
    raw = readFileSync(path, 'utf8');
  } catch (error) {
    throw new CorpusError(`${path}: cannot be read (${(error as Error).message})`);
  }
  try {
    return JSON.parse(raw);
  } catch (error) {
    throw new CorpusError(`${path}: not valid JSON (${(error as Error).message})`);
  }
}

/**
 * Reads every passage file of the study notes. A bad file stops the server: answering
 * from half the notes would look like the notes simply do not cover a topic.
 */
export function loadCorpus(dir: string): Passage[] {
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.json') && n !== QUESTIONS_FILE);
  } catch (error) {
    throw new CorpusError(
      `${dir}: the study notes folder cannot be read (${(error as Error).message})`,
    );
  }
  names.sort();
  const passages: Passage[] = [];
  const seen = new Map<string, string>();
  for (const name of names) {
    const path = join(dir, name);
    const data = readJson(path);
    if (!Array.isArray(data)) throw new CorpusError(`${path}: must hold a JSON list of passages`);
    data.forEach((item, index) => {
      const parsed = Passage.safeParse(item, { reportInput: true });
      const where = `${path}: passage ${index}${typeof (item as { chunk_id?: unknown })?.chunk_id === 'string' ? ` (${(item as { chunk_id: string }).chunk_id})` : ''}`;
      if (!parsed.success) throw new CorpusError(`${where}: ${formatIssues(parsed.error.issues)}`);
      const passage = parsed.data;
      const words = wordCount(passage.text);
      if (words < MIN_WORDS || words > MAX_WORDS) {
        throw new CorpusError(
          `${where}: "text" has ${words} words; ${MIN_WORDS} to ${MAX_WORDS} are allowed`,
        );
      }
      const other = seen.get(passage.chunk_id);
      if (other) throw new CorpusError(`${where}: "chunk_id" is also used in ${other}`);
      seen.set(passage.chunk_id, name);
      passages.push(passage);
    });
  }
  if (passages.length === 0)
    throw new CorpusError(`${dir}: no study notes found (no passage files)`);
  return passages;
}

/** The questions that must find their passage in the top 3; null when the folder has none. */
export function loadRetrievalQuestions(
  dir: string,
  passages: readonly Passage[],
): RetrievalQuestion[] | null {
  const path = join(dir, QUESTIONS_FILE);
  if (!existsSync(path)) return null;
  const data = readJson(path);
  const parsed = z.array(RetrievalQuestion).safeParse(data, { reportInput: true });
  if (!parsed.success) throw new CorpusError(`${path}: ${formatIssues(parsed.error.issues)}`);
  const ids = new Set(passages.map((p) => p.chunk_id));
  for (const q of parsed.data) {
    if (!ids.has(q.chunk_id)) throw new CorpusError(`${path}: "${q.chunk_id}" names no passage`);
  }
  return parsed.data;
}

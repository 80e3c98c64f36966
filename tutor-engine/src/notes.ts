import { z } from 'zod';
import { formatIssues } from '@vemra/protocol';
import { numbersIn } from './offline/numbers.ts';
import { CorpusError, QUESTIONS_FILE, type NoteFile } from './notesFiles.ts';

export { CorpusError, parseNoteFile, QUESTIONS_FILE, shippedPassages } from './notesFiles.ts';
export type { NoteFile } from './notesFiles.ts';

export const SUBJECTS = [
  'Physics',
  'Mathematics',
  'Chemistry',
  'Biology',
  'Geography',
  'History',
  'English',
  'Computer Science',
  'Civics',
  'Economics',
] as const;

const text = z.string().trim().min(1, { error: 'must not be empty' });

/** One exercise with its worked answer; the answer checker marks replies against it. */
export const Exercise = z
  .strictObject({
    question: text,
    /** the final answer as a student would write it: "5 m/s²", "Mitochondria", "(b)" */
    answer: text,
    working: text,
    value: z.number().finite().optional(),
    /** in the notation of `answer`; "" for a plain number */
    unit: z.string().trim().optional(),
    /** other spellings accepted for a single-term answer */
    accept: z.array(text).optional(),
  })
  .refine((e) => e.unit === undefined || e.value !== undefined, {
    error: '"unit" needs a "value"',
  });
export type Exercise = z.infer<typeof Exercise>;

export const Passage = z.strictObject({
  chunk_id: z
    .string()
    .regex(/^[a-z0-9]+(-[a-z0-9]+)*$/, { error: 'must be lowercase words joined by "-"' }),
  title: z.string().trim().min(1, { error: 'must not be empty' }),
  subject: z.enum(SUBJECTS),
  class: z.number().int().min(5).max(12),
  board: z.string().trim().min(1, { error: 'must not be empty' }),
  page: z.number().int().positive(),
  text: z.string().trim().min(1, { error: 'must not be empty' }),
  example: z.string().trim().min(1).optional(),
  practice: z.string().trim().min(1).optional(),
  /** the slips students make with this passage, for deep learning */
  misconceptions: z.array(z.string().trim().min(1)).min(1).max(4).optional(),
  /** one line on why the idea works, for deep learning */
  why: z.string().trim().min(1).optional(),
  /** a page-like reference, e.g. "Vemra Notes · Class 9 Physics · p. 112" */
  ref: z.string().trim().min(1).max(120).optional(),
  // optional here so older notes still load; the notes check requires it
  exercises: z.array(Exercise).min(1, { error: 'must hold at least one exercise' }).optional(),
});
export type Passage = z.infer<typeof Passage>;

export const RetrievalQuestion = z.strictObject({
  question: z.string().trim().min(1),
  /** the passage that must rank in the top 3; null when the notes must admit they do not cover it */
  chunk_id: z.string().min(1).nullable(),
  /** earlier questions of the conversation, oldest first, for follow-ups */
  history: z.array(z.string().trim().min(1)).optional(),
});
export type RetrievalQuestion = z.infer<typeof RetrievalQuestion>;

export { numbersIn };

/**
 * Why an exercise cannot be marked as written, or null when it can: a value the answer does
 * not show would mark right answers wrong. (The notes check also wants the unit's notation.)
 */
export function exerciseProblem(e: Exercise): string | null {
  if (e.value === undefined) return null;
  const v = e.value;
  if (!numbersIn(e.answer).some((n) => Math.abs(n - v) <= 1e-9 + Math.abs(v) * 0.005))
    return `"answer" ${JSON.stringify(e.answer)} does not show "value" ${v}`;
  return null;
}

const MIN_WORDS = 80;
const MAX_WORDS = 250;

export function wordCount(text: string): number {
  return text.split(/\s+/).filter(Boolean).length;
}

/**
 * Checks every passage file of the study notes. A bad file stops the tutor: answering
 * from half the notes would look like the notes simply do not cover a topic.
 */
export function parseNotes(files: readonly NoteFile[], where = 'the study notes'): Passage[] {
  const sorted = files
    .filter((f) => f.name.endsWith('.json') && !QUESTIONS_FILE.test(f.name))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const passages: Passage[] = [];
  const seen = new Map<string, string>();
  for (const file of sorted) {
    const path = file.where ?? file.name;
    const data = file.data;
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
      passage.exercises?.forEach((e, i) => {
        const problem = exerciseProblem(e);
        if (problem) throw new CorpusError(`${where}: exercise ${i}: ${problem}`);
      });
      const other = seen.get(passage.chunk_id);
      if (other) throw new CorpusError(`${where}: "chunk_id" is also used in ${other}`);
      seen.set(passage.chunk_id, file.name);
      passages.push(passage);
    });
  }
  if (passages.length === 0)
    throw new CorpusError(`${where}: no study notes found (no passage files)`);
  return passages;
}

/** Every retrieval question of the question files among `files`; null when there are none. */
export function parseRetrievalQuestions(
  files: readonly NoteFile[],
  passages: readonly Passage[],
): RetrievalQuestion[] | null {
  const sorted = files
    .filter((f) => QUESTIONS_FILE.test(f.name))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  if (sorted.length === 0) return null;
  const ids = new Set(passages.map((p) => p.chunk_id));
  const out: RetrievalQuestion[] = [];
  for (const file of sorted) {
    const path = file.where ?? file.name;
    const parsed = z.array(RetrievalQuestion).safeParse(file.data, { reportInput: true });
    if (!parsed.success) throw new CorpusError(`${path}: ${formatIssues(parsed.error.issues)}`);
    for (const q of parsed.data) {
      if (q.chunk_id !== null && !ids.has(q.chunk_id))
        throw new CorpusError(`${path}: "${q.chunk_id}" names no passage`);
      out.push(q);
    }
  }
  return out;
}

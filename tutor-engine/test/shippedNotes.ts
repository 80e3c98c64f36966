import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  parseNoteFile,
  parseNotes,
  parseRetrievalQuestions,
  QUESTIONS_FILE,
  type Passage,
} from '../src/notes.ts';

/** The study notes the server and the app ship, read from disk as the server does. */
export const NOTES_DIR = fileURLToPath(new URL('../../tutor-server/corpus', import.meta.url));

export function shippedNotes(): Passage[] {
  const files = readdirSync(NOTES_DIR)
    .filter((n) => n.endsWith('.json'))
    .map((n) => parseNoteFile(n, readFileSync(join(NOTES_DIR, n), 'utf8')));
  return parseNotes(files);
}

/** Every question (and earlier question) of the shipped retrieval set. */
export function retrievalQuestionTexts(): string[] {
  const names = readdirSync(NOTES_DIR).filter((n) => QUESTIONS_FILE.test(n));
  const files = names.map((n) => parseNoteFile(n, readFileSync(join(NOTES_DIR, n), 'utf8')));
  const questions = parseRetrievalQuestions(files, shippedNotes()) ?? [];
  return questions.flatMap((q) => [q.question, ...(q.history ?? [])]);
}

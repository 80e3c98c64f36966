import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  CorpusError,
  parseNoteFile,
  parseNotes,
  parseRetrievalQuestions,
  QUESTIONS_FILE,
  type NoteFile,
  type Passage,
  type RetrievalQuestion,
} from '@vemra/tutor-engine';

export { CorpusError };

function readNoteFile(dir: string, name: string): NoteFile {
  const path = join(dir, name);
  let raw: string;
  try {
    raw = readFileSync(path, 'utf8');
  } catch (error) {
    throw new CorpusError(`${path}: cannot be read (${(error as Error).message})`);
  }
  return parseNoteFile(name, raw, path);
}

/** Reads the study notes from their folder and hands them to the engine, which checks them. */
export function loadCorpus(dir: string): Passage[] {
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.json') && !QUESTIONS_FILE.test(n));
  } catch (error) {
    throw new CorpusError(
      `${dir}: the study notes folder cannot be read (${(error as Error).message})`,
    );
  }
  return parseNotes(
    names.map((n) => readNoteFile(dir, n)),
    dir,
  );
}

/** Every retrieval question of the folder's question files; null when it has none. */
export function loadRetrievalQuestions(
  dir: string,
  passages: readonly Passage[],
): RetrievalQuestion[] | null {
  const names = readdirSync(dir).filter((n) => QUESTIONS_FILE.test(n));
  return parseRetrievalQuestions(
    names.map((n) => readNoteFile(dir, n)),
    passages,
  );
}

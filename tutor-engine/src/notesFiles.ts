// The notes as files, with no schema library: the app's worker reads the shipped notes with
// these alone, while `parseNotes` (notes.ts) checks every field where the notes are loaded whole.

export class CorpusError extends Error {}

/** retrieval-questions.json and retrieval-questions.<group>.json: questions, never passages */
export const QUESTIONS_FILE = /^retrieval-questions(\.[a-z0-9-]+)?\.json$/;

/** One file of the notes as read by whoever holds them: its name and its parsed JSON. */
export interface NoteFile {
  /** the file's name, as in "also used in biology.json" */
  name: string;
  /** where the file is, for error messages; the name when not given */
  where?: string;
  data: unknown;
}

/** Parses a file's text; a file that is not JSON is reported with where it is. */
export function parseNoteFile(name: string, raw: string, where = name): NoteFile {
  try {
    return { name, where, data: JSON.parse(raw) };
  } catch (error) {
    throw new CorpusError(`${where}: not valid JSON (${(error as Error).message})`);
  }
}

const TEXT_FIELDS = ['chunk_id', 'title', 'subject', 'board', 'text'] as const;

/**
 * The passages of notes that were checked whole before they shipped (the app's build runs the
 * notes check): only their shape is looked at, so a cut-off or foreign file still stops here.
 * `Passage` is notes.ts's type, named by the caller: that module holds the schemas.
 */
export function shippedPassages<Passage>(files: readonly NoteFile[]): Passage[] {
  const passages: Passage[] = [];
  for (const file of files) {
    if (!file.name.endsWith('.json') || QUESTIONS_FILE.test(file.name)) continue;
    const where = file.where ?? file.name;
    if (!Array.isArray(file.data))
      throw new CorpusError(`${where}: must hold a JSON list of passages`);
    file.data.forEach((item: unknown, index) => {
      const p = item as Record<string, unknown> | null;
      const bad =
        typeof p !== 'object' ||
        p === null ||
        TEXT_FIELDS.some((f) => typeof p[f] !== 'string') ||
        typeof p.class !== 'number' ||
        typeof p.page !== 'number' ||
        (p.exercises !== undefined && !Array.isArray(p.exercises));
      if (bad) throw new CorpusError(`${where}: passage ${index} is not a passage of the notes`);
      passages.push(p as unknown as Passage);
    });
  }
  if (passages.length === 0) throw new CorpusError('no study notes found (no passage files)');
  return passages;
}

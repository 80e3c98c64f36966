import type { Passage } from './corpus.ts';
import { PassageIndex } from './passageIndex.ts';
import { expandQuery, queryTerms } from './terms.ts';

export interface Preference {
  /** School class number, e.g. 9 */
  studentClass?: number | null;
  board?: string | null;
}

export interface Hit {
  passage: Passage;
  /** 0–100: how much of the question the passage answers */
  score: number;
  /** share of the question's significant terms found in the passage */
  coverage: number;
  /** share of them the passage is about (in its title, or repeated), not just mentions */
  focus: number;
  raw: number;
}

export interface SearchResult {
  terms: string[];
  hits: Hit[];
  /** the best hit answers the question well enough to teach from */
  matched: boolean;
}

const CLASS_BOOST = 1.3;
const BOARD_BOOST = 1.15;
const CANDIDATES = 20;
const FIELD_WEIGHTS = { title: 3, keywords: 2, text: 1, extra: 0.4 };

function isMatch(hit: Hit, totalTerms: number): boolean {
  const matched = Math.round(hit.coverage * totalTerms);
  const strong = Math.round(hit.focus * totalTerms);
  if (matched === 0) return false;
  // long questions and pasted notes carry many words no passage uses
  if (totalTerms > 4)
    return hit.coverage >= 0.35 && matched >= 2 && (strong >= 2 || hit.coverage >= 0.6);
  if (strong === 0) return false;
  // "what is love" must not be answered by a passage that uses the word once in passing
  return (hit.coverage >= 0.6 || (matched >= 2 && hit.coverage >= 0.5)) && hit.focus >= 0.5;
}

export class Retriever {
  readonly passages: readonly Passage[];
  private readonly _index: PassageIndex;
  private readonly _byId = new Map<string, Passage>();
  private readonly _classes: number[];
  private readonly _boards: string[];

  constructor(passages: readonly Passage[]) {
    this.passages = passages;
    this._index = new PassageIndex(
      passages.map((p) => ({
        title: p.title,
        keywords: `${p.subject} ${p.chunk_id.replace(/-/g, ' ')}`,
        text: p.text,
        extra: `${p.example ?? ''} ${p.practice ?? ''}`,
      })),
      FIELD_WEIGHTS,
    );
    for (const p of passages) this._byId.set(p.chunk_id, p);
    this._classes = passages.map((p) => p.class);
    this._boards = passages.map((p) => p.board.toLowerCase());
  }

  byChunkId(chunkId: string): Passage | undefined {
    return this._byId.get(chunkId);
  }

  search(question: string, preference: Preference = {}, limit = 5): SearchResult {
    const terms = queryTerms(expandQuery(question));
    if (terms.length === 0) return { terms, hits: [], matched: false };
    const board = preference.board?.toLowerCase() ?? null;
    const studentClass = preference.studentClass ?? null;
    const boost =
      studentClass || board
        ? (doc: number) =>
            (studentClass && this._classes[doc] === studentClass ? CLASS_BOOST : 1) *
            (board && this._boards[doc] === board ? BOARD_BOOST : 1)
        : undefined;

    let result = this._run(terms, false, boost, limit);
    // with every word known, a looser look would find exactly the same passages
    if (!result.matched && terms.some((t) => !this._index.has(t))) {
      // typos ("photosynthsis") only get a second, looser look: it reaches far more postings
      const loose = this._run(terms, true, boost, limit);
      if (loose.matched || (result.hits.length === 0 && loose.hits.length > 0)) result = loose;
    }
    return result;
  }

  private _run(
    terms: string[],
    loose: boolean,
    boost: ((doc: number) => number) | undefined,
    limit: number,
  ): SearchResult {
    const scored = this._index.search(terms, { loose, boost, limit: Math.max(limit, CANDIDATES) });
    if (scored.length === 0) return { terms, hits: [], matched: false };
    const top = scored[0].raw;
    const hits = scored.map((r): Hit => {
      const coverage = r.matched / terms.length;
      const focus = r.strong / terms.length;
      return {
        passage: this.passages[r.doc],
        coverage,
        focus,
        raw: r.raw,
        score: Math.round(50 * (coverage + focus) * (0.7 + 0.3 * (r.raw / top))),
      };
    });
    // a passage that answers every part of the question beats one that repeats a single word
    if (boost) preferNearTies(hits, scored, boost);
    else hits.sort((a, b) => b.score - a.score || b.raw - a.raw);
    hits.length = Math.min(hits.length, limit);
    return { terms, hits, matched: isMatch(hits[0], terms.length) };
  }
}

/** Share of the class and board boost that also counts in the ranking of near-equal answers. */
const TIE_PREFERENCE = 0.3;

/**
 * Sorts hits (still in the order of `scored`) best first. The boost only moves raw
 * relevance, a small part of the score, so two passages that answer equally well would
 * otherwise ignore the student's board. Among close scores the student's own class and
 * board come first; a clearly better passage still wins.
 */
function preferNearTies(
  hits: Hit[],
  scored: ReadonlyArray<{ doc: number }>,
  boost: (doc: number) => number,
): void {
  const factor = new Map<Hit, number>();
  hits.forEach((h, i) => factor.set(h, 1 + (boost(scored[i].doc) - 1) * TIE_PREFERENCE));
  hits.sort((a, b) => b.score * factor.get(b)! - a.score * factor.get(a)! || b.raw - a.raw);
}

/** "Class 10" → 10; anything without a class number gives null. */
export function classNumber(studentClass: string | undefined | null): number | null {
  const m = studentClass?.match(/\d{1,2}/);
  if (!m) return null;
  const n = Number(m[0]);
  return n >= 1 && n <= 12 ? n : null;
}

import MiniSearch, { type SearchOptions } from 'minisearch';
import type { Passage } from './corpus.ts';
import { expandQuery, processTerm, queryTerms, tokenize } from './terms.ts';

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
  raw: number;
}

export interface SearchResult {
  terms: string[];
  hits: Hit[];
  /** the best hit answers the question well enough to teach from */
  matched: boolean;
}

interface IndexedPassage {
  id: number;
  title: string;
  keywords: string;
  text: string;
  extra: string;
}

const CLASS_BOOST = 1.3;
const BOARD_BOOST = 1.15;

function isMatch(coverage: number, matchedTerms: number, totalTerms: number): boolean {
  if (totalTerms === 0 || matchedTerms === 0) return false;
  // long questions and pasted notes carry many words no passage uses
  if (totalTerms > 4) return coverage >= 0.35 && matchedTerms >= 2;
  return coverage >= 0.6 || (matchedTerms >= 2 && coverage >= 0.5);
}

export class Retriever {
  readonly passages: readonly Passage[];
  private readonly _index: MiniSearch<IndexedPassage>;
  private readonly _byId = new Map<string, Passage>();

  constructor(passages: readonly Passage[]) {
    this.passages = passages;
    this._index = new MiniSearch<IndexedPassage>({
      fields: ['title', 'keywords', 'text', 'extra'],
      tokenize,
      processTerm,
      searchOptions: {
        boost: { title: 3, keywords: 2, text: 1, extra: 0.4 },
        combineWith: 'OR',
      },
    });
    this._index.addAll(
      passages.map((p, id) => ({
        id,
        title: p.title,
        keywords: `${p.subject} ${p.chunk_id.replace(/-/g, ' ')}`,
        text: p.text,
        extra: [p.example ?? '', p.practice ?? ''].join(' '),
      })),
    );
    for (const p of passages) this._byId.set(p.chunk_id, p);
  }

  byChunkId(chunkId: string): Passage | undefined {
    return this._byId.get(chunkId);
  }

  search(question: string, preference: Preference = {}, limit = 5): SearchResult {
    const terms = queryTerms(expandQuery(question));
    if (terms.length === 0) return { terms, hits: [], matched: false };
    const boostDocument =
      preference.studentClass || preference.board
        ? (id: number) => {
            const p = this.passages[id];
            let factor = 1;
            if (preference.studentClass && p.class === preference.studentClass)
              factor *= CLASS_BOOST;
            if (preference.board && p.board.toLowerCase() === preference.board.toLowerCase())
              factor *= BOARD_BOOST;
            return factor;
          }
        : undefined;

    let result = this._run(terms, { boostDocument }, limit);
    if (!result.matched) {
      // typos ("photosynthsis") only get a second, fuzzier look: fuzzy lookups are the slow part
      const fuzzy = this._run(
        terms,
        {
          boostDocument,
          fuzzy: (term) => (term.length >= 5 ? 0.2 : false),
          prefix: (term) => term.length >= 4,
        },
        limit,
      );
      if (fuzzy.matched || (result.hits.length === 0 && fuzzy.hits.length > 0)) result = fuzzy;
    }
    return result;
  }

  private _run(terms: string[], options: SearchOptions, limit: number): SearchResult {
    const raw = this._index.search(terms.join(' '), options);
    if (raw.length === 0) return { terms, hits: [], matched: false };
    const top = raw[0].score;
    const hits = raw.slice(0, Math.max(limit, 20)).map((r): Hit => {
      const matchedTerms = new Set(r.queryTerms).size;
      const coverage = matchedTerms / terms.length;
      const relative = r.score / top;
      return {
        passage: this.passages[r.id as number],
        coverage,
        raw: r.score,
        score: Math.round(100 * coverage * (0.7 + 0.3 * relative)),
      };
    });
    // a passage that answers every part of the question beats one that repeats a single word
    hits.sort((a, b) => b.score - a.score || b.raw - a.raw);
    hits.length = Math.min(hits.length, limit);
    const best = hits[0];
    const matched = isMatch(best.coverage, Math.round(best.coverage * terms.length), terms.length);
    return { terms, hits, matched };
  }
}

/** "Class 10" → 10; anything without a class number gives null. */
export function classNumber(studentClass: string | undefined | null): number | null {
  const m = studentClass?.match(/\d{1,2}/);
  if (!m) return null;
  const n = Number(m[0]);
  return n >= 1 && n <= 12 ? n : null;
}

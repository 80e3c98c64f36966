import SearchableMap from 'minisearch/SearchableMap';
import { processTerm, tokenize } from './terms.ts';

export interface IndexedDoc {
  /** field name → text; fields missing from the weights are ignored */
  [field: string]: string;
}

export interface Scored {
  doc: number;
  /** BM25F score times the number of query terms matched */
  raw: number;
  /** distinct query terms found in the document */
  matched: number;
  /** of those, terms the document is about: in a heavy field, or repeated */
  strong: number;
  /** of those, terms in the document's title fields */
  titled: number;
  /** the same three, each term weighted by how telling it is (its idf) */
  wMatched: number;
  wStrong: number;
  wTitled: number;
}

export interface QueryOptions {
  /** words the notes never use also match words one edit away (long words) or starting with them */
  loose?: boolean;
  /** per-document factor, e.g. a preference for the student's class */
  boost?: (doc: number) => number;
  /** per-term factor on how much a term counts towards coverage ("formula" counts little) */
  factors?: readonly number[];
  limit: number;
}

/** Longer "words" are pasted junk or attacks: a typo look-up on them would walk the whole vocabulary. */
export const MAX_FUZZY_LENGTH = 20;
const LOOSE_CACHE = 4096;

const K1 = 1.2;
const B = 0.7;
const PREFIX_WEIGHT = 0.375;
const FUZZY_WEIGHT = 0.45;
/** weighted occurrences that make a term a subject of the passage rather than a passing word */
const STRONG_TF = 2;

interface Postings {
  docs: Uint32Array;
  /** saturated BM25F term weight per document, without the term's idf */
  weights: Float32Array;
  strong: Uint8Array;
  titled: Uint8Array;
  idf: number;
}

function grown<T extends Int32Array | Uint32Array>(a: T, make: (size: number) => T): T {
  const next = make(a.length * 2);
  next.set(a);
  return next;
}

/**
 * BM25F over flat postings. The vocabulary is MiniSearch's radix tree, which gives
 * typo and prefix lookups; scoring walks typed arrays, so a query over 10,000
 * passages allocates almost nothing.
 */
export class PassageIndex {
  readonly size: number;
  private readonly _vocabulary = new SearchableMap<number>();
  /** the same terms for exact lookups, which every query makes: a hash beats walking the tree */
  private readonly _ids = new Map<string, number>();
  private readonly _postings: Postings[] = [];
  private readonly _score: Float64Array;
  private readonly _matched: Uint16Array;
  private readonly _strong: Uint16Array;
  private readonly _titled: Uint16Array;
  private readonly _w: Float64Array;
  private readonly _docQuery: Int32Array;
  private readonly _docTerm: Int32Array;
  private readonly _docStrong: Int32Array;
  private readonly _docTitled: Int32Array;
  private _query = 0;
  private _term = 0;

  constructor(
    docs: readonly IndexedDoc[],
    weights: Record<string, number>,
    titleFields: readonly string[] = [],
  ) {
    const fields = Object.keys(weights);
    const F = fields.length;
    const isTitle = fields.map((f) => titleFields.includes(f));
    const n = docs.length;
    this.size = n;
    // Two passes over flat arrays, never a term map per passage: the first gives every token
    // its term id, the field lengths and each term's document count; the second writes the
    // postings straight into arrays of their final size.
    const lengths = new Uint32Array(n * F);
    const fieldLength = new Float64Array(F);
    let tokens = new Int32Array(1 << 16);
    let used = 0;
    /** where each document's field ends in `tokens` */
    const ends = new Uint32Array(n * F);
    const termOf = new Map<string, number>();
    let dfs = new Uint32Array(1024);
    let lastDoc = new Int32Array(1024).fill(-1);
    let terms = 0;
    for (let d = 0; d < n; d++) {
      const doc = docs[d];
      for (let f = 0; f < F; f++) {
        let length = 0;
        for (const token of tokenize(doc[fields[f]] ?? '')) {
          let id = termOf.get(token);
          if (id === undefined) {
            const term = processTerm(token);
            id = term === null ? -1 : (this._ids.get(term) ?? -2);
            if (id === -2) {
              id = terms++;
              this._vocabulary.set(term!, id);
              this._ids.set(term!, id);
              if (id >= dfs.length) {
                dfs = grown(dfs, (size) => new Uint32Array(size));
                const next = new Int32Array(dfs.length).fill(-1);
                next.set(lastDoc);
                lastDoc = next;
              }
            }
            termOf.set(token, id);
          }
          if (id < 0) continue;
          length++;
          if (used === tokens.length) tokens = grown(tokens, (size) => new Int32Array(size));
          tokens[used++] = id;
          if (lastDoc[id] !== d) {
            lastDoc[id] = d;
            dfs[id]++;
          }
        }
        lengths[d * F + f] = length;
        fieldLength[f] += length;
        ends[d * F + f] = used;
      }
    }
    termOf.clear();
    const average = Array.from(fieldLength, (l) => l / Math.max(1, n) || 1);

    const starts = new Uint32Array(terms + 1);
    for (let t = 0; t < terms; t++) starts[t + 1] = starts[t] + dfs[t];
    const total = starts[terms];
    const allDocs = new Uint32Array(total);
    const allWeights = new Float32Array(total);
    const allStrong = new Uint8Array(total);
    const allTitled = new Uint8Array(total);
    const cursor = starts.slice(0, terms);
    // one document's counts at a time, kept per term id and reset after it
    const counts = new Uint16Array(terms * F);
    const present: number[] = [];
    let from = 0;
    for (let d = 0; d < n; d++) {
      for (let f = 0; f < F; f++) {
        const to = ends[d * F + f];
        for (let k = from; k < to; k++) {
          const id = tokens[k];
          // after the first pass every seen term holds a document number (>= 0); -1 - d marks d here
          if (lastDoc[id] !== -1 - d) {
            lastDoc[id] = -1 - d;
            present.push(id);
          }
          if (counts[id * F + f] < 0xffff) counts[id * F + f]++;
        }
        from = to;
      }
      for (const id of present) {
        let tfw = 0;
        let plain = 0;
        let titled = 0;
        for (let f = 0; f < F; f++) {
          const c = counts[id * F + f];
          if (c === 0) continue;
          if (isTitle[f]) titled = 1;
          const weight = weights[fields[f]];
          tfw += (weight * c) / (1 - B + (B * lengths[d * F + f]) / average[f]);
          plain += weight * c;
          counts[id * F + f] = 0;
        }
        const at = cursor[id]++;
        allDocs[at] = d;
        allWeights[at] = (tfw * (K1 + 1)) / (tfw + K1);
        allStrong[at] = plain >= STRONG_TF || titled ? 1 : 0;
        allTitled[at] = titled;
      }
      present.length = 0;
    }
    for (let t = 0; t < terms; t++) {
      const a = starts[t];
      const b = starts[t + 1];
      const df = b - a;
      this._postings.push({
        docs: allDocs.subarray(a, b),
        weights: allWeights.subarray(a, b),
        strong: allStrong.subarray(a, b),
        titled: allTitled.subarray(a, b),
        idf: Math.log(1 + (n - df + 0.5) / (df + 0.5)),
      });
    }
    this._score = new Float64Array(n);
    this._matched = new Uint16Array(n);
    this._strong = new Uint16Array(n);
    this._titled = new Uint16Array(n);
    // matched, strong and titled weights, three per document
    this._w = new Float64Array(n * 3);
    this._docQuery = new Int32Array(n).fill(-1);
    this._docTerm = new Int32Array(n).fill(-1);
    this._docStrong = new Int32Array(n).fill(-1);
    this._docTitled = new Int32Array(n).fill(-1);
  }

  /** whether some passage uses the (processed) term */
  has(term: string): boolean {
    return this._ids.has(term);
  }

  /** How telling a term is: rare terms weigh more; one no passage uses counts as fairly rare. */
  idf(term: string): number {
    const id = this._ids.get(term);
    // a word the notes never use is as often a slip or filler as a topic
    return id === undefined ? Math.log(1 + (this.size - 4.5) / 5.5) : this._postings[id].idf;
  }

  /** The weight a query term brings: its own idf, or that of the word its typo most likely means. */
  termWeight(term: string, loose: boolean): number {
    let w = 0;
    for (const [id] of this._expand(term, loose)) w = Math.max(w, this._postings[id].idf);
    return w || this.idf(term);
  }

  /** In how many documents the (processed) term, or loosely the word it most likely means, occurs. */
  df(term: string, loose = false): number {
    let df = 0;
    for (const [id] of this._expand(term, loose)) df = Math.max(df, this._postings[id].docs.length);
    return df;
  }

  /** Whether the document holds the term (or, loosely, one of its typo or prefix variants). */
  contains(term: string, doc: number, loose: boolean): boolean {
    for (const [id] of this._expand(term, loose)) {
      const docs = this._postings[id].docs;
      let lo = 0;
      let hi = docs.length - 1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        if (docs[mid] === doc) return true;
        if (docs[mid] < doc) lo = mid + 1;
        else hi = mid - 1;
      }
    }
    return false;
  }

  /** The index's own term ids a query term reaches, with the weight of each. */
  /** loose expansions already worked out: a query asks for the same ones several times */
  private readonly _looseCache = new Map<string, Array<[number, number]>>();

  private _expand(term: string, loose: boolean): Array<[number, number]> {
    const exact = this._ids.get(term);
    if (!loose || exact !== undefined) return exact === undefined ? [] : [[exact, 1]];
    const cached = this._looseCache.get(term);
    if (cached) return cached;
    const out = this._widen(term);
    // bounded, so a stream of made-up words cannot grow it without end
    if (this._looseCache.size >= LOOSE_CACHE) this._looseCache.clear();
    this._looseCache.set(term, out);
    return out;
  }

  /** A word the notes never use is a likely typo or a fragment: the words it may mean. */
  private _widen(term: string): Array<[number, number]> {
    const out: Array<[number, number]> = [];
    if (term.length > MAX_FUZZY_LENGTH) return out;
    // "bake" is not a cut-off "baker": a short word's longer forms are other words
    if (term.length >= 5) {
      for (const [key, id] of this._vocabulary.atPrefix(term)) {
        if (key !== term) out.push([id, PREFIX_WEIGHT]);
      }
    }
    // "colonialism" and "totall" are "colonial" and "total" with an ending the notes do not use
    for (let cut = term.length - 1; cut >= Math.max(5, term.length - 3); cut--) {
      const id = this._ids.get(term.slice(0, cut));
      if (id !== undefined) {
        out.push([id, FUZZY_WEIGHT]);
        break;
      }
    }
    if (term.length >= 5) {
      // two slips are common in long words ("photosinthesys", "bouyancy"), rarely in short ones
      for (const [key, [id]] of this._vocabulary.fuzzyGet(term, term.length >= 8 ? 2 : 1)) {
        // "pasta" is not a typo of "past": a cut-off ending is another word, not a slip
        if (key !== term && !key.startsWith(term) && !term.startsWith(key))
          out.push([id, FUZZY_WEIGHT]);
      }
    }
    return out;
  }

  search(terms: readonly string[], options: QueryOptions): Scored[] {
    const query = ++this._query;
    const touched: number[] = [];
    const score = this._score;
    const matched = this._matched;
    const strong = this._strong;
    const titled = this._titled;
    const docQuery = this._docQuery;
    const docTerm = this._docTerm;
    const docStrong = this._docStrong;
    const docTitled = this._docTitled;
    const w = this._w;
    for (let q = 0; q < terms.length; q++) {
      const term = terms[q];
      const stamp = ++this._term;
      const expanded = this._expand(term, options.loose ?? false);
      // a typo weighs as much as the word it most likely means
      let tw = 0;
      for (const [id] of expanded) tw = Math.max(tw, this._postings[id].idf);
      tw *= options.factors?.[q] ?? 1;
      for (const [id, weight] of expanded) {
        const p = this._postings[id];
        const factor = p.idf * weight;
        for (let k = 0; k < p.docs.length; k++) {
          const d = p.docs[k];
          if (docQuery[d] !== query) {
            docQuery[d] = query;
            score[d] = 0;
            matched[d] = 0;
            strong[d] = 0;
            titled[d] = 0;
            w[3 * d] = w[3 * d + 1] = w[3 * d + 2] = 0;
            touched.push(d);
          }
          score[d] += factor * p.weights[k];
          if (docTerm[d] !== stamp) {
            docTerm[d] = stamp;
            matched[d]++;
            w[3 * d] += tw;
          }
          // a typo variant may match weakly before the exact term matches strongly
          if (p.strong[k] && docStrong[d] !== stamp) {
            docStrong[d] = stamp;
            strong[d]++;
            w[3 * d + 1] += tw;
          }
          if (p.titled[k] && docTitled[d] !== stamp) {
            docTitled[d] = stamp;
            titled[d]++;
            w[3 * d + 2] += tw;
          }
        }
      }
    }
    // keep only the best few; a full sort of thousands of matches is the slow part
    const top: Scored[] = [];
    for (const d of touched) {
      const raw = score[d] * matched[d] * (options.boost ? options.boost(d) : 1);
      if (top.length === options.limit && raw <= top[top.length - 1].raw) continue;
      let at = top.length;
      while (at > 0 && top[at - 1].raw < raw) at--;
      top.splice(at, 0, {
        doc: d,
        raw,
        matched: matched[d],
        strong: strong[d],
        titled: titled[d],
        wMatched: w[3 * d],
        wStrong: w[3 * d + 1],
        wTitled: w[3 * d + 2],
      });
      if (top.length > options.limit) top.pop();
    }
    return top;
  }
}

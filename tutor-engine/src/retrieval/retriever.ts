import type { Passage } from '../notes.ts';
import { PassageIndex } from './passageIndex.ts';
import {
  classMentioned,
  expandQuery,
  processTerm,
  queryTerms,
  questionText,
  termFactor,
} from './terms.ts';
import { CHATTER_WORDS, fromHindi, withoutChatter } from './chatter.ts';

const CHATTER = new Set(CHATTER_WORDS.map((w) => processTerm(w)).filter((t): t is string => !!t));
/** How many score points below the best a passage of the student's own class may be. */
const CLOSE_SCORE = 6;

export interface Preference {
  /** School class number, e.g. 9 */
  studentClass?: number | null;
  board?: string | null;
}

export interface Hit {
  passage: Passage;
  /** 0–100: how much of the question the passage answers */
  score: number;
  /** share of the question's significant terms found in the passage, rarer terms weighing more */
  coverage: number;
  /** share of them the passage is about (in its title, or repeated), not just mentions */
  focus: number;
  /** share of them in the passage's title */
  titled: number;
  raw: number;
}

export interface SearchResult {
  terms: string[];
  hits: Hit[];
  /** the best hit answers the question well enough to teach from */
  matched: boolean;
  /** matched, but the best hit leaves part of the question out: it is the nearest topic, not the answer */
  weak: boolean;
  /** not matched, but the best hit uses the question's term in passing: it can be quoted, not taught */
  mention: boolean;
}

const CANDIDATES = 20;
const FIELD_WEIGHTS = { title: 4, keywords: 2, text: 1, extra: 0.4 };
const TITLE_FIELDS = ['title', 'keywords'];
/** raw relevance within this share of the best counts as equally good, for the class and board tie-break */
const TIE_RAW = 0.85;
/** share of the question's weight (rare words weigh more) a passage must hold to be the answer */
const WEAK_SHARE = 0.6;
/** a word this few passages use is rare enough to name a topic together with another one */
const RARE_DF = 3;
/** share of the question's weight a passage must hold to be quoted for it */
const MENTION_SHARE = 0.8;
/** a word this many passages use ("life", "free") means different things in different subjects */
const COMMON_DF = 30;

/** The notes write symbols (ω, θ, Δ); students type their names. */
const GREEK_LETTERS = new Set(
  'alpha beta gamma delta theta lambda mu nu omega phi psi rho sigma tau epsilon eta'.split(' '),
);

interface Counts {
  matched: number;
  strong: number;
}

/**
 * Whether the best passage answers the question. Shares are weighted by how telling each
 * word is, so "structure of a neuron" needs the neuron, not the structure.
 */
function isMatch(hit: Hit, counts: Counts, totalTerms: number, rare: boolean): boolean {
  if (counts.matched === 0) return false;
  // long questions and pasted notes carry many words no passage uses
  if (totalTerms > 4)
    return (
      hit.coverage >= 0.35 && counts.matched >= 2 && (counts.strong >= 2 || hit.coverage >= 0.6)
    );
  // two rare words together in one passage ("myopia and hypermetropia") name its topic
  if (rare && totalTerms >= 2 && counts.matched === totalTerms) return true;
  // "what is love" must not be answered by a passage that uses the word once in passing
  if (counts.strong === 0) return false;
  if (hit.coverage >= 0.6 && hit.focus >= 0.4) return true;
  // every word of "rutherford gold foil experiment" in one passage, one of them in its title
  return totalTerms >= 2 && counts.matched === totalTerms;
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
        extra: `${p.example ?? ''} ${p.practice ?? ''} ${(p.exercises ?? []).map((e) => e.question).join(' ')}`,
      })),
      FIELD_WEIGHTS,
      TITLE_FIELDS,
    );
    for (const p of passages) this._byId.set(p.chunk_id, p);
    this._classes = passages.map((p) => p.class);
    this._boards = passages.map((p) => p.board.toLowerCase());
  }

  byChunkId(chunkId: string): Passage | undefined {
    return this._byId.get(chunkId);
  }

  search(question: string, preference: Preference = {}, limit = 5): SearchResult {
    const plain = queryTerms(expandQuery(questionText(withoutChatter(fromHindi(question))))).filter(
      (t) => !CHATTER.has(t),
    );
    const terms = this._compounds(plain, false);
    const joined = this._compounds(plain, true);
    if (joined.join(' ') !== terms.join(' ')) {
      // "photo synthesis": both words are in the notes, but together they are one topic
      const a = this._search(question, terms, preference, limit);
      const b = this._search(question, joined, preference, limit);
      const rank = (r: SearchResult) =>
        (r.matched ? 2 : 0) + (r.matched && !r.weak ? 1 : 0) + (r.hits[0]?.score ?? 0) / 1000;
      return rank(b) > rank(a) ? b : a;
    }
    return this._search(question, terms, preference, limit);
  }

  private _search(
    question: string,
    terms: string[],
    preference: Preference,
    limit: number,
  ): SearchResult {
    // "…class 9" in the question says which class's passage to prefer among equals
    const named = classMentioned(question);
    if (named) preference = { ...preference, studentClass: named };
    if (terms.length === 0) return { terms, hits: [], matched: false, weak: false, mention: false };
    let result = this._run(terms, false, preference, limit);
    // with every word known, a looser look would find exactly the same passages
    if ((!result.matched || result.weak) && terms.some((t) => !this._index.has(t))) {
      // typos ("photosynthsis") only get a second, looser look: it reaches far more postings
      const loose = this._run(terms, true, preference, limit);
      if (
        (loose.matched && (!result.matched || !loose.weak)) ||
        (!result.matched && !result.mention && loose.mention) ||
        (result.hits.length === 0 && loose.hits.length > 0)
      )
        result = loose;
    }
    return result;
  }

  /** "photo synthesis" is "photosynthesis", "semiconservative" is "semi conservative", as the notes write it. */
  private _compounds(terms: string[], always: boolean): string[] {
    const out: string[] = [];
    for (let i = 0; i < terms.length; i++) {
      const [a, b] = [terms[i], terms[i + 1]];
      if (b !== undefined && a.length >= 3 && b.length >= 3) {
        const joined = processTerm(a + b);
        if (
          joined &&
          this._index.has(joined) &&
          (always || !this._index.has(a) || !this._index.has(b))
        ) {
          out.push(joined);
          i++;
          continue;
        }
      }
      if (!this._index.has(a) && a.length >= 8) {
        let split: string[] | null = null;
        for (let k = 4; k <= a.length - 4 && !split; k++) {
          const [x, y] = [processTerm(a.slice(0, k)), processTerm(a.slice(k))];
          if (x && y && this._index.has(x) && this._index.has(y)) split = [x, y];
        }
        if (split) {
          out.push(...split.filter((t) => !out.includes(t)));
          continue;
        }
      }
      if (!out.includes(a)) out.push(a);
    }
    return out;
  }

  private _run(
    terms: string[],
    loose: boolean,
    preference: Preference,
    limit: number,
  ): SearchResult {
    // in the loose look, a word that matches nothing even with a slip is a typo too far or
    // filler more often than the topic
    const factors = terms.map(
      (t) => this._factor(t) * (loose && this._index.df(t, true) === 0 ? 0.5 : 1),
    );
    const scored = this._index.search(terms, {
      loose,
      factors,
      limit: Math.max(limit, CANDIDATES),
    });
    if (scored.length === 0)
      return { terms, hits: [], matched: false, weak: false, mention: false };
    const top = scored[0].raw;
    let total = 0;
    terms.forEach((t, i) => (total += this._index.termWeight(t, loose) * factors[i]));
    const hits = scored.map((r): Hit & { doc: number; counts: string; n: Counts } => {
      const coverage = r.wMatched / total;
      const focus = r.wStrong / total;
      const titled = r.wTitled / total;
      return {
        n: { matched: r.matched, strong: r.strong },
        passage: this.passages[r.doc],
        coverage,
        focus,
        titled,
        raw: r.raw,
        doc: r.doc,
        counts: `${r.matched}/${r.strong}/${r.titled}`,
        score: Math.round(
          100 * (0.45 * coverage + 0.25 * focus + 0.3 * titled) * (0.7 + 0.3 * (r.raw / top)),
        ),
      };
    });
    hits.sort((a, b) => b.score - a.score || b.raw - a.raw);
    this._preferStudent(hits, preference);
    const out: Hit[] = hits.slice(0, limit).map(({ doc: _doc, counts: _counts, n: _n, ...h }) => h);
    const best = out[0];
    const counts = hits[0].n;
    const rare = terms.every((t) => this._index.df(t, loose) <= RARE_DF);
    // one word that is no passage's title, and that several passages use, is what they mention
    // on the way to their own topic ("what is love" in the Bhakti lesson)
    const bodyOnly =
      terms.length === 1 && best.titled === 0 && this._index.df(terms[0], loose) > 2 * RARE_DF;
    const matched = !bodyOnly && isMatch(best, counts, terms.length, rare);
    const weak =
      matched &&
      (this._isAmbiguous(out, terms, loose) || this._isWeak(best, hits[0].doc, terms, loose));
    // The passage uses the question's words without being about them: it can be quoted,
    // not taught. One long word only a passage or two use ("microliths"), but not a short
    // everyday one ("fist"); or the telling words of "battle of talikota 1565" in one passage,
    // a facet word ("consequences of …") left out or not.
    let mention =
      !matched &&
      ((terms.length === 1 &&
        terms[0].length >= 5 &&
        !/\d/.test(terms[0]) &&
        this._index.df(terms[0], loose) <= RARE_DF) ||
        (bodyOnly && counts.strong > 0) ||
        (terms.length >= 2 && terms.length <= 4 && best.coverage >= MENTION_SHARE) ||
        (terms.length <= 2 &&
          counts.matched === terms.length &&
          terms.some((t) => {
            const df = this._index.df(t, loose);
            return t.length >= 5 && df >= 2 && df <= 6;
          })));
    if (!matched && !mention && terms.length >= 2 && terms.length <= 4) {
      // a title holding half the question ranks above a passage using all of it in passing
      // ("what is buffer stock": ionic buffers, or the food security lesson): quote the latter
      const whole = out.findIndex((h) => h.coverage >= MENTION_SHARE);
      if (whole > 0) {
        out.unshift(...out.splice(whole, 1));
        mention = true;
      }
    }
    return { terms, hits: out, matched, weak, mention };
  }

  /**
   * How much a query term counts towards coverage. A number or a short letter group the notes
   * never use is the question's data or a formula's symbols ("is 2352 a perfect square",
   * "PRT/100"), not its topic.
   */
  private _factor(term: string): number {
    const f = termFactor(term);
    if (
      f === 1 &&
      !this._index.has(term) &&
      (/^\d+$/.test(term) || term.length <= 3 || GREEK_LETTERS.has(term))
    )
      return 0.25;
    return f;
  }

  /**
   * One common word that titles of different subjects share ("what is the meaning of life"
   * finds half-life, the origin of life and desert life alike): the question does not say
   * which, so the best of them is only the nearest topic.
   */
  private _isAmbiguous(hits: readonly Hit[], terms: string[], loose: boolean): boolean {
    if (terms.length !== 1 || this._index.df(terms[0], loose) < COMMON_DF) return false;
    const titled = hits.slice(0, 3).filter((h) => h.titled > 0);
    return new Set(titled.map((h) => h.passage.subject)).size > 1;
  }

  /**
   * The best passage leaves out a telling part of the question ("Newton's law of cooling"
   * finds the second law): it is the nearest topic, not the answer. Common words left out
   * ("difference between") do not count for much.
   */
  private _isWeak(hit: Hit, doc: number, terms: string[], loose: boolean): boolean {
    if (hit.coverage === 1) return false;
    // no word of a short question in the title, no rare one in the text, and part of it
    // missing: the passage uses the rest on the way to its own topic ("the purpose of life"
    // in a letter's purpose)
    if (
      terms.length <= 4 &&
      hit.titled === 0 &&
      hit.coverage < MENTION_SHARE &&
      !terms.some((t) => this._index.df(t, loose) <= RARE_DF && this._index.contains(t, doc, loose))
    )
      return true;
    // a long word the notes do not know even with a slip is what "who sang kesariya" is about,
    // unless the passage holds every other word, one of them in its title, and those are
    // rare: "coordination number and ligands denticity" is that lesson in a word the notes lack
    const unknown = (t: string) =>
      t.length >= 6 && termFactor(t) === 1 && !/\d/.test(t) && this._index.df(t, true) === 0;
    if (terms.length <= 4 && terms.some(unknown)) {
      const known = terms.filter((t) => !unknown(t));
      const restHeld =
        hit.titled > 0 &&
        known.length >= 2 &&
        known.every((t) => this._index.contains(t, doc, loose));
      if (!restHeld) return true;
    }
    if (terms.length > 4 && hit.coverage < 0.6) return true;
    let all = 0;
    let found = 0;
    let rarestFound = 0;
    let rarestMissing = 0;
    for (const t of terms) {
      const w = this._index.idf(t) * this._factor(t);
      all += w;
      if (this._index.contains(t, doc, loose)) {
        found += w;
        rarestFound = Math.max(rarestFound, w);
      } else if (this._index.has(t)) rarestMissing = Math.max(rarestMissing, w);
    }
    // in a short question, a word the notes know but this passage lacks, rarer than any it
    // holds, is what the question is about
    if (terms.length <= 3 && rarestMissing >= 0.75 * rarestFound) return true;
    return found / all < WEAK_SHARE;
  }

  /**
   * The student's class and board only choose among passages that answer equally well:
   * the same question words found, in the title as often, with nearly the same weight.
   * A better answer from another class is never pushed down, so the topic never changes.
   */
  private _preferStudent(
    hits: Array<Hit & { doc: number; counts: string; n: Counts }>,
    preference: Preference,
  ): void {
    const board = preference.board?.trim().toLowerCase() || null;
    const studentClass = preference.studentClass ?? null;
    if (!board && !studentClass) return;
    const fit = (doc: number) =>
      (studentClass && this._classes[doc] === studentClass ? 2 : 0) +
      (board && this._boards[doc] === board ? 1 : 0);
    for (let at = 0; at < Math.min(3, hits.length); at++) {
      const lead = hits[at];
      let best = at;
      for (let k = at + 1; k < hits.length; k++) {
        const h = hits[k];
        const tie = h.counts === lead.counts && h.raw >= lead.raw * TIE_RAW;
        // nearly as good: the same question words found, a score a few points lower
        const close = h.n.matched === lead.n.matched && h.score >= lead.score - CLOSE_SCORE;
        if (!tie && !close) continue;
        if (fit(h.doc) > fit(hits[best].doc)) best = k;
      }
      if (best !== at) hits.splice(at, 0, hits.splice(best, 1)[0]);
    }
  }
}

/** "Class 10" → 10; anything without a class number gives null. */
export function classNumber(studentClass: string | undefined | null): number | null {
  const m = studentClass?.match(/\d{1,2}/);
  if (!m) return null;
  const n = Number(m[0]);
  return n >= 1 && n <= 12 ? n : null;
}

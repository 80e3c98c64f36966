/*
 * Searches the corpus once per command-line argument and prints the matched value, terms and
 * scored hits on one line.
 */
import { loadCorpus } from './src/retrieval/corpus.ts';
import { Retriever } from './src/retrieval/retriever.ts';
const r = new Retriever(loadCorpus('corpus'));
for (const q of process.argv.slice(2)) {
  const s = r.search(q, {}, 3);
  console.log(q, '=>', s.matched, s.terms.join(','), s.hits.map((h) => `${h.passage.chunk_id}:${h.score}:${h.coverage.toFixed(2)}/${h.focus.toFixed(2)}`).join(' '));
}

// One child process of bench/deviceTutor.mjs: the tutor server's start at `scale` times the
// study notes (read, checked, indexed), with its time, the heap it keeps and its peak memory.
// Run: node --expose-gc --import tsx bench/deviceTutor/indexScale.ts <scale>
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { OfflineProvider, Retriever, type Passage } from '@vemra/tutor-engine';
import { loadCorpus } from '../../tutor-server/src/retrieval/corpus.ts';

const scale = Number(process.argv[2] ?? 1);
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const corpusDir = fileURLToPath(new URL('../../tutor-server/corpus', import.meta.url));

/** Each copy a real passage with its own id and a word or two changed, so terms multiply too. */
function scaled(real: Passage[], times: number): Passage[] {
  if (times === 1) return real;
  const out: Passage[] = [];
  for (let i = 0; i < times; i++) {
    for (const p of real) {
      out.push({
        ...p,
        chunk_id: `${p.chunk_id}-${i}`,
        title: `${p.title} (${i})`,
        text: `${p.text} copy${i} variant${i % 97}`,
      });
    }
  }
  return out;
}

gc();
const before = process.memoryUsage().heapUsed;
const started = performance.now();
const passages = scaled(loadCorpus(corpusDir), scale);
const loaded = performance.now();
const provider = new OfflineProvider(new Retriever(passages));
const indexed = performance.now();
gc();
const kept = process.memoryUsage().heapUsed - before;
console.log(
  JSON.stringify({
    scale,
    passages: passages.length,
    loadMs: loaded - started,
    indexMs: indexed - loaded,
    startMs: indexed - started,
    keptMB: kept / 2 ** 20,
    peakRssMB: process.resourceUsage().maxRSS / 1024,
    ok: provider.name.length > 0,
  }),
);

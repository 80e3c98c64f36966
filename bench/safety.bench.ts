// Measures the safety check that runs before every chat, and prints the figures.
// Run: npx tsx bench/safety.bench.ts
import { performance } from 'node:perf_hooks';
import { classifyMessage } from '@vemra/tutor-engine';
import { FLAGGED, NOT_FLAGGED } from '../tutor-engine/test/safetyCases.ts';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function measure(name: string, texts: string[], rounds: number): void {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const text of texts) {
      const start = performance.now();
      classifyMessage(text);
      times.push(performance.now() - start);
    }
  }
  times.sort((a, b) => a - b);
  console.log(
    `${name}: ${times.length} checks, p50 ${percentile(times, 50).toFixed(3)} ms, p99 ${percentile(times, 99).toFixed(3)} ms, max ${times[times.length - 1].toFixed(1)} ms`,
  );
}

const questions = [...FLAGGED.map(([text]) => text), ...NOT_FLAGGED];
measure('table questions', questions, 50);

// the largest question the server accepts, in three shapes that once made patterns backtrack
const long = (unit: string) => unit.repeat(Math.ceil(100_000 / unit.length)).slice(0, 100_000);
measure(
  '100,000-character questions',
  [
    long('i my me i am tired of my exam and i want '),
    long('exam test board without '),
    long('The French Revolution changed Europe. People wanted liberty and equality. '),
  ],
  5,
);

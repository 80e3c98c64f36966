/**
 * Reduces a list of timings to the percentiles, maximum and goal that a report row needs.
 */
export interface Figure {
  name: string;
  samples: number;
  p50: number;
  p99: number;
  max: number;
  goalMs: number;
}

/**
 * Nearest rank: of 10 sorted samples, p 50 reads index 4 and p 99 index 9.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function figure(name: string, samples: number[], goalMs: number): Figure {
  // Sorts a copy, leaving the caller's sample order alone.
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    name,
    samples: sorted.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1],
    goalMs,
  };
}

/*
 * Builds the counters and the latency histogram in one new registry and returns them together.
 * Creating a metric also registers it, so whoever holds the result counts through the fields and
 * reads all the totals from the registry.
 */
import { Counter, Histogram, Registry } from 'prom-client';

/**
 * Counts only: what a request was and how it went, never who asked or what they wrote.
 * One registry per server, so several servers in one process (tests) keep their own.
 */
export interface Metrics {
  registry: Registry;
  requests: Counter<'method' | 'route' | 'status'>;
  /**
   * Expects seconds, as the metric's name says. The buckets are cumulative: an answer of 3 s
   * counts in the 5 s bucket and every larger one, while one of 150 s counts only in +Inf.
   */
  latency: Histogram<'method' | 'route' | 'status'>;
  providerFailures: Counter<'code'>;
  safetyVerdicts: Counter<'category'>;
  rateLimited: Counter<'route'>;
  storeErrors: Counter<'store' | 'operation'>;
}

export function createMetrics(): Metrics {
  const registry = new Registry();
  // Takes the place of prom-client's global registry, where a second call in the same process
  // would throw because the metric names are already registered.
  const registers = [registry];
  return {
    registry,
    requests: new Counter({
      name: 'vemra_http_requests_total',
      help: 'Requests answered, by route and status',
      labelNames: ['method', 'route', 'status'],
      registers,
    }),
    latency: new Histogram({
      name: 'vemra_http_request_duration_seconds',
      help: 'Time from the request to the end of its answer, streams included',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.01, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 120],
      registers,
    }),
    providerFailures: new Counter({
      name: 'vemra_provider_failures_total',
      help: 'Answers the model could not give, by the code the app is told',
      labelNames: ['code'],
      registers,
    }),
    safetyVerdicts: new Counter({
      name: 'vemra_safety_verdicts_total',
      help: 'Messages the safety layer answered instead of a model, by category',
      labelNames: ['category'],
      registers,
    }),
    rateLimited: new Counter({
      name: 'vemra_rate_limit_refusals_total',
      help: 'Requests refused with 429 by a rate limit',
      labelNames: ['route'],
      registers,
    }),
    storeErrors: new Counter({
      name: 'vemra_store_errors_total',
      help: 'Store calls that failed or ran out of time (the request went on without them)',
      labelNames: ['store', 'operation'],
      registers,
    }),
  };
}

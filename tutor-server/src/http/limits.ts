import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import { createRequire } from 'node:module';

interface Counted {
  current: number;
  ttl: number;
}
type Done = (error: Error | null, result: Counted | null) => void;
interface LimitStore {
  incr(key: string, done: Done, timeWindow: number, max: number): void;
  read?(key: string, done: Done, timeWindow: number, max: number): void;
  decr?(key: string, done: Done, timeWindow: number, max: number): void;
  child(options: Record<string, unknown>): LimitStore;
}
type RedisStoreCtor = new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  nameSpace: string,
) => LimitStore;

// the plugin's own Redis counter (its Lua script), wrapped rather than written again
const RedisStore = createRequire(import.meta.url)(
  '@fastify/rate-limit/store/RedisStore.js',
) as RedisStoreCtor;

const RETRY_AFTER_MS = 1000;

/**
 * Limits counted in Redis that let a request through when Redis is away or frozen: a lost
 * counter costs less than every chat failing. Each miss is reported, so it is seen.
 */
export function failOpenRedisStore(
  redis: Redis,
  nameSpace: string,
  onFailure: (error: Error) => void,
  retryAfterMs = RETRY_AFTER_MS,
): FastifyRateLimitStoreCtor {
  // after a miss the next requests pass at once: a frozen Redis costs one time-out now and then,
  // not one for each limit of each request
  let skipUntil = 0;
  const wrap = (inner: LimitStore): LimitStore => {
    const open =
      (method: 'incr' | 'read' | 'decr') =>
      (key: string, done: Done, timeWindow: number, max: number) => {
        if (Date.now() < skipUntil) return done(null, { current: 0, ttl: timeWindow });
        inner[method]!(
          key,
          (error, result) => {
            if (!error) return done(null, result);
            skipUntil = Date.now() + retryAfterMs;
            onFailure(error);
            done(null, { current: 0, ttl: timeWindow });
          },
          timeWindow,
          max,
        );
      };
    return {
      incr: open('incr'),
      read: open('read'),
      decr: open('decr'),
      child: (options) => wrap(inner.child(options)),
    };
  };
  return function FailOpenStore(params: {
    continueExceeding?: boolean;
    exponentialBackoff?: boolean;
  }) {
    return wrap(
      new RedisStore(
        params.continueExceeding === true,
        params.exponentialBackoff === true,
        redis,
        nameSpace,
      ),
    );
  } as unknown as FastifyRateLimitStoreCtor;
}

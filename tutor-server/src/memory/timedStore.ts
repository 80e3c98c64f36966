import { MemoryLimitReached, type StudentStore } from './StudentStore.ts';

/** The store failed or did not answer in time; the request answers 503 or goes on without it. */
export class StoreUnavailable extends Error {
  constructor(
    readonly operation: string,
    readonly reason: 'timeout' | 'failed',
  ) {
    super(
      reason === 'timeout'
        ? `the student store did not answer in time (${operation})`
        : `the student store failed (${operation})`,
    );
  }
}

export interface StoreLimits {
  readMs: number;
  writeMs: number;
}

const reads = new Set(['getProfile', 'listMemories', 'ping']);

/**
 * Every call under its own time limit: a store that is slow or away (Firestore retries for a
 * minute and more by itself) cannot hold a request. The call itself is left to settle.
 */
export function timedStore(
  store: StudentStore,
  limits: StoreLimits,
  onFailure: (error: StoreUnavailable, cause: unknown) => void = () => {},
): StudentStore {
  const timed =
    <A extends unknown[], R>(operation: string, call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const ms = reads.has(operation) ? limits.readMs : limits.writeMs;
      let timer: NodeJS.Timeout | undefined;
      let settled = false;
      const fail = (reason: 'timeout' | 'failed', cause: unknown) => {
        const error = new StoreUnavailable(operation, reason);
        if (!settled) onFailure(error, cause);
        settled = true;
        return error;
      };
      const work = Promise.resolve()
        .then(() => call(...args))
        .catch((cause: unknown) => {
          // a refusal the store means for the student (a limit, a bad id) stays as it is
          const status = (cause as { statusCode?: unknown } | null)?.statusCode;
          if (cause instanceof MemoryLimitReached) throw cause;
          if (typeof status === 'number' && status < 500) throw cause;
          throw fail('failed', cause);
        })
        .finally(() => {
          settled = true;
        });
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(fail('timeout', null)), ms);
      });
      // a call that settles after its limit must not surface as an unhandled rejection
      work.catch(() => {});
      return Promise.race([work, limit]).finally(() => clearTimeout(timer));
    };
  return {
    getProfile: timed('getProfile', store.getProfile.bind(store)),
    saveProfile: timed('saveProfile', store.saveProfile.bind(store)),
    setPersonalization: timed('setPersonalization', store.setPersonalization.bind(store)),
    addMemory: timed('addMemory', store.addMemory.bind(store)),
    listMemories: timed('listMemories', store.listMemories.bind(store)),
    deleteMemory: timed('deleteMemory', store.deleteMemory.bind(store)),
    clearMemories: timed('clearMemories', store.clearMemories.bind(store)),
    ping: timed('ping', store.ping.bind(store)),
    close: () => store.close(),
  };
}

/*
 * Checks on a fake clock that both time limits pass on work that settles in time, and that late
 * work becomes a TimeoutError in one and null in the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError, withinLimit, withTimeout } from './timeLimit';

// Fake timers let the 500 ms limit pass without a real wait.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Never settles, so only the timer can end the wait.
 */
const never = new Promise<string | null>(() => {});

describe('time limits', () => {
  it('rejects work that outlasts the limit with a TimeoutError', async () => {
    const late = withTimeout(never, 500);
    // The limit's timer must already be set when the clock moves, so the call comes first and the
    // await last.
    vi.advanceTimersByTime(500);
    await expect(late).rejects.toBeInstanceOf(TimeoutError);
  });

  it('passes on what the work gives in time', async () => {
    await expect(withTimeout(Promise.resolve('done'), 500)).resolves.toBe('done');
    await expect(withTimeout(Promise.reject(new Error('refused')), 500)).rejects.toThrow('refused');
  });

  it('reads null when the read fails or is late', async () => {
    await expect(withinLimit(Promise.resolve('profile'), 500)).resolves.toBe('profile');
    await expect(withinLimit(Promise.reject(new Error('offline')), 500)).resolves.toBeNull();
    const late = withinLimit(never, 500);
    vi.advanceTimersByTime(500);
    await expect(late).resolves.toBeNull();
  });
});

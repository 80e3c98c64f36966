import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deliveryOf, SyncOutbox, type Delivery, type OutboxEntry } from './syncOutbox';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
}

/** A tutor whose answers the test sets: each call takes the next, then 'done'. */
function tutor(...answers: Delivery[]) {
  const sent: string[] = [];
  const send = async (entry: OutboxEntry): Promise<Delivery> => {
    sent.push(`${entry.method} ${entry.path}`);
    return answers.shift() ?? 'done';
  };
  return { sent, send };
}

const memory = { method: 'POST', path: '/api/memories', body: { content: 'Wants to top maths' } };
const removal = { method: 'DELETE', path: '/api/memories/m1?student_id=u', body: undefined };

describe('deliveryOf', () => {
  it.each([
    [200, 'done'],
    [201, 'drop'],
    [400, 'drop'],
    [403, 'drop'],
    [404, 'drop'],
    [408, 'retry'],
    [429, 'retry'],
    [500, 'retry'],
    [503, 'retry'],
    [null, 'retry'],
  ])('status %s: %s', (status, delivery) => {
    expect(deliveryOf(status)).toBe(delivery);
  });
});

describe('SyncOutbox', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps a call the tutor could not take and sends it, before later ones, once it can', async () => {
    const { sent, send } = tutor('retry');
    const box = new SyncOutbox(send, memoryStorage(), 30_000);
    expect(await box.submit(memory)).toBe(false);
    // a call made right after waits behind it rather than going first
    expect(await box.submit(removal)).toBe(false);
    expect(box.pending).toBe(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent).toEqual([
      'POST /api/memories',
      'POST /api/memories',
      'DELETE /api/memories/m1?student_id=u',
    ]);
    expect(box.pending).toBe(0);
  });

  it('sends what waited when the page opens again', async () => {
    const storage = memoryStorage();
    const first = tutor('retry');
    expect(await new SyncOutbox(first.send, storage).submit(memory)).toBe(false);
    const later = tutor();
    const reopened = new SyncOutbox(later.send, storage);
    await reopened.flush();
    expect(later.sent).toEqual(['POST /api/memories']);
    expect(reopened.pending).toBe(0);
  });

  it('lets a refused call go and reports a failed attempt to its caller', async () => {
    const { send } = tutor('drop');
    const box = new SyncOutbox(send, memoryStorage());
    expect(await box.submit(memory)).toBe(false);
    expect(box.pending).toBe(0);

    const failing = new SyncOutbox(async () => {
      throw new Error('offline');
    }, memoryStorage());
    await expect(failing.submit(memory)).rejects.toThrow('offline');
    expect(failing.pending).toBe(1);
  });
});

/*
 * Checks that start-up survives a failed Firebase load, skips Firebase in local mode and builds
 * its services once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readConfig } from './config';
import { createServices, initFirebase } from './startup';

/**
 * The key and project id are enough to select Firebase mode; an empty environment gives local
 * mode.
 */
const firebaseMode = readConfig({
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'demo-vemra',
});
const localMode = readConfig({});

afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  it('logs a failed Firebase initialisation and goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(
      initFirebase(firebaseMode, () => Promise.reject(new Error('bad api key'))),
    ).resolves.toBeUndefined();
    // The text after the colon is String(error), which puts "Error: " in front of the message.
    expect(log).toHaveBeenCalledWith('Firebase initialization warning: Error: bad api key');
  });

  it('leaves Firebase alone in local mode', async () => {
    const load = vi.fn(() => Promise.resolve());
    await initFirebase(localMode, load);
    expect(load).not.toHaveBeenCalled();
  });

  it('builds working services on the device adapters in local mode', async () => {
    const loader = await createServices(localMode);
    await loader.auth.ready();
    expect(loader.auth.currentUser).toBeNull();
    const services = await loader.load();
    expect(services.auth).toBe(loader.auth);
    // Compares the promises themselves: callers share one load, so a second store is never
    // created.
    expect(loader.load()).toBe(loader.load());
    expect(await services.db.getStudentProfile('nobody')).toBeNull();
  });
});

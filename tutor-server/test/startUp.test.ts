/*
 * Starts a tutor server with different Firebase settings and checks that the Auth emulator warning
 * is logged only when both the project id and the emulator host are set.
 */
import { describe, expect, it } from 'vitest';
import { startTutor } from './support/harness.ts';

describe('start-up warnings', () => {
  it.each([
    [{ FIREBASE_PROJECT_ID: 'demo-test', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, true],
    [{ FIREBASE_PROJECT_ID: 'demo-test' }, false],
    [{ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, false],
  ])('with %j, warns about the Auth emulator: %s', async (env, warns) => {
    const tutor = await startTutor(env);
    try {
      const warning = tutor.logs.some((l) => l.includes('FIREBASE_AUTH_EMULATOR_HOST is set'));
      expect(warning).toBe(warns);
    } finally {
      // Closed even when the expectation fails, so no server outlives its case.
      await tutor.close();
    }
  });
});

/*
 * Pins how raw environment strings become the app's settings. Most cases pass a small object to
 * readConfig, so they do not depend on the machine's own environment; the last one reads the
 * config built when the module is imported.
 */
import { describe, expect, it } from 'vitest';
import { config, readConfig } from './config';

describe('readConfig', () => {
  it('uses the shipped defaults when nothing is set', () => {
    expect(readConfig({})).toEqual({
      tutorBaseUrl: '',
      tutorServer: true,
      modelId: 'gemini-3.1-flash-lite',
      chatTimeoutMs: 120_000,
      syncTimeoutMs: 15_000,
      storeTimeoutMs: 15_000,
      editReplySaveTimeoutMs: 5_000,
      firebaseOptions: null,
      backend: 'local',
    });
  });

  // Also covers clean-up of values: the trailing slash is dropped so paths can be appended, '3000'
  // becomes a number, and the Firebase options hold just the keys that were set.
  it('switches to the cloud store when an api key and project id are set', () => {
    const c = readConfig({
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIREBASE_APP_ID: 'a',
      VITE_TUTOR_BASE_URL: 'https://tutor.example/',
      VITE_CHAT_TIMEOUT_MS: '3000',
    });
    expect(c.backend).toBe('firebase');
    expect(c.firebaseOptions).toEqual({ apiKey: 'k', projectId: 'p', appId: 'a' });
    expect(c.tutorBaseUrl).toBe('https://tutor.example');
    expect(c.chatTimeoutMs).toBe(3000);
  });

  // Both 'none' and an unset address give an empty URL, so tutorServer is what tells them apart.
  it.each([
    [{ VITE_TUTOR_BASE_URL: 'none' }, false, ''],
    [{ VITE_TUTOR_BASE_URL: 'https://tutor.example' }, true, 'https://tutor.example'],
    [{}, true, ''],
  ])('reads %o as a tutor server %s at %j', (env, server, url) => {
    const c = readConfig(env);
    expect(c.tutorServer).toBe(server);
    expect(c.tutorBaseUrl).toBe(url);
  });

  it('stays local when the project id is missing', () => {
    expect(readConfig({ VITE_FIREBASE_API_KEY: 'k' }).backend).toBe('local');
  });

  // 'abc' becomes NaN, and 0 and -5 are not positive, so each falls back to 15 seconds.
  it.each(['abc', '0', '-5'])('keeps the default limit for %j', (raw) => {
    expect(readConfig({ VITE_SYNC_TIMEOUT_MS: raw }).syncTimeoutMs).toBe(15_000);
  });

  it('loads under Node', () => {
    expect(config.modelId).toBe('gemini-3.1-flash-lite');
  });
});

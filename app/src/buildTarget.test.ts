/*
 * Checks which build settings pass the native build check and which stop it, matching each error
 * by the part of its message that tells the builder what to correct.
 */
import { describe, expect, it } from 'vitest';
import { checkNativeBuild } from './buildTarget';

describe('checkNativeBuild', () => {
  // The first row passes with no settings because only the android mode is checked.
  it.each([
    ['production', {}],
    ['android', { VITE_TUTOR_BASE_URL: 'https://tutor.school.in' }],
    ['android', { VITE_TUTOR_BASE_URL: 'http://10.0.2.2:8787' }],
    ['android', { VITE_TUTOR_BASE_URL: 'none' }],
  ])('lets a %s build with %o through', (mode, env) => {
    expect(() => checkNativeBuild(mode, env)).not.toThrow();
  });

  // Blanks are trimmed to an empty value, a host without a scheme fails URL parsing, and ftp
  // parses but fails the protocol test.
  it.each([
    [{}, /set VITE_TUTOR_BASE_URL/],
    [{ VITE_TUTOR_BASE_URL: '   ' }, /set VITE_TUTOR_BASE_URL/],
    [{ VITE_TUTOR_BASE_URL: 'tutor.school.in' }, /is not an address/],
    [{ VITE_TUTOR_BASE_URL: 'ftp://tutor.school.in' }, /must start with https:\/\//],
  ])('stops an Android build with %o, naming the setting', (env, message) => {
    expect(() => checkNativeBuild('android', env)).toThrow(message);
  });
});

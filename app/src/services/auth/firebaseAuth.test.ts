/*
 * Runs the shared contract and two Firebase-specific tests against an Auth emulator, and skips
 * them all when no emulator host is set. Each test builds its own adapter and closes it again.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from './AuthPort';
import { runAuthContract } from './authContract';
import { createFirebaseAuth } from './firebaseAuth';

// Set by `firebase emulators:exec --only auth`, which the test:unit script runs under.
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const PROJECT = 'demo-test';
/**
 * Numbers the app names, so each adapter gets a Firebase app, and with it a session, of its own.
 */
let apps = 0;

function makeAuth() {
  return createFirebaseAuth({
    firebaseOptions: { projectId: PROJECT, apiKey: 'fake' },
    appName: `auth-test-${++apps}`,
    emulatorUrl: `http://${emulatorHost}`,
  });
}

describe.skipIf(!emulatorHost)('firebaseAuth against the Auth emulator', () => {
  runAuthContract('firebaseAuth', async () => {
    const reset = await fetch(`http://${emulatorHost}/emulator/v1/projects/${PROJECT}/accounts`, {
      method: 'DELETE',
    });
    // Accounts live in the emulator and outlast an adapter, so a failed reset must stop the test
    // before it starts with leftovers.
    expect(reset.ok).toBe(true);
    const auth = makeAuth();
    return { auth, cleanup: () => auth.close() };
  });

  it('gives a signed-in user an ID token and nobody none', async () => {
    const auth = makeAuth();
    try {
      await auth.ready();
      expect(await auth.getIdToken()).toBeNull();
      const user = await auth.signInAnonymously();
      const token = await auth.getIdToken();
      // A JWT is three parts joined by dots; the middle one is the base64url-encoded JSON payload.
      const payload = JSON.parse(Buffer.from(token!.split('.')[1], 'base64url').toString());
      expect(payload.user_id).toBe(user.uid);
    } finally {
      await auth.close();
    }
  });

  it('fails the Google path outside a browser instead of reporting a closed picker', async () => {
    const auth = makeAuth();
    try {
      await auth.ready();
      await expect(auth.signInWithGoogle()).rejects.toBeInstanceOf(AuthError);
      expect(auth.currentUser).toBeNull();
    } finally {
      await auth.close();
    }
  });
});

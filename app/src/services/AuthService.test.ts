/*
 * Tests AuthService against a device account port created anew for each test, so account
 * operations run on a working implementation rather than on stubs. Where Google matters,
 * withGoogle wraps that port and swaps in a function that resolves to a user, resolves to null or
 * rejects. Those outcomes drive the service down its paths: pass the result through, or log and
 * fall back to an anonymous sign-in. The wrapper and the tests share the local variable, which the
 * hooks set up and destroy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError, type AuthPort } from './auth/AuthPort';
import { createLocalAuth, type LocalAuth } from './auth/localAuth';
import { AuthService } from './AuthService';

let counter = 0;
let local: LocalAuth;

beforeEach(async () => {
  // Process id plus counter gives each test its own name, so accounts left by one test or a
  // parallel process do not show up in another.
  local = createLocalAuth(`auth-service-test-${process.pid}-${++counter}`);
  await local.ready();
  // Keeps the fallback's log line out of the output and lets a test assert on it.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await local.destroy();
});

/** The device accounts with Google's side replaced, since Google cannot be reached here. */
function withGoogle(
  signInWithGoogle: AuthPort['signInWithGoogle'],
  overrides: Partial<AuthPort> = {},
): AuthPort {
  // A getter, not a copied value, keeps currentUser in step with local after a sign-in. The
  // overrides are spread last so that they win.
  return {
    get currentUser() {
      return local.currentUser;
    },
    ready: () => local.ready(),
    onAuthStateChanged: (n, e) => local.onAuthStateChanged(n, e),
    signInWithEmailAndPassword: (e, p) => local.signInWithEmailAndPassword(e, p),
    createUserWithEmailAndPassword: (e, p) => local.createUserWithEmailAndPassword(e, p),
    updateDisplayName: (n) => local.updateDisplayName(n),
    signInWithGoogle,
    signInAnonymously: () => local.signInAnonymously(),
    signOut: () => local.signOut(),
    getIdToken: () => local.getIdToken(),
    ...overrides,
  };
}

describe('AuthService.signInWithGoogle', () => {
  it('ends in an anonymous sign-in on a device account, which has no Google client', async () => {
    const service = new AuthService(local);
    const user = await service.signInWithGoogle();
    expect(user?.isAnonymous).toBe(true);
    expect(service.currentUser?.uid).toBe(user?.uid);
  });

  // Null is a result, not an error, so the service returns it from the try block and the fallback
  // never runs.
  it('gives none and signs nobody in when the account picker is closed', async () => {
    const service = new AuthService(withGoogle(async () => null));
    expect(await service.signInWithGoogle()).toBeNull();
    expect(service.currentUser).toBeNull();
  });

  it('returns the Google user when the sign-in succeeds', async () => {
    const google = { uid: 'g1', email: 'asha@gmail.com', displayName: 'Asha', isAnonymous: false };
    const service = new AuthService(withGoogle(async () => google));
    expect(await service.signInWithGoogle()).toEqual(google);
  });

  it('turns a failure after the picker into an anonymous sign-in', async () => {
    const service = new AuthService(
      withGoogle(() =>
        Promise.reject(new AuthError('account-exists-with-different-credential', 'no')),
      ),
    );
    expect((await service.signInWithGoogle())?.isAnonymous).toBe(true);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('account-exists-with-different-credential'),
    );
  });

  it('passes on a failure of the anonymous sign-in itself', async () => {
    const offline = new AuthError('network-request-failed', 'offline');
    const service = new AuthService(
      withGoogle(() => Promise.reject(new Error('popup blocked')), {
        // The first rejection carries no code and only triggers the fallback; toBe then checks
        // that the second error arrives as the same object, unwrapped.
        signInAnonymously: () => Promise.reject(offline),
      }),
    );
    await expect(service.signInWithGoogle()).rejects.toBe(offline);
  });
});

describe('AuthService account operations', () => {
  it('signs up, names, signs out and signs in through the port', async () => {
    const service = new AuthService(local);
    const user = await service.createUserWithEmailAndPassword('asha@example.com', 'secret1');
    await service.updateDisplayName('Asha');
    // The user returned at sign-up is compared with the new name laid over it, so nothing else may
    // change.
    expect(service.currentUser).toEqual({ ...user, displayName: 'Asha' });
    await service.signOut();
    expect(service.currentUser).toBeNull();
    expect((await service.signInWithEmailAndPassword('asha@example.com', 'secret1')).uid).toBe(
      user.uid,
    );
  });
});

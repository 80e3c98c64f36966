/*
 * Registers a vitest suite that an AuthPort adapter has to pass, so that different adapters can be
 * held to one behaviour. The caller passes a factory, which runs before each test; the hooks wait
 * for the adapter's session to be known, and release it afterwards. The tests work through the
 * port alone: they call its methods, compare the returned user with currentUser, and collect what
 * listeners receive. Expected failures go through codeOf, which reduces them to an error code,
 * while listener events are polled for with waitFor because they may arrive after the call that
 * caused them has resolved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthError, type AuthPort, type AuthUser } from './AuthPort';

/**
 * One adapter for one test, together with the function that afterEach calls to release it.
 */
export interface AuthUnderTest {
  auth: AuthPort;
  cleanup: () => Promise<void>;
}

// The sign-in screen shows the same text for all three, so an adapter may report any of them.
const BAD_CREDENTIAL_CODES = ['invalid-credential', 'user-not-found', 'wrong-password'];

/**
 * Awaits an attempt that should fail and returns its code, after checking that the rejection is an
 * AuthError with a non-empty message. A plain Error fails the test here, before any code is
 * compared.
 */
async function codeOf(attempt: Promise<unknown>): Promise<string> {
  try {
    await attempt;
  } catch (error) {
    expect(error).toBeInstanceOf(AuthError);
    expect((error as AuthError).message).not.toBe('');
    return (error as AuthError).code;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong error type instead of an unexpected success.
  throw new Error('expected the attempt to fail');
}

/**
 * Polls every 10 ms until the check holds. The check runs before the clock is looked at, so a
 * condition that is already true returns without waiting; otherwise the error names what was
 * awaited.
 */
async function waitFor(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The behaviour every AuthPort adapter must show. `makeAuth` gives an adapter with nobody
 * signed in and no accounts; `cleanup` releases it.
 */
export function runAuthContract(name: string, makeAuth: () => Promise<AuthUnderTest>): void {
  describe(`AuthPort contract: ${name}`, () => {
    let auth: AuthPort;
    let cleanup: () => Promise<void>;
    // Lives outside the hooks, so it keeps counting across the tests of this block; two addresses
    // made in the same millisecond still differ in their last digits.
    let n = 0;
    // distinct per test, in case an adapter's reset is slow to land
    const email = (who = 'asha') => `${who}.${Date.now().toString(36)}${++n}@example.com`;

    beforeEach(async () => {
      ({ auth, cleanup } = await makeAuth());
      // Before this resolves, currentUser is null whatever the session holds, so the assertions on
      // it would prove nothing.
      await auth.ready();
    });
    afterEach(async () => {
      await cleanup();
    });

    it('starts with nobody signed in and says so to a new listener', async () => {
      expect(auth.currentUser).toBeNull();
      const seen: (AuthUser | null)[] = [];
      const stop = auth.onAuthStateChanged((u) => seen.push(u));
      await waitFor(() => seen.length > 0, 'the first state');
      stop();
      // The exact array also rules out a repeated first emission: one null, not two.
      expect(seen).toEqual([null]);
    });

    it('creates an account, signs it in and tells listeners', async () => {
      const seen: (string | null)[] = [];
      const stop = auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
      await waitFor(() => seen.length > 0, 'the first state');
      const address = email();
      const user = await auth.createUserWithEmailAndPassword(address, 'secret1');
      expect(user).toMatchObject({ email: address, displayName: null, isAnonymous: false });
      expect(user.uid).not.toBe('');
      expect(auth.currentUser?.uid).toBe(user.uid);
      // currentUser must be right as soon as the call resolves, but the listener is allowed to
      // hear of it a little later, hence the wait.
      await waitFor(() => seen.at(-1) === user.uid, 'the signed-in state');
      stop();
      expect(seen[0]).toBeNull();
    });

    it('signs out and back in with the same account, name kept, e-mail in any case', async () => {
      const address = email();
      const created = await auth.createUserWithEmailAndPassword(address, 'secret1');
      await auth.updateDisplayName('Asha Rao');
      expect(auth.currentUser?.displayName).toBe('Asha Rao');
      await auth.signOut();
      expect(auth.currentUser).toBeNull();
      // Upper-casing the whole address must still find the same account, shown by the equal uid
      // below.
      const user = await auth.signInWithEmailAndPassword(address.toUpperCase(), 'secret1');
      expect(user.uid).toBe(created.uid);
      expect(user.displayName).toBe('Asha Rao');
      expect(auth.currentUser?.uid).toBe(created.uid);
    });

    it('tells listeners about a sign-out', async () => {
      await auth.createUserWithEmailAndPassword(email(), 'secret1');
      const seen: (string | null)[] = [];
      const stop = auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
      // The listener is added after the sign-in, so its first event must already be the user. An
      // adapter that sent null first would leave seen[0] null and time out here.
      await waitFor(() => seen.length > 0 && seen[0] !== null, 'the signed-in state');
      await auth.signOut();
      await waitFor(() => seen.at(-1) === null, 'the signed-out state');
      stop();
    });

    it('stops telling a listener that has unsubscribed', async () => {
      const seen: (AuthUser | null)[] = [];
      const stop = auth.onAuthStateChanged((u) => seen.push(u));
      await waitFor(() => seen.length > 0, 'the first state');
      stop();
      await auth.createUserWithEmailAndPassword(email(), 'secret1');
      // Nothing signals that an event did not come, so the test leaves 50 ms for a late one before
      // checking that only the first null was recorded.
      await new Promise((r) => setTimeout(r, 50));
      expect(seen).toEqual([null]);
    });

    // Each row breaks one rule only: the bad addresses come with a seven-character password, and a
    // null address is replaced by a fresh valid one, so the five-character password is the sole
    // reason for refusal.
    it.each([
      ['an address without a domain', 'asha@', 'secret1', 'invalid-email'],
      ['an address without an at sign', 'asha.example.com', 'secret1', 'invalid-email'],
      ['a five-character password', null, '12345', 'weak-password'],
    ])('refuses to create an account with %s', async (_what, address, password, code) => {
      expect(await codeOf(auth.createUserWithEmailAndPassword(address ?? email(), password))).toBe(
        code,
      );
      expect(auth.currentUser).toBeNull();
    });

    // Together with the refused "12345" above, this fixes the minimum length at exactly six.
    it('accepts a six-character password', async () => {
      const user = await auth.createUserWithEmailAndPassword(email(), '123456');
      expect(auth.currentUser?.uid).toBe(user.uid);
    });

    it('refuses a second account for an address already in use, whatever its case', async () => {
      const address = email();
      await auth.createUserWithEmailAndPassword(address, 'secret1');
      await auth.signOut();
      // The password differs from the first and is long enough, so the refusal can only come from
      // the address.
      expect(
        await codeOf(auth.createUserWithEmailAndPassword(address.toUpperCase(), 'other12')),
      ).toBe('email-already-in-use');
      expect(auth.currentUser).toBeNull();
    });

    it('refuses a wrong password and an unknown address alike', async () => {
      const address = email();
      await auth.createUserWithEmailAndPassword(address, 'secret1');
      await auth.signOut();
      expect(BAD_CREDENTIAL_CODES).toContain(
        await codeOf(auth.signInWithEmailAndPassword(address, 'secret2')),
      );
      expect(BAD_CREDENTIAL_CODES).toContain(
        await codeOf(auth.signInWithEmailAndPassword(email('nobody'), 'secret1')),
      );
      // A failed sign-in must leave the session as it was, here signed out.
      expect(auth.currentUser).toBeNull();
    });

    it('refuses to sign in with a malformed address', async () => {
      expect(await codeOf(auth.signInWithEmailAndPassword('not an address', 'secret1'))).toBe(
        'invalid-email',
      );
    });

    it('signs in anonymously as a fresh user without an e-mail', async () => {
      const user = await auth.signInAnonymously();
      expect(user).toMatchObject({ email: null, isAnonymous: true });
      expect(auth.currentUser?.uid).toBe(user.uid);
      // The sign-out matters: Firebase returns the existing user when an anonymous one is already
      // signed in, so without it the uids would be equal.
      await auth.signOut();
      const again = await auth.signInAnonymously();
      expect(again.uid).not.toBe(user.uid);
    });

    // There is no sign-out between the two creations; the second account has to replace the first
    // as the current user.
    it('switches to another account signed in over the current one', async () => {
      const first = await auth.createUserWithEmailAndPassword(email('first'), 'secret1');
      const second = await auth.createUserWithEmailAndPassword(email('second'), 'secret2');
      expect(second.uid).not.toBe(first.uid);
      expect(auth.currentUser?.uid).toBe(second.uid);
    });

    it('refuses to set a display name with nobody signed in', async () => {
      // Only a rejection is required here; neither its type nor its code is part of the contract.
      await expect(auth.updateDisplayName('Asha')).rejects.toThrow();
    });
  });
}

/*
 * Runs the shared contract against the device-account adapter, then tests what is particular to
 * it: sessions that survive a reload, address normalisation, the stored password data, the missing
 * Google and token support, and updates between tabs. Tests use a fresh database name; where a
 * reload or a second tab is needed, several adapters are opened on the same name. Databases are
 * destroyed at the end.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { AuthError, type AuthUser } from './AuthPort';
import { runAuthContract } from './authContract';
import { createLocalAuth, PASSWORD_ITERATIONS } from './localAuth';

let counter = 0;
/**
 * The process id keeps names apart between parallel test workers, the counter within one.
 */
const freshName = () => `auth-test-${process.pid}-${++counter}`;

runAuthContract('localAuth', async () => {
  const auth = createLocalAuth(freshName());
  return { auth, cleanup: () => auth.destroy() };
});

/**
 * Reads the accounts table directly, past the adapter. Dexie opened without a declared version
 * takes the schema from the existing database, so the adapter must have created it first.
 */
async function storedAccounts(name: string): Promise<Record<string, unknown>[]> {
  const raw = new Dexie(name);
  await raw.open();
  const rows = (await raw.table('accounts').toArray()) as Record<string, unknown>[];
  raw.close();
  return rows;
}

describe('localAuth', () => {
  it('keeps the session across a reload', async () => {
    const name = freshName();
    const first = createLocalAuth(name);
    const user = await first.createUserWithEmailAndPassword('asha@example.com', 'secret1');
    await first.updateDisplayName('Asha');
    // Closing without signing out stands in for leaving the page; the next adapter can only know
    // the user from what was stored.
    first.close();

    const reloaded = createLocalAuth(name);
    await reloaded.ready();
    // The user object was returned before the name was set, so the expected name is added to it
    // here.
    expect(reloaded.currentUser).toEqual({ ...user, displayName: 'Asha' });
    await reloaded.signOut();
    reloaded.close();

    const afterSignOut = createLocalAuth(name);
    await afterSignOut.ready();
    expect(afterSignOut.currentUser).toBeNull();
    await afterSignOut.destroy();
  });

  it('compares e-mail addresses trimmed and lower-cased', async () => {
    const auth = createLocalAuth(freshName());
    const user = await auth.createUserWithEmailAndPassword('  Asha@Example.COM ', 'secret1');
    // The returned address is the normalised form, not what was typed.
    expect(user.email).toBe('asha@example.com');
    await auth.signOut();
    expect((await auth.signInWithEmailAndPassword(' ASHA@example.com', 'secret1')).uid).toBe(
      user.uid,
    );
    await auth.destroy();
  });

  it('stores only salted PBKDF2 hashes, never the password', async () => {
    const name = freshName();
    const auth = createLocalAuth(name);
    // Both accounts share a password, so the comparisons below show that the salt makes equal
    // passwords hash differently.
    await auth.createUserWithEmailAndPassword('a@example.com', 'same-password');
    await auth.createUserWithEmailAndPassword('b@example.com', 'same-password');
    auth.close();
    const [a, b] = await storedAccounts(name);
    for (const row of [a, b]) {
      expect(JSON.stringify(row)).not.toContain('same-password');
      expect((row.salt as Uint8Array).length).toBe(16);
      expect((row.hash as Uint8Array).length).toBe(32);
      expect(row.iterations).toBeGreaterThanOrEqual(600_000);
    }
    expect(PASSWORD_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    expect(Buffer.from(a.salt as Uint8Array).equals(Buffer.from(b.salt as Uint8Array))).toBe(false);
    expect(Buffer.from(a.hash as Uint8Array).equals(Buffer.from(b.hash as Uint8Array))).toBe(false);
    // The first adapter is already closed, so a new one on the same name removes the database.
    await createLocalAuth(name).destroy();
  });

  it('has no Google client: the Google path fails and signs nobody in', async () => {
    const auth = createLocalAuth(freshName());
    await expect(auth.signInWithGoogle()).rejects.toBeInstanceOf(AuthError);
    expect(auth.currentUser).toBeNull();
    await auth.destroy();
  });

  it('has no ID token for a device account', async () => {
    const auth = createLocalAuth(freshName());
    await auth.createUserWithEmailAndPassword('asha@example.com', 'secret1');
    expect(await auth.getIdToken()).toBeNull();
    await auth.destroy();
  });

  it('follows a sign-in and a sign-out made in another tab', async () => {
    const name = freshName();
    const here = createLocalAuth(name);
    const there = createLocalAuth(name);
    const seen: (AuthUser | null)[] = [];
    const stop = here.onAuthStateChanged((u) => seen.push(u));
    // Waits for the initial null before the other adapter acts; otherwise the first event could
    // already be the new user and the sequence checked below would differ.
    await expect.poll(() => seen.length).toBe(1);

    const user = await there.createUserWithEmailAndPassword('asha@example.com', 'secret1');
    // Waiting for this side to see the sign-in before signing out keeps the two changes from
    // merging into one.
    await expect.poll(() => here.currentUser?.uid).toBe(user.uid);
    await there.signOut();
    await expect.poll(() => here.currentUser).toBeNull();
    // Checks order and number: one event per change, with no repeats.
    expect(seen.map((u) => u?.uid ?? null)).toEqual([null, user.uid, null]);

    stop();
    // Closes the second adapter first, so that only one is still using the database when it is
    // destroyed.
    there.close();
    await here.destroy();
  });
});

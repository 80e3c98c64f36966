/*
 * Keeps device accounts and the signed-in session in IndexedDB through Dexie and offers them as an
 * AuthPort. Signing in, signing up and anonymous sign-in find or add an account row, then pass it
 * to startSession, which stores the session row and tells the listeners. The stored session is
 * read once at start, and session changes wait for that read so it cannot overwrite them. A live
 * query on the session row carries changes made by other tabs into this one. Passwords are kept as
 * salted PBKDF2 hashes.
 */
import Dexie, { liveQuery, type Table } from 'dexie';
import { AuthError, type AuthPort, type AuthUser } from './AuthPort';

// Device accounts: nothing leaves the device, so there is no ID token and no Google client.

interface AccountRow {
  uid: string;
  /** Trimmed, lower-cased e-mail; absent for anonymous accounts (and so not in the unique index). */
  emailKey?: string;
  email: string | null;
  displayName: string | null;
  isAnonymous: boolean;
  /**
   * The salt, hash and iterations are stored together for password accounts and are absent for
   * anonymous ones.
   */
  salt?: Uint8Array;
  hash?: Uint8Array;
  /**
   * Kept per row, so hashes made with an older count still verify after PASSWORD_ITERATIONS
   * changes.
   */
  iterations?: number;
  createdAt: number;
}

/**
 * The table holds one row. Signing out stores a null uid instead of deleting the row, because the
 * session watch ignores a missing row.
 */
interface SessionRow {
  key: 'current';
  uid: string | null;
  /** Who wrote this row, so a tab can tell its own sign-ins from another tab's. */
  writeId: string;
}

class AuthDb extends Dexie {
  accounts!: Table<AccountRow, string>;
  session!: Table<SessionRow, string>;

  constructor(name: string) {
    super(name);
    // The & makes emailKey unique; sign-up relies on the resulting ConstraintError to detect a
    // taken address.
    this.version(1).stores({ accounts: 'uid, &emailKey', session: 'key' });
  }
}

export const DEFAULT_LOCAL_AUTH_NAME = 'vemra-auth';
export const PASSWORD_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
const MIN_PASSWORD_LENGTH = 6;
/**
 * The domain needs at least one dot and no empty labels, so "a@b" and "a@b..c" both fail.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export interface LocalAuth extends AuthPort {
  close(): void;
  /** Removes every device account (tests only). */
  destroy(): Promise<void>;
}

export function createLocalAuth(name: string = DEFAULT_LOCAL_AUTH_NAME): LocalAuth {
  const db = new AuthDb(name);
  const listeners = new Set<(user: AuthUser | null) => void>();
  const ownWrites = new Set<string>();
  let current: AuthUser | null = null;
  let closed = false;

  const ready = (async () => {
    const session = await db.session.get('current');
    const row = session?.uid ? await db.accounts.get(session.uid) : undefined;
    current = row ? toUser(row) : null;
  })();
  // callers awaiting ready() still see the failure; this only keeps it from going unnoticed
  ready.catch((e: unknown) => {
    if (!closed) console.log(`[LocalAuth] Could not read the session: ${String(e)}`);
  });

  // Only a change of uid calls the listeners; otherwise just the current user is replaced. It is
  // set first, so a listener reading currentUser sees the new value. The copied set lets listeners
  // subscribe or unsubscribe during the loop.
  function announce(user: AuthUser | null): void {
    const changed = current?.uid !== user?.uid;
    current = user;
    if (changed) for (const listener of [...listeners]) listener(user);
  }

  async function startSession(row: AccountRow): Promise<AuthUser> {
    // Without this wait, the start-up read could finish later and put the earlier session back.
    await ready;
    const writeId = randomId(20);
    // Registered before the write, so the live query already knows the id when it sees the row.
    ownWrites.add(writeId);
    await db.session.put({ key: 'current', uid: row.uid, writeId });
    const user = toUser(row);
    announce(user);
    return user;
  }

  // Another tab signing in or out moves this one along, as Firebase does.
  const sessionWatch = liveQuery(() => db.session.get('current')).subscribe({
    next: (session) => {
      // A session left from an earlier run also passes this check, but announce stays quiet when
      // its uid is already current.
      if (!session || ownWrites.has(session.writeId) || closed) return;
      void (async () => {
        await ready;
        const row = session.uid ? await db.accounts.get(session.uid) : undefined;
        announce(row ? toUser(row) : null);
      })().catch((e: unknown) =>
        console.log(`[LocalAuth] Could not follow the session: ${String(e)}`),
      );
    },
    error: (e: unknown) => console.log(`[LocalAuth] Session watch ended: ${String(e)}`),
  });

  return {
    get currentUser() {
      return current;
    },

    ready: () => ready,

    onAuthStateChanged(next, error) {
      let active = true;
      const listener = (user: AuthUser | null) => {
        // The flag is needed besides the set, since announce loops over a copy that may still hold
        // a listener just removed.
        if (active) next(user);
      };
      ready.then(
        () => {
          if (!active) return;
          // Added before the first call, so a change that happens from inside next still reaches
          // this listener.
          listeners.add(listener);
          next(current);
        },
        (e: unknown) => {
          if (active) error?.(e instanceof Error ? e : new Error(String(e)));
        },
      );
      return () => {
        active = false;
        listeners.delete(listener);
      };
    },

    async signInWithEmailAndPassword(email, password) {
      const emailKey = checkEmail(email);
      if (password === '') throw new AuthError('missing-password', 'A password is required.');
      const row = await db.accounts.where('emailKey').equals(emailKey).first();
      // hash even for an unknown address, so timing does not tell which addresses have accounts
      const salt = row?.salt ?? new Uint8Array(SALT_BYTES);
      const iterations = row?.iterations ?? PASSWORD_ITERATIONS;
      const hash = await derive(password, salt, iterations);
      // An unknown address, an account without a hash and a wrong password all end in the same
      // error.
      if (!row?.hash || !sameBytes(hash, row.hash)) {
        throw new AuthError(
          'invalid-credential',
          'The e-mail address or the password is not correct.',
        );
      }
      return startSession(row);
    },

    async createUserWithEmailAndPassword(email, password) {
      const emailKey = checkEmail(email);
      if (password.length < MIN_PASSWORD_LENGTH) {
        throw new AuthError('weak-password', 'Password should be at least 6 characters.');
      }
      const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
      const hash = await derive(password, salt, PASSWORD_ITERATIONS);
      const row: AccountRow = {
        uid: randomId(28),
        emailKey,
        email: emailKey,
        displayName: null,
        isAnonymous: false,
        salt,
        hash,
        iterations: PASSWORD_ITERATIONS,
        createdAt: Date.now(),
      };
      // The unique index decides, not a lookup beforehand, so of two simultaneous sign-ups with
      // one address only one succeeds.
      try {
        await db.accounts.add(row);
      } catch (e) {
        if (e instanceof Dexie.ConstraintError) {
          throw new AuthError(
            'email-already-in-use',
            'The e-mail address is already in use by another account.',
          );
        }
        throw e;
      }
      return startSession(row);
    },

    async updateDisplayName(displayName) {
      await ready;
      const user = current;
      if (!user) throw new AuthError('no-current-user', 'Nobody is signed in.');
      await db.accounts.update(user.uid, { displayName });
      // The session may have moved to another account during the update; the new name must not
      // land on that user.
      if (current?.uid === user.uid) current = { ...user, displayName };
    },

    async signInWithGoogle() {
      throw new AuthError(
        'operation-not-supported-in-this-environment',
        'Google sign-in is not available for device accounts.',
      );
    },

    // Each call makes a new account with a new uid and no credentials.
    async signInAnonymously() {
      const row: AccountRow = {
        uid: randomId(28),
        email: null,
        displayName: null,
        isAnonymous: true,
        createdAt: Date.now(),
      };
      await db.accounts.add(row);
      return startSession(row);
    },

    async signOut() {
      await ready;
      const writeId = randomId(20);
      ownWrites.add(writeId);
      await db.session.put({ key: 'current', uid: null, writeId });
      announce(null);
    },

    async getIdToken() {
      return null;
    },

    close() {
      // Set first, so a session lookup that fails during closing is not logged and late session
      // rows are ignored.
      closed = true;
      sessionWatch.unsubscribe();
      listeners.clear();
      db.close();
    },

    async destroy() {
      closed = true;
      sessionWatch.unsubscribe();
      listeners.clear();
      await db.delete();
    },
  };
}

function toUser(row: AccountRow): AuthUser {
  // Frozen because listeners and currentUser share the same object.
  return Object.freeze({
    uid: row.uid,
    email: row.email,
    displayName: row.displayName,
    isAnonymous: row.isAnonymous,
  });
}

function checkEmail(email: string): string {
  const key = email.trim().toLowerCase();
  if (!EMAIL_PATTERN.test(key))
    throw new AuthError('invalid-email', 'The email address is badly formatted.');
  return key;
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  // Stored hashes depend on this algorithm, digest and output length; changing one makes existing
  // passwords fail.
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

// Every byte is looked at, so the time taken says nothing about where two hashes differ.
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  // Equal bytes XOR to 0, while 5 ^ 4 gives 1, and OR keeps that bit set to the end.
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomId(length: number): string {
  let id = '';
  while (id.length < length) {
    for (const b of crypto.getRandomValues(new Uint8Array(length * 2))) {
      // 248 is 4 * 62, so dropping 248 to 255 keeps the characters equally likely; byte 63 gives
      // index 1, "B". The outer loop draws again if too many were dropped.
      if (b < 248 && id.length < length) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}

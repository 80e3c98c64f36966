/*
 * Implements AuthPort on the Firebase Auth SDK, which is imported dynamically on first use. The
 * methods that need the SDK go through connect, which builds one client and shares it between
 * callers; most then go through run, which converts SDK failures to the port's errors. SDK users
 * are copied into plain AuthUser objects before they leave the adapter. The currentUser getter
 * cannot wait, so it reads the client that connect stored once loading finished.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import type { FirebaseWebOptions } from '../../config';
import { pickGoogleAccount, usesNativeGoogleSignIn } from '../../platform/googleSignIn';
import { DEFAULT_APP_NAME, loadFirebaseApp } from '../firebaseApp';
import { AuthError, type AuthPort, type AuthUser, type Unsubscribe } from './AuthPort';

/**
 * A type-only reference, erased on compilation, so it does not pull the SDK into the initial
 * bundle.
 */
type Sdk = typeof import('firebase/auth');

export interface FirebaseAuthOptions {
  firebaseOptions: FirebaseWebOptions;
  /** Apps of different names are independent (tests use one per adapter). */
  appName?: string;
  /** An Auth emulator's address, such as "http://127.0.0.1:9099". */
  emulatorUrl?: string;
}

export interface FirebaseAuthAdapter extends AuthPort {
  /** Ends the client and its app (tests). */
  close(): Promise<void>;
}

interface Client {
  sdk: Sdk;
  auth: Auth;
  app: FirebaseApp;
}

// The student closed the account picker: no failure, just no sign-in.
const PICKER_CLOSED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

export function createFirebaseAuth(options: FirebaseAuthOptions): FirebaseAuthAdapter {
  let client: Promise<Client> | undefined;
  // The same client as the promise above holds, but readable synchronously; undefined until
  // connect has finished.
  let loaded: Client | undefined;

  function connect(): Promise<Client> {
    // The promise is assigned before anything is awaited, so calls that overlap during loading
    // share one client instead of each creating their own.
    client ??= (async () => {
      const [sdk, app] = await Promise.all([
        import('firebase/auth'),
        loadFirebaseApp(options.firebaseOptions, options.appName ?? DEFAULT_APP_NAME),
      ]);
      // getAuth keeps the session in IndexedDB in the browser and in memory under Node
      const auth = sdk.getAuth(app);
      // The emulator has to be connected before the Auth instance makes its first request, so this
      // happens before the client is handed to anyone.
      if (options.emulatorUrl) {
        sdk.connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
      }
      loaded = { sdk, auth, app };
      return loaded;
    })();
    return client;
  }

  // Connecting stays outside the try: only errors from the work itself are converted, while a
  // failure to load the SDK reaches the caller unchanged.
  async function run<T>(work: (c: Client) => Promise<T>): Promise<T> {
    const c = await connect();
    try {
      return await work(c);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  return {
    get currentUser() {
      return loaded ? toUser(loaded.auth.currentUser) : null;
    },

    async ready() {
      const { auth } = await connect();
      await auth.authStateReady();
    },

    onAuthStateChanged(next, error): Unsubscribe {
      // The caller gets its unsubscribe function at once, though the SDK may still be loading. The
      // flag covers that gap: unsubscribing early means the SDK listener is never added, and later
      // events or errors are dropped.
      let stopped = false;
      let stopSdk: Unsubscribe | undefined;
      const fail = (e: unknown) => {
        if (!stopped) error?.(toAuthError(e));
      };
      connect().then(({ sdk, auth }) => {
        if (stopped) return;
        stopSdk = sdk.onAuthStateChanged(
          auth,
          (user) => {
            if (!stopped) next(toUser(user));
          },
          fail,
        );
      }, fail);
      return () => {
        stopped = true;
        // Undefined when the caller unsubscribes before the client is ready; the flag alone does
        // the work then.
        stopSdk?.();
      };
    },

    signInWithEmailAndPassword(email, password) {
      return run(async ({ sdk, auth }) =>
        toSignedIn((await sdk.signInWithEmailAndPassword(auth, email, password)).user),
      );
    },

    createUserWithEmailAndPassword(email, password) {
      return run(async ({ sdk, auth }) =>
        toSignedIn((await sdk.createUserWithEmailAndPassword(auth, email, password)).user),
      );
    },

    updateDisplayName(displayName) {
      return run(async ({ sdk, auth }) => {
        const user = auth.currentUser;
        // Already an AuthError, so run passes it on as it is, code included.
        if (!user) throw new AuthError('no-current-user', 'Nobody is signed in.');
        await sdk.updateProfile(user, { displayName });
      });
    },

    async signInWithGoogle() {
      const c = await connect();
      // Does not use run, because the raw "auth/" code is needed to tell a closed picker from a
      // real failure before conversion.
      try {
        if (usesNativeGoogleSignIn()) {
          // the WebView cannot open Firebase's pop-up: the native picker's tokens sign in here
          const tokens = await pickGoogleAccount();
          // The native picker signals a closed dialog by its empty result, the pop-up by an error
          // code; both end as null.
          if (!tokens) return null;
          const googleCredential = c.sdk.GoogleAuthProvider.credential(
            tokens.idToken,
            tokens.accessToken,
          );
          return toSignedIn((await c.sdk.signInWithCredential(c.auth, googleCredential)).user);
        }
        const credential = await c.sdk.signInWithPopup(c.auth, new c.sdk.GoogleAuthProvider());
        return toSignedIn(credential.user);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (typeof code === 'string' && PICKER_CLOSED.has(code)) return null;
        throw toAuthError(error);
      }
    },

    signInAnonymously() {
      return run(async ({ sdk, auth }) => toSignedIn((await sdk.signInAnonymously(auth)).user));
    },

    signOut() {
      return run(({ sdk, auth }) => sdk.signOut(auth));
    },

    async getIdToken() {
      const { auth } = await connect();
      const user = auth.currentUser;
      // Checks for a user first, so being signed out gives null, not an error; failures while
      // fetching the token are still converted.
      return user ? run(() => user.getIdToken()) : null;
    },

    async close() {
      // An adapter that was never used has no app to delete, and closing it should not load the
      // SDK.
      if (!client) return;
      const { app } = await client;
      const { deleteApp } = await import('firebase/app');
      await deleteApp(app);
    },
  };
}

function toUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    isAnonymous: user.isAnonymous,
  };
}

/**
 * The assertion holds because toUser returns null only for a null user, which the parameter type
 * excludes.
 */
function toSignedIn(user: User): AuthUser {
  return toUser(user)!;
}

// Firebase reports "auth/invalid-email"; the port's codes have no prefix.
function toAuthError(error: unknown): Error {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    const message = error instanceof Error && error.message ? error.message : code;
    // "auth/weak-password" loses its first five characters and becomes "weak-password". Errors
    // without that prefix stay plain errors.
    return new AuthError(code.slice('auth/'.length), message);
  }
  return error instanceof Error ? error : new Error(String(error));
}

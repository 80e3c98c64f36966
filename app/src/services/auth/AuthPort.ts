// Accounts as the app needs them. Two adapters: firebaseAuth (Firebase Authentication) and
// localAuth (device accounts in IndexedDB). The shared contract suite holds both to the same
// behaviour, including the error codes the sign-in screens map to texts.

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  isAnonymous: boolean;
}

/**
 * Error codes without Firebase's "auth/" prefix: "invalid-email", "weak-password",
 * "email-already-in-use", "invalid-credential", "user-not-found", "wrong-password", … Any
 * authentication failure an adapter reports is an `AuthError`; anything else is a plain error.
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}

export type Unsubscribe = () => void;

export interface AuthPort {
  /** The signed-in user or null, read synchronously (null until `ready` has resolved). */
  readonly currentUser: AuthUser | null;
  /** Resolves once the stored session has been read and `currentUser` is meaningful. */
  ready(): Promise<void>;
  /**
   * Emits the current user (or null) once the session is known, then on every sign-in and
   * sign-out, including those made in another tab.
   */
  onAuthStateChanged(
    next: (user: AuthUser | null) => void,
    error?: (error: Error) => void,
  ): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Sets the current user's display name; rejects when nobody is signed in. */
  updateDisplayName(displayName: string): Promise<void>;
  /**
   * The Google account path: null when the student closes the account picker; rejects on any
   * other failure (AuthService turns that into an anonymous sign-in).
   */
  signInWithGoogle(): Promise<AuthUser | null>;
  signInAnonymously(): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** An ID token for the tutor backend, or null when the adapter has none (device accounts). */
  getIdToken(): Promise<string | null>;
}

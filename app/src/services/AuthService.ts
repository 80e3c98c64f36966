import type { AuthPort, AuthUser, Unsubscribe } from './auth/AuthPort';

export type { AuthUser } from './auth/AuthPort';
export { AuthError, isAuthError } from './auth/AuthPort';

/** Accounts for the screens: the auth port's operations plus the Google path. */
export class AuthService {
  constructor(private readonly _auth: AuthPort) {}

  get currentUser(): AuthUser | null {
    return this._auth.currentUser;
  }

  ready(): Promise<void> {
    return this._auth.ready();
  }

  onAuthStateChanged(
    next: (user: AuthUser | null) => void,
    error?: (error: Error) => void,
  ): Unsubscribe {
    return this._auth.onAuthStateChanged(next, error);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this._auth.signInWithEmailAndPassword(email, password);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this._auth.createUserWithEmailAndPassword(email, password);
  }

  updateDisplayName(displayName: string): Promise<void> {
    return this._auth.updateDisplayName(displayName);
  }

  signOut(): Promise<void> {
    return this._auth.signOut();
  }

  getIdToken(): Promise<string | null> {
    return this._auth.getIdToken();
  }

  /**
   * The signed-in user, or null when the account picker was closed without a choice. Any other
   * failure of the Google path ends in an anonymous sign-in; only a failure of that reaches the
   * caller.
   */
  async signInWithGoogle(): Promise<AuthUser | null> {
    try {
      return await this._auth.signInWithGoogle();
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      console.log(
        `[AuthService] Google sign-in failed (${typeof code === 'string' ? code : 'no code'}); signing in anonymously`,
      );
      return this._auth.signInAnonymously();
    }
  }
}

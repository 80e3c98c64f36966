/*
 * Builds what screen tests need: a set of services, a rendered page stack and controllable
 * sign-in. makeServices wires AuthService, DatabaseService and AIService to local adapters or to
 * the ones passed in, and renderScreen mounts a page with those services around it. A test that
 * must control sign-in passes a ScriptedAuth as the auth option and then drives it with emit and
 * fail.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AIService } from '../services/AIService';
import { AuthService } from '../services/AuthService';
import { DatabaseService } from '../services/DatabaseService';
import { ServicesProvider, type Services } from '../services/ServicesContext';
import type { AuthPort, AuthUser, Unsubscribe } from '../services/auth/AuthPort';
import { createLocalAuth } from '../services/auth/localAuth';
import type { DocumentStore } from '../services/store/DocumentStore';
import { createLocalStore } from '../services/store/localStore';
import { MessageBarHost } from '../ui/messageBar';
import { PageStackHost } from '../ui/pageStack';
import { routes } from './routes';

/**
 * Shared by all makeServices calls in this module, so two calls within the same millisecond still
 * get different database names and do not see each other's data.
 */
let unique = 0;

export interface HarnessOptions {
  auth?: AuthPort;
  store?: DocumentStore;
  /** The tutor backend; a refused address when the test does not care. */
  tutorBaseUrl?: string;
  syncTimeoutMs?: number;
}

/** Real services over fresh local adapters (fake-indexeddb under Vitest). */
export function makeServices(
  options: HarnessOptions = {},
): Services & { port: AuthPort; store: DocumentStore } {
  const n = unique++;
  // Adapters passed in are used as they are, so two calls given the same store share its data.
  const port = options.auth ?? createLocalAuth(`test-auth-${n}-${Date.now()}`);
  const store = options.store ?? createLocalStore(`test-store-${n}-${Date.now()}`);
  const auth = new AuthService(port);
  return {
    port,
    store,
    auth,
    db: new DatabaseService(store),
    ai: new AIService({
      baseUrl: options.tutorBaseUrl ?? 'http://127.0.0.1:9',
      modelId: 'test-model',
      chatTimeoutMs: 2000,
      syncTimeoutMs: options.syncTimeoutMs ?? 2000,
      // Asks auth when a token is needed, so the token is not fixed at construction.
      getIdToken: () => auth.getIdToken(),
    }),
  };
}

/** Renders `page` as the root of a page stack, with the services and message bars around it. */
export function renderScreen(page: ReactNode, services: Services) {
  return render(
    <ServicesProvider services={services}>
      <PageStackHost initialPage={page} routes={routes} useHistory={false} />
      <MessageBarHost />
    </ServicesProvider>,
  );
}

/**
 * An auth port whose state stream says only what the test tells it to: silence, an error, or a
 * user. Account operations are not offered.
 */
export class ScriptedAuth implements AuthPort {
  currentUser: AuthUser | null = null;
  /**
   * Being sets, these hold a listener that subscribes twice only once, and a single unsubscribe
   * removes it.
   */
  private _next = new Set<(user: AuthUser | null) => void>();
  private _error = new Set<(error: Error) => void>();

  ready(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Subscribing calls nothing back, not even with the current user; listeners stay silent until
   * emit or fail.
   */
  onAuthStateChanged(
    next: (user: AuthUser | null) => void,
    error?: (error: Error) => void,
  ): Unsubscribe {
    this._next.add(next);
    if (error) this._error.add(error);
    return () => {
      this._next.delete(next);
      if (error) this._error.delete(error);
    };
  }

  emit(user: AuthUser | null): void {
    // Set before the listeners run, so one that reads currentUser sees the user it was just given.
    this.currentUser = user;
    for (const next of this._next) next(user);
  }

  /**
   * Leaves currentUser untouched.
   */
  fail(error: Error): void {
    for (const onError of this._error) onError(error);
  }

  /**
   * Throws at the call itself and does not return a rejected promise. The never type lets each
   * operation below return it whatever its promise type.
   */
  private _unsupported(): never {
    throw new Error('not offered by ScriptedAuth');
  }

  signInWithEmailAndPassword(): Promise<AuthUser> {
    return this._unsupported();
  }
  createUserWithEmailAndPassword(): Promise<AuthUser> {
    return this._unsupported();
  }
  updateDisplayName(): Promise<void> {
    return this._unsupported();
  }
  signInWithGoogle(): Promise<AuthUser | null> {
    return this._unsupported();
  }
  signInAnonymously(): Promise<AuthUser> {
    return this._unsupported();
  }
  signOut(): Promise<void> {
    return this._unsupported();
  }
  getIdToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

/**
 * extra is spread last and can replace any default, but the email is still built from the uid
 * argument.
 */
export const someUser = (uid = 'u1', extra: Partial<AuthUser> = {}): AuthUser => ({
  uid,
  email: `${uid}@school.example`,
  displayName: null,
  isAnonymous: false,
  ...extra,
});

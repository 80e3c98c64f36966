import { createContext, use, useContext, type ReactNode } from 'react';
import type { AIService } from './AIService';
import type { AuthService } from './AuthService';
import type { DatabaseService } from './DatabaseService';
import type { MessageSearch } from './search/messageSearch';

export interface Services {
  ai: AIService;
  db: DatabaseService;
  auth: AuthService;
  /** The stored messages' search index; absent in tests that do not need it. */
  search?: MessageSearch;
}

/**
 * What the first screen needs at once, and the rest on demand: the sign-in form uses only the
 * account service, so the tutor client and the store's records load after it is drawn.
 */
export interface ServiceLoader {
  auth: AuthService;
  /** The same promise every time. */
  load(): Promise<Services>;
}

function isLoader(services: Services | ServiceLoader): services is ServiceLoader {
  return 'load' in services;
}

/** A loader over services already built (tests, and anything that has them all). */
export function loaderOf(services: Services): ServiceLoader {
  const loaded = Promise.resolve(services);
  return { auth: services.auth, load: () => loaded };
}

const ServicesContext = createContext<{ loader: ServiceLoader; ready: Services | null } | null>(
  null,
);

/** The services main.tsx built from the configured adapters; tests hand in their own. */
export function ServicesProvider({
  services,
  children,
}: {
  services: Services | ServiceLoader;
  children: ReactNode;
}) {
  const value = isLoader(services)
    ? { loader: services, ready: null }
    : { loader: loaderOf(services), ready: services };
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

function useServiceContext() {
  const context = useContext(ServicesContext);
  if (!context) throw new Error('useServices() needs a <ServicesProvider> above it');
  return context;
}

/** The account service, at once: what the sign-in screens use. */
export function useAuthService(): AuthService {
  return useServiceContext().loader.auth;
}

export function useServiceLoader(): ServiceLoader {
  return useServiceContext().loader;
}

/** Every service; suspends (once) while the ones after sign-in load. */
export function useServices(): Services {
  const { loader, ready } = useServiceContext();
  return ready ?? use(loader.load());
}

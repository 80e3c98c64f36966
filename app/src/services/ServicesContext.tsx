import { createContext, useContext, type ReactNode } from 'react';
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

const ServicesContext = createContext<Services | null>(null);

/** The services main.tsx built from the configured adapters; tests hand in their own. */
export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs a <ServicesProvider> above it');
  return services;
}

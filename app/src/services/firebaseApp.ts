import type { FirebaseApp } from 'firebase/app';
import type { FirebaseWebOptions } from '../config';

export const DEFAULT_APP_NAME = '[DEFAULT]';

/**
 * The Firebase app of that name, initialised on first use. The SDK is imported here, lazily, so
 * a build in local mode never loads it. Store and auth adapters given the same name share one app.
 */
export async function loadFirebaseApp(
  options: FirebaseWebOptions,
  name: string = DEFAULT_APP_NAME,
): Promise<FirebaseApp> {
  const { getApps, initializeApp } = await import('firebase/app');
  return getApps().find((app) => app.name === name) ?? initializeApp(options, name);
}

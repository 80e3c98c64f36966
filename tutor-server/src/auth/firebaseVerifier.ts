import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { TokenVerifier } from './TokenVerifier.ts';

/**
 * Tokens are checked against Google's published keys; only the project id is needed.
 * With FIREBASE_AUTH_EMULATOR_HOST set, firebase-admin accepts the emulator's tokens instead.
 */
export function firebaseVerifier(projectId: string): TokenVerifier {
  const name = `vemra-tutor-${projectId}`;
  const app = getApps().find((a) => a.name === name) ?? initializeApp({ projectId }, name);
  const auth = getAuth(app);
  return {
    async verify(idToken) {
      const decoded = await auth.verifyIdToken(idToken);
      return { uid: decoded.uid };
    },
  };
}

import type { FastifyRequest } from 'fastify';
import type { TokenVerifier } from '../auth/TokenVerifier.ts';
import { HttpError } from './errors.ts';

export interface Identity {
  /** The verified user id, or null when the server runs without token checks. */
  user(request: FastifyRequest): Promise<string | null>;
  /** Rejects unless the request may act for this student. */
  assertStudent(user: string | null, studentId: string): void;
}

export function identity(verifier: TokenVerifier | null): Identity {
  return {
    async user(request) {
      if (!verifier) return null;
      const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
      if (!m)
        throw new HttpError(
          401,
          'sign-in required: send "Authorization: Bearer <Firebase ID token>"',
        );
      try {
        return (await verifier.verify(m[1])).uid;
      } catch {
        throw new HttpError(401, 'the sign-in token is not valid or has expired');
      }
    },
    assertStudent(user, studentId) {
      if (verifier && user !== studentId)
        throw new HttpError(403, '"student_id" does not match the signed-in user');
    },
  };
}

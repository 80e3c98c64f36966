/*
 * Starts one tutor with both WebView origins configured and sends it CORS preflights over real
 * HTTP. A configured origin must be echoed back exactly with the authorization header allowed, and
 * an unlisted one must get no allow-origin header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTutor, type Tutor } from './support/harness.ts';

// The Android app runs in a WebView whose origin is https://localhost (capacitor://localhost
// on iOS): a tutor serving it from another address must name those origins in CORS_ORIGINS.
describe('calls from the Android WebView', () => {
  let tutor: Tutor;
  beforeAll(async () => {
    tutor = await startTutor({ CORS_ORIGINS: 'https://localhost, capacitor://localhost' });
  });
  afterAll(() => tutor.close());

  // A browser sends this OPTIONS request by itself before a JSON POST with a token; Node's fetch
  // does not, so it is built by hand.
  const preflight = (origin: string) =>
    fetch(`${tutor.url}/api/chat`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, authorization',
      },
    });

  it.each(['https://localhost', 'capacitor://localhost'])(
    'lets the WebView origin %s post a chat with its token',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBeLessThan(300);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'authorization',
      );
    },
  );

  it.each(['http://localhost', 'https://attacker.example'])(
    'gives %s no permission to read replies',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

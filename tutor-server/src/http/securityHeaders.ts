import type { FastifyHelmetOptions } from '@fastify/helmet';

export interface PolicyOptions {
  firebaseProjectId: string | null;
}

/**
 * The app's own files only: scripts, styles (React, sonner and vaul set inline styles), fonts,
 * pictures from data: and blob: addresses (a remote picture in a reply is never fetched), and
 * the API on this origin. With Firebase, its sign-in and store endpoints as well.
 */
export function policyDirectives({ firebaseProjectId }: PolicyOptions): Record<string, string[]> {
  const connect = ["'self'"];
  const frames = ["'none'"];
  const scripts = ["'self'"];
  if (firebaseProjectId) {
    connect.push('https://*.googleapis.com');
    frames.splice(
      0,
      1,
      `https://${firebaseProjectId}.firebaseapp.com`,
      'https://accounts.google.com',
    );
    scripts.push('https://apis.google.com');
  }
  return {
    'default-src': ["'self'"],
    'script-src': scripts,
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'connect-src': connect,
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': frames,
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * Four headers on every answer: the policy above, nosniff, no framing and no referrer. Helmet's
 * other headers stay off: the app is served over plain HTTP on the student's own machine too,
 * and a cross-origin isolation header would break the Firebase sign-in pop-up.
 */
export function securityHeaders(options: PolicyOptions): FastifyHelmetOptions {
  return {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(options) },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xPoweredBy: false,
    xXssProtection: false,
  };
}

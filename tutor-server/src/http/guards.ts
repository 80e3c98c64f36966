import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from '../settings.ts';

/**
 * The name a request was addressed to, without port, brackets or a final dot. Read from Host
 * itself: X-Forwarded-Host is written by whoever sends the request, so it never decides.
 */
export function requestHostName(request: FastifyRequest): string {
  const header = request.headers.host ?? request.headers[':authority'];
  const raw = (typeof header === 'string' ? header : '').trim().toLowerCase();
  const bare = raw.startsWith('[') ? raw.slice(1, raw.indexOf(']')) : raw.replace(/:\d+$/, '');
  return bare.replace(/\.$/, '');
}

/**
 * DNS rebinding: any web page the student opens can point its own name at 127.0.0.1 and then
 * call this server as a same-origin page. Only a request addressed to one of our names is ours.
 */
export function hostAllowed(allowed: ReadonlySet<string>, name: string): boolean {
  return isLoopback(name) || name.endsWith('.localhost') || allowed.has(name);
}

/** A platform probes by the pod's address and a scraper by whatever it was given: any Host. */
export const ANY_HOST_PATHS: ReadonlySet<string> = new Set(['/health', '/ready', '/metrics']);

export interface PolicyOptions {
  firebaseProjectId: string | null;
}

/**
 * The app's own files only: scripts, styles (React, sonner and vaul set inline styles), fonts,
 * pictures from data: and blob: addresses (a remote picture in a reply is never fetched), and
 * the API on this origin. With Firebase, its sign-in and store endpoints as well.
 */
export function contentSecurityPolicy({ firebaseProjectId }: PolicyOptions): string {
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
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${frames.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function setSecurityHeaders(reply: FastifyReply, policy: string): void {
  void reply.headers({
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  });
}

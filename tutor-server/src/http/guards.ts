import type { FastifyRequest } from 'fastify';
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

/*
 * Checks that a bare Fastify server, listening on a port the system picks, answers a JSON route
 * over loopback.
 */
import Fastify from 'fastify';
import { expect, it } from 'vitest';

it('answers health over real HTTP', async () => {
  const server = Fastify();
  server.get('/health', async () => ({ status: 'ok' }));
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  const res = await fetch(`${address}/health`);
  expect(await res.json()).toEqual({ status: 'ok' });
  await server.close();
});

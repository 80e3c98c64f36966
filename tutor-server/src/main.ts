import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8787);
const appDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

const server = Fastify({ logger: true });
server.get('/health', async () => ({ status: 'ok' }));
if (existsSync(appDir)) await server.register(fastifyStatic, { root: appDir });
await server.listen({ host, port });

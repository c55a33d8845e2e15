// Serves a built page the way the sandbox serves the app: Fastify with the sandbox's own
// compression and cache settings, so that the bare page and the app differ only in what they ship.
import { resolve } from 'node:path';
import Fastify from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { builtAppHeaders, COMPRESSION } from '../server/services/delivery';

export interface Served {
  url: string;
  close(): Promise<void>;
}

export async function serveStatic(root: string): Promise<Served> {
  const app = Fastify({ logger: false });
  await app.register(compress, COMPRESSION);
  await app.register(fastifyStatic, {
    root: resolve(root),
    prefix: '/',
    cacheControl: false,
    setHeaders: builtAppHeaders(root),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening on a TCP port');
  return { url: `http://127.0.0.1:${address.port}`, close: () => app.close() };
}

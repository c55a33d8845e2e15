// Serves a built page the way the sandbox serves the app (server/app.ts, server/routes/web.ts):
// Fastify with the same compression and static-file settings, so that the bare page and the app
// differ only in what they ship.
import { resolve, sep } from 'node:path';
import { constants as zlib } from 'node:zlib';
import Fastify from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

export interface Served {
  url: string;
  close(): Promise<void>;
}

export async function serveStatic(root: string): Promise<Served> {
  const app = Fastify({ logger: false });
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  const hashedAssets = resolve(root, 'assets') + sep;
  await app.register(fastifyStatic, {
    root: resolve(root),
    prefix: '/',
    cacheControl: false,
    setHeaders(reply, path) {
      if (resolve(path).startsWith(hashedAssets)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      else reply.header('cache-control', 'no-cache');
    },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening on a TCP port');
  return { url: `http://127.0.0.1:${address.port}`, close: () => app.close() };
}

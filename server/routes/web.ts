import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { builtAppHeaders } from '../services/delivery';

const UPLOAD_DIR = fileURLToPath(new URL('../assets/upload', import.meta.url));

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Korvani</title></head>
<body><p>应用尚未构建：请先运行 npm run build，再启动沙箱。</p></body></html>`;

/** The built app at "/", page addresses answered with its index.html, and the seed pictures. */
export async function registerWebRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  const root = resolve(distDir);
  const built = existsSync(resolve(root, 'index.html'));

  if (built) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      cacheControl: false,
      setHeaders: builtAppHeaders(root),
    });
    // The app routes by history paths; a reload or a shared link on a page address gets the app.
    app.get('/pages/*', (_request, reply) => reply.header('cache-control', 'no-cache').sendFile('index.html'));
  } else {
    const notBuilt = (_r: unknown, reply: import('fastify').FastifyReply) =>
      reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT);
    app.get('/', notBuilt);
    app.get('/pages/*', notBuilt);
  }

  // The app's own pictures are also reachable under the API's address, where the server names
  // them for others to fetch (the share picture of a WeChat link).
  const staticDir = resolve(root, 'static');
  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/ams/static/',
      decorateReply: false,
      maxAge: '1d',
    });
  }

  if (existsSync(UPLOAD_DIR)) {
    await app.register(fastifyStatic, {
      root: UPLOAD_DIR,
      prefix: '/ams/upload/',
      decorateReply: false,
      maxAge: '1d',
    });
  }
}

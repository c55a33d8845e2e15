import { existsSync, readdirSync } from 'node:fs';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { builtAppHeaders } from '../services/delivery';

const UPLOAD_DIR = fileURLToPath(new URL('../assets/upload', import.meta.url));

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Korvani</title></head>
<body><p>应用尚未构建：请先运行 npm run build，再启动沙箱。</p></body></html>`;

const DAY_S = 24 * 60 * 60;

/** The service worker at the root of the built app. */
export const WORKER_FILE = 'sw.js';

/**
 * The worker is asked for afresh at every check for a new build (never from an HTTP cache) and
 * may control the whole origin. (Its type, a JavaScript one, and the manifest's,
 * application/manifest+json, are what the static files' own types give.)
 */
function webAppHeaders(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  if (path.split(sep).pop() !== WORKER_FILE) return;
  res.setHeader('cache-control', 'no-cache');
  res.setHeader('service-worker-allowed', '/');
}

/** The picture that stands in for a PNG or JPEG where the browser takes WebP: same name, `.webp`. */
export const webpName = (file: string): string => file.slice(0, file.length - extname(file).length) + '.webp';

const NEGOTIABLE = /\.(png|jpe?g)$/i;

/** The PNG and JPEG pictures under `dir` (relative, with "/") that have a WebP beside them. */
function picturesWithWebp(dir: string): Set<string> {
  if (!existsSync(dir)) return new Set();
  const files = new Set(readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) => f.split(sep).join('/')));
  return new Set([...files].filter((f) => NEGOTIABLE.test(f) && files.has(webpName(f))));
}

const takesWebp = (request: FastifyRequest): boolean => /\bimage\/webp\b/.test(request.headers.accept ?? '');

/**
 * Serves the pictures under `root` at `prefix`, each PNG or JPEG as the WebP made beside it to a
 * browser that says it takes WebP, so that the addresses the app and the data name stay as they
 * are while the bytes shrink. Caches keep the two apart by the Accept header.
 */
function servePictures(app: FastifyInstance, prefix: string, root: string, cacheControl: string): void {
  const withWebp = picturesWithWebp(root);
  const handler = (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const file = request.params['*'];
    if (withWebp.has(file)) {
      reply.header('vary', 'accept');
      if (takesWebp(request)) return reply.header('cache-control', cacheControl).sendFile(webpName(file), root);
    }
    return reply.header('cache-control', cacheControl).sendFile(file, root);
  };
  app.get(`${prefix}*`, handler);
}

/** The built app at "/", page addresses answered with its index.html, and the seed pictures. */
export async function registerWebRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  const root = resolve(distDir);
  const built = existsSync(resolve(root, 'index.html'));
  const appHeaders = builtAppHeaders(root);
  const uploads = resolve(UPLOAD_DIR) + sep;

  await app.register(fastifyStatic, {
    root: built ? root : UPLOAD_DIR,
    prefix: '/',
    // Without a build, only the pictures below are served.
    serve: built,
    cacheControl: false,
    // The build writes a brotli copy beside each script and style sheet (vite.config.ts).
    preCompressed: true,
    // The picture routes below name their own caching; everything else is the built app's.
    setHeaders: (res, path, stat) => {
      if (resolve(path).startsWith(uploads) || res.getHeader('cache-control') !== undefined) return;
      appHeaders(res, path, stat);
      if (resolve(dirname(path)) === root) webAppHeaders(res, path);
    },
  });

  if (built) {
    // The app routes by history paths; a reload or a shared link on a page address gets the app.
    app.get('/pages/*', (_request, reply) => reply.header('cache-control', 'no-cache').sendFile('index.html'));
  } else {
    const notBuilt = (_r: unknown, reply: FastifyReply) => reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT);
    app.get('/', notBuilt);
    app.get('/pages/*', notBuilt);
  }

  // The app's own pictures, also reachable under the API's address, where the server names them
  // for others to fetch (the share picture of a WeChat link).
  const staticDir = join(root, 'static');
  if (existsSync(staticDir)) {
    servePictures(app, '/static/', staticDir, 'no-cache');
    servePictures(app, '/ams/static/', staticDir, `public, max-age=${DAY_S}`);
  }
  servePictures(app, '/ams/upload/', UPLOAD_DIR, `public, max-age=${DAY_S}`);
}

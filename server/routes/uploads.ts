import { mkdirSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { AMS_PREFIX } from '../services/api';
import { UPLOADS_PATH } from '../services/uploads';

/** Serves the stored pictures under the relative path the app loads them by. */
export async function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  mkdirSync(ctx.uploadDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: ctx.uploadDir,
    prefix: AMS_PREFIX + UPLOADS_PATH,
    decorateReply: false,
    // Every stored picture has a name of its own that is never used again.
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      res.setHeader('x-content-type-options', 'nosniff');
    },
    index: false,
    list: false,
    dotfiles: 'deny',
  });
}

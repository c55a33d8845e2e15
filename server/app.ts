import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { ServerContext, ServerSettings } from './context';
import { openDb } from './db/open';
import { keepSeedCurrent } from './db/seed-clock';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerLaunchRoutes } from './routes/launch';
import { registerMapRoutes } from './routes/map';
import { registerSandboxRoutes } from './routes/sandbox';
import { registerUploadRoutes } from './routes/uploads';
import { registerSessionRoutes } from './routes/session';
import { registerWebRoutes } from './routes/web';
import { AMS_PREFIX, isApiUrl, Refusal } from './services/api';
import { COMPRESSION } from './services/delivery';
import { fail } from './services/envelope';
import { registerSessionGuard } from './services/sessions';
import { removeUploadDir, uploadDirFor } from './services/uploads';
import { settingsFromEnv } from './settings';

export interface BuildOptions {
  /** SQLite file; ":memory:" (the default) gives a fresh seeded database. */
  dbPath?: string;
  now?: () => Date;
  /** The built app; default "dist". */
  distDir?: string;
  settings?: Partial<ServerSettings>;
  logger?: boolean;
  /** Where uploaded pictures go; by default beside the database file (a temporary folder for ":memory:"). */
  uploadDir?: string;
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

// Secrets a client might put in a query; they must not reach the log with the request line.
const SECRET_QUERY = /([?&](?:password|code|codeOld|codeNew|token|accessToken)=)[^&]*/gi;

function clientErrorMessage(status: number): string {
  if (status === 413) return '上传的内容过大，单个文件不能超过 10 MB';
  if (status === 415) return '不支持的请求格式';
  return '请求格式不正确';
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const settings: ServerSettings = { ...settingsFromEnv(), ...opts.settings };
  const dbPath = opts.dbPath ?? ':memory:';
  const db = openDb(dbPath, now());
  const uploads = uploadDirFor(dbPath, opts.uploadDir ?? process.env.KORVANI_UPLOAD_DIR);
  const ctx: ServerContext = { db, now, settings, uploadDir: uploads.dir };

  const app = Fastify({
    logger: opts.logger
      ? {
          level: process.env.KORVANI_LOG_LEVEL || 'warn',
          serializers: {
            req: (req) => ({ method: req.method, url: req.url.replace(SECRET_QUERY, '$1***'), remoteAddress: req.ip }),
          },
        }
      : false,
  });
  // Seeded group buys, sign-ups and comments follow the sandbox's clock while it runs.
  const stopSeedClock = keepSeedCurrent(db, now);
  app.addHook('onClose', () => {
    stopSeedClock();
    db.close();
    if (uploads.temporary) removeUploadDir(uploads.dir);
  });

  await app.register(fastifyCompress, COMPRESSION);
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 9 } });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A picture under /ams/ fails the way any file does, with a plain HTTP status.
    const ams = isApiUrl(request.url);
    if (error instanceof Refusal) {
      return ams ? reply.code(200).send(fail(error.code, error.message)) : reply.code(400).send({ message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = clientErrorMessage(status);
      return ams ? reply.code(200).send(fail(400, message)) : reply.code(status).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail(500, '服务器内部错误'));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    if (isApiUrl(path)) {
      return reply.code(200).send(fail(404, `接口不存在：${path.slice(AMS_PREFIX.length)}`));
    }
    return reply.code(404).send({ message: `找不到 ${path}` });
  });

  registerSessionGuard(app, ctx);
  registerLaunchRoutes(app, ctx);
  registerSessionRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerMapRoutes(app, ctx);
  registerSandboxRoutes(app, ctx);
  await registerUploadRoutes(app, ctx);
  await registerWebRoutes(app, opts.distDir ?? 'dist');

  await app.ready();
  return app;
}

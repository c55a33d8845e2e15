import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerContext, ServerSettings } from './context';
import { openDb } from './db/open';
import { keepSeedCurrent, refreshSeed } from './db/seed-clock';
import { frameworkErrors, registerErrorHandlers } from './errors';
import { BODY_LIMIT_BYTES, limitOptions, registerInputLimits } from './limits';
import { registerRateLimits } from './rate-limits';
import { registerAccountRoutes } from './routes/account';
import { registerLoginRoutes } from './routes/account-login';
import { registerActivityRoutes } from './routes/activity';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerLaunchRoutes } from './routes/launch';
import { registerMapRoutes } from './routes/map';
import { registerOrderRoutes } from './routes/orders';
import { registerSandboxRoutes } from './routes/sandbox';
import { registerUploadRoutes } from './routes/uploads';
import { registerSessionRoutes } from './routes/session';
import { registerSettingsRoutes } from './routes/settings';
import { registerFeedbackRoutes } from './routes/feedback';
import { registerGroupBuyRoutes } from './routes/groupbuy';
import { registerEarningsRoutes } from './routes/earnings';
import { registerCommentUploadRoutes, registerMyCommentRoutes } from './routes/my-comments';
import { registerSponsorRoutes } from './routes/sponsor';
import { registerRecordRoutes } from './routes/records';
import { registerContactRoutes } from './routes/contacts';
import { registerShareRoutes } from './routes/share';
import { registerOrderListRoutes } from './routes/order-list';
import { registerWebRoutes } from './routes/web';
import { clockOffset, sandboxClock } from './services/clock';
import { COMPRESSION } from './services/delivery';
import { keepOrdersSettled, settleDue } from './services/orders-lifecycle';
import { registerSessionGuard, registerSessionPurge } from './services/sessions';
import { removeUploadDir, uploadDirFor } from './services/uploads';
import { registerSecurity } from './security';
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

// Secrets a client might put in a query; they must not reach the log with the request line.
const SECRET_QUERY = /([?&](?:password|code|codeOld|codeNew|token|accessToken)=)[^&]*/gi;

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const baseNow = opts.now ?? (() => new Date());
  const settings: ServerSettings = { ...settingsFromEnv(), ...opts.settings };
  const dbPath = opts.dbPath ?? ':memory:';
  const db = openDb(dbPath, baseNow());
  // The console can move the sandbox's clock forward; every part of the sandbox reads this one.
  const now = sandboxClock(db, baseNow);
  if (clockOffset(db) > 0) refreshSeed(db, now());
  const uploads = uploadDirFor(dbPath, opts.uploadDir ?? process.env.KORVANI_UPLOAD_DIR);
  const ctx: ServerContext = { db, now, settings, uploadDir: uploads.dir };

  const app = Fastify({
    ...limitOptions(settings),
    frameworkErrors,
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
  // Orders whose window, team time or refund wait the clock has passed, also while it was off.
  settleDue(ctx);
  const stopOrderClock = keepOrdersSettled(ctx);
  app.addHook('onClose', () => {
    stopSeedClock();
    stopOrderClock();
    db.close();
    if (uploads.temporary) removeUploadDir(uploads.dir);
  });

  const distDir = opts.distDir ?? 'dist';
  await registerSecurity(app, settings, distDir);
  await registerRateLimits(app, settings);
  registerInputLimits(app);
  await app.register(fastifyCompress, COMPRESSION);
  await app.register(fastifyFormbody);
  registerErrorHandlers(app);

  registerSessionGuard(app, ctx);
  registerSessionPurge(app, ctx);
  registerLaunchRoutes(app, ctx);
  registerSessionRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerLoginRoutes(app, ctx);
  // The multipart reader hooks into every request of its scope, so only the paths that take
  // pictures have it.
  await app.register(async (uploads) => {
    await uploads.register(fastifyMultipart, { limits: { fileSize: BODY_LIMIT_BYTES, files: 9 } });
    registerSettingsRoutes(uploads, ctx);
    registerFeedbackRoutes(uploads, ctx);
    registerCommentUploadRoutes(uploads, ctx);
  });
  registerCatalogueRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerGroupBuyRoutes(app, ctx);
  registerEarningsRoutes(app, ctx);
  registerMyCommentRoutes(app, ctx);
  registerSponsorRoutes(app, ctx);
  registerContactRoutes(app, ctx);
  registerShareRoutes(app, ctx);
  registerOrderListRoutes(app, ctx);
  registerActivityRoutes(app, ctx);
  registerMapRoutes(app, ctx);
  registerRecordRoutes(app, ctx);
  registerSandboxRoutes(app, ctx);
  await registerUploadRoutes(app, ctx);
  await registerWebRoutes(app, distDir);

  await app.ready();
  return app;
}

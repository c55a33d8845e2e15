import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from './context';
import { AMS_PREFIX } from './services/api';
import { addRouteHook } from './services/route-hooks';

/**
 * Paths that sign a user in or send a sign-in code: the ones a caller would hammer to find out
 * which phone numbers have an account, to guess a password or code, or to flood a phone with
 * messages. Each is counted per client address on its own.
 */
export const SIGN_IN_PATHS: readonly string[] = [
  '/sandbox/api/session',
  '/sandbox/api/wechat/authorize',
  '/sandbox/api/apple/authorize',
  ...[
    'api/saler/checkLogin',
    'api/saler/checkLoginPwd',
    'api/saler/getLoginCode',
    'api/saler/sendSMS',
    'api/saler/getAppleCode',
    'api/saler/checkSalerApp',
    'api/saler/checkLoginApple',
    'api/saler/savePhone',
    'api/saler/bindApplePhone',
    'api/saler/oldPhone',
    'api/saler/newPhone',
  ].map((path) => AMS_PREFIX + path),
];

const pathOf = (url: string): string => {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
};

export async function registerRateLimits(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  await app.register(fastifyRateLimit, { global: false });
  const limited = new Set(SIGN_IN_PATHS);
  const limit = app.rateLimit({
    max: settings.signInsPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `${request.ip} ${pathOf(request.url)}`,
  });
  // A hook of these paths alone: no other request passes it.
  app.addHook('onRoute', (route) => {
    if (!limited.has(route.url)) return;
    addRouteHook(route, 'onRequest', (request, reply, done) => {
      limit.call(app, request, reply).then(() => done(), done);
    });
  });
}

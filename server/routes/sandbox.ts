import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { params } from '../services/api';
import { pushHub } from '../services/push';
import { addRouteHook } from '../services/route-hooks';
import { salerByPhone } from '../services/salers';
import { issueSession } from '../services/sessions';
import { bindDevice } from '../services/signin';
import { isVersionText, latestVersion, setLatestVersion } from '../services/version';
import { registerSandboxAccountRoutes } from './sandbox-account';
import { accountSections } from './sandbox-account-pages';
import { messageSection, registerSandboxMessageRoutes } from './sandbox-messages';
import { orderSection, registerSandboxOrderRoutes } from './sandbox-orders';
import { shareSection } from './welcome';
import { registerSandboxShopRoutes, shopSection } from './sandbox-shop';
import {
  CONSOLE_SCRIPT,
  CONSOLE_SCRIPT_PATH,
  CONSOLE_STYLE,
  CONSOLE_STYLE_PATH,
  consolePage,
  downloadPage,
} from './sandbox-pages';

// The sandbox console: what happens outside the app (a new release, a push message, signing a
// test user in for the browser journeys). Its answers are plain JSON with HTTP status codes;
// the app never calls these paths.
export const SANDBOX_PREFIX = '/sandbox';

const DOWNLOAD_URL = /^(?:https?:\/\/[^\s/]+|\/(?!\/))\S*$/i;

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });

function sameHost(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host;
  } catch {
    return false;
  }
}

export function registerSandboxRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const hub = pushHub(ctx);
  app.addHook('preClose', (done) => {
    hub.close();
    done();
  });

  // The console has no login: it trusts whoever can reach this machine. A page of another site
  // that the tester has open could still post forms here, so a browser request made from
  // another origin is refused (tools and tests send no Origin and pass).
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${SANDBOX_PREFIX}/api/`) || ![route.method].flat().includes('POST')) return;
    addRouteHook(route, 'onRequest', (request, reply, done) => {
      const origin = request.headers.origin;
      if (request.method === 'POST' && origin !== undefined && !sameHost(origin, request.headers.host)) {
        refuse(reply, 403, '沙箱控制台只接受本站页面发出的请求');
        return;
      }
      done();
    });
  });

  app.get(SANDBOX_PREFIX, (_request, reply) => reply.redirect(`${SANDBOX_PREFIX}/`));
  app.get(`${SANDBOX_PREFIX}/`, (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(consolePage({ version: latestVersion(ctx.db), clientIds: hub.clientIds(), sections: messageSection() + accountSections(ctx) + orderSection(ctx) + shareSection(ctx) + shopSection(ctx) })),
  );

  registerSandboxAccountRoutes(app, ctx, SANDBOX_PREFIX);
  registerSandboxMessageRoutes(app, ctx, SANDBOX_PREFIX);
  registerSandboxOrderRoutes(app, ctx, SANDBOX_PREFIX);
  registerSandboxShopRoutes(app, ctx, SANDBOX_PREFIX);

  app.get(CONSOLE_STYLE_PATH, (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(CONSOLE_STYLE),
  );
  app.get(CONSOLE_SCRIPT_PATH, (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(CONSOLE_SCRIPT),
  );

  app.get(`${SANDBOX_PREFIX}/download`, (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(downloadPage(latestVersion(ctx.db).versionNumber)),
  );

  app.post(`${SANDBOX_PREFIX}/api/session`, (request, reply) => {
    const phone = (params(request).phone ?? '').trim();
    if (!/^1\d{10}$/.test(phone)) return refuse(reply, 400, '请输入11位手机号');
    const saler = salerByPhone(ctx, phone);
    if (!saler) return refuse(reply, 404, '没有使用这个手机号的用户');
    // The device's push client id, as a sign-in in the app would record it.
    const cid = bindDevice(ctx, saler.id, params(request).cid);
    return { token: issueSession(ctx, saler.id, cid), saler };
  });

  app.post(`${SANDBOX_PREFIX}/api/version`, (request, reply) => {
    const p = params(request);
    const latest = (p.latest ?? '').trim();
    const force = (p.force ?? '0').trim();
    const url = (p.url ?? '').trim();
    if (!isVersionText(latest)) return refuse(reply, 400, '版本号应为以点分隔的数字，例如 2.3.1');
    if (force !== '0' && force !== '1') return refuse(reply, 400, '强制更新只能是 0 或 1');
    if (!url) return refuse(reply, 400, '请填写下载地址');
    // The app hands this address to the system to open, so only web addresses and paths of
    // this server are taken (never a javascript: or data: address).
    if (!DOWNLOAD_URL.test(url)) return refuse(reply, 400, '下载地址应以 http://、https:// 或 / 开头');
    setLatestVersion(ctx.db, { versionNumber: latest, force: Number(force), url });
    const saved = latestVersion(ctx.db);
    return { latest: saved.versionNumber, force: saved.force, url: saved.url };
  });

  app.post(`${SANDBOX_PREFIX}/api/push`, (request, reply) => {
    const p = params(request);
    const title = (p.title ?? '').trim();
    const content = (p.content ?? '').trim();
    if (!title || !content) return refuse(reply, 400, '请填写标题和内容');
    // A record in a JSON body goes out as it is; a text (the console's form) is passed on as
    // the JSON text the device will parse.
    const body = request.body as Record<string, unknown> | undefined;
    const payload = body && typeof body.payload === 'object' && body.payload !== null ? body.payload : (p.payload ?? '');
    const delivered = hub.send(p.cid?.trim() || undefined, { title, content, payload });
    return { delivered };
  });

  app.get(`${SANDBOX_PREFIX}/push/stream`, (request, reply) => {
    const cid = (params(request).cid ?? '').trim();
    if (!cid) return refuse(reply, 400, '缺少参数：cid');
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    reply.raw.write('retry: 3000\n\n');
    hub.attach(cid, reply.raw);
  });
}

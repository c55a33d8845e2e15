import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { params } from '../services/api';
import {
  appleChoices,
  authorizeApple,
  authorizeWechat,
  wechatChoices,
  wechatInstalled,
  wechatProfileFor,
} from '../services/identities';
import { setSandboxSetting } from '../services/sandbox-settings';
import { smsInbox } from '../services/sms';
import { serverTime } from '../services/time';

// The services outside the app that account pages meet: the SMS gateway's inbox, and WeChat's
// and Apple's sign-in, which the app's sign-in sheets ask for a grant. Plain JSON with HTTP
// status codes, as the rest of the console.
const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });

export function registerSandboxAccountRoutes(app: FastifyInstance, ctx: ServerContext, prefix: string): void {
  app.get(`${prefix}/api/sms`, (request, reply) => {
    const p = params(request);
    const phone = (p.phone ?? '').trim();
    if (phone && !/^\d{1,20}$/.test(phone)) return refuse(reply, 400, '手机号只能包含数字');
    const limit = Number(p.limit || 50);
    if (!Number.isInteger(limit) || limit < 1) return refuse(reply, 400, 'limit 应为正整数');
    const messages = smsInbox(ctx, { phone: phone || undefined, limit }).map((m) => ({
      ...m,
      time: serverTime(new Date(m.sentAt)),
    }));
    return { messages };
  });

  app.get(`${prefix}/api/wechat`, () => ({ installed: wechatInstalled(ctx), identities: wechatChoices(ctx) }));

  app.post(`${prefix}/api/wechat/installed`, (request, reply) => {
    const installed = (params(request).installed ?? '').trim();
    if (installed !== '0' && installed !== '1') return refuse(reply, 400, 'installed 只能是 0 或 1');
    setSandboxSetting(ctx.db, 'wechat.installed', installed);
    return { installed: wechatInstalled(ctx) };
  });

  app.post(`${prefix}/api/wechat/authorize`, (request, reply) => {
    const grant = authorizeWechat(ctx, (params(request).openId ?? '').trim());
    return grant ?? refuse(reply, 404, '没有这个微信账号');
  });

  // WeChat's user-info call: the profile behind a live access token of that open id.
  app.get(`${prefix}/api/wechat/userinfo`, (request, reply) => {
    const p = params(request);
    const profile = wechatProfileFor(ctx, (p.accessToken ?? '').trim(), (p.openId ?? '').trim());
    return profile ?? refuse(reply, 401, 'access token 无效或已过期');
  });

  app.get(`${prefix}/api/apple`, () => ({ identities: appleChoices(ctx) }));

  app.post(`${prefix}/api/apple/authorize`, (request, reply) => {
    const grant = authorizeApple(ctx, (params(request).openId ?? '').trim());
    return grant ?? refuse(reply, 404, '没有这个 Apple ID');
  });
}

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { apiRoute } from '../services/api';
import { fail, ok } from '../services/envelope';
import { wechatProfileFor } from '../services/identities';
import { completeSignIn, salerIdOfWechat } from '../services/signin';
import { sendCode } from '../services/sms';

/** A WeChat identity that no account has yet; the app then binds it to a phone. */
export const WECHAT_UNBOUND = 4004;
/** What the server was handed does not prove the WeChat identity it names. */
export const WECHAT_UNPROVEN = 4010;

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The code goes out by SMS only, never in this answer; a refusal (a malformed phone, a code
  // asked for again within a minute) answers 4002.
  apiRoute(app, 'api/saler/getLoginCode', (p) => {
    sendCode(ctx, p.phone.trim(), 'login');
    return ok(null, '验证码已发送');
  });

  // WeChat sign-in. An open id alone proves nothing, since anyone can name one: the access token
  // that WeChat granted the app for it must come along, and the union id must be that account's.
  apiRoute(app, 'api/saler/checkSalerApp', (p) => {
    const profile = wechatProfileFor(ctx, p.accessToken.trim(), p.openId.trim());
    if (!profile || profile.unionId !== p.unionid.trim()) return fail(WECHAT_UNPROVEN, '微信授权已失效，请重新授权');
    const salerId = salerIdOfWechat(ctx, profile.openId, profile.unionId);
    if (!salerId) return fail(WECHAT_UNBOUND, '该微信账号尚未绑定手机号');
    return ok(completeSignIn(ctx, salerId, p), '登录成功');
  });
}

import type { FastifyInstance } from 'fastify';
import type { LoginAnswer } from '../../src/api/types';
import type { ServerContext } from '../context';
import { apiRoute, Refusal } from '../services/api';
import { fail, ok, type Envelope } from '../services/envelope';
import { appleProfileFor, wechatProfileFor } from '../services/identities';
import { hashPasswordSync, verifyPassword } from '../services/passwords';
import { clearFailures, LOCK_MS, lockedMinutes, recordFailure } from '../services/password-tries';
import { completeSignIn, createSaler, salerIdOfApple, salerIdOfPhone, salerIdOfWechat, type DeviceFields } from '../services/signin';
import { PHONE_PATTERN, requireCode, sendCode } from '../services/sms';
import { WECHAT_UNBOUND, WECHAT_UNPROVEN } from './account';

/** A phone number that is not eleven digits beginning with 1. */
export const PHONE_MALFORMED = 4001;
/** The identity or the phone is bound elsewhere already. */
export const ALREADY_BOUND = 4005;
/** An Apple ID that no account has yet; the app then binds it to a phone. */
export const APPLE_UNBOUND = WECHAT_UNBOUND;
export const APPLE_UNPROVEN = WECHAT_UNPROVEN;
/** Phone and password do not match (or the account has no password). */
export const PASSWORD_REFUSED = 4011;
/** Too many wrong passwords for this phone lately. */
export const PASSWORD_LOCKED = 4012;

const PASSWORD_WRONG = '手机号或密码错误';

// Checked against when the phone has no password, so that the answer takes as long for a phone
// without an account as for one with: the time tells nobody which numbers have an account.
let standIn: string | null = null;
const standInHash = () => (standIn ??= hashPasswordSync('korvani-no-such-account'));

const lockedOut = (minutes: number) => fail(PASSWORD_LOCKED, `密码错误次数过多，请${minutes}分钟后再试或使用验证码登录`);

function wellFormedPhone(raw: string): string {
  const phone = raw.trim();
  if (!PHONE_PATTERN.test(phone)) throw new Refusal(PHONE_MALFORMED, '请填写正确手机号码');
  return phone;
}

const signedIn = (ctx: ServerContext, salerId: string, device: DeviceFields): Envelope<LoginAnswer> =>
  ok(completeSignIn(ctx, salerId, device), '登录成功');

export function registerLoginRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Sign-in by SMS code; a number that has no account yet gets one, as the page tells the user.
  apiRoute(app, 'api/saler/checkLogin', (p) => {
    const phone = wellFormedPhone(p.phone);
    const code = (p.code ?? '').trim();
    if (!code) return fail(4003, '请输入验证码');
    requireCode(ctx, phone, 'login', code);
    return signedIn(ctx, salerIdOfPhone(ctx, phone) ?? createSaler(ctx, phone), p);
  });

  // One answer for an unknown phone, an account without a password and a wrong password, so
  // that the path does not tell which numbers have an account.
  apiRoute(app, 'api/saler/checkLoginPwd', async (p) => {
    const phone = wellFormedPhone(p.phone);
    const wait = lockedMinutes(ctx, phone);
    if (wait) return lockedOut(wait);
    const row = ctx.db.prepare('SELECT id, password_hash AS hash FROM saler WHERE phone = ?').get(phone) as
      | { id: string; hash: string }
      | undefined;
    const matches = await verifyPassword(p.password, row?.hash || standInHash());
    if (!row?.hash || !matches) {
      if (recordFailure(ctx, phone)) return lockedOut(LOCK_MS / 60_000);
      return fail(PASSWORD_REFUSED, PASSWORD_WRONG);
    }
    clearFailures(ctx, phone);
    return signedIn(ctx, row.id, p);
  });

  apiRoute(app, 'api/saler/sendSMS', (p) => {
    sendCode(ctx, p.phone.trim(), 'wechat');
    return ok(null, '验证码已发送');
  });

  apiRoute(app, 'api/saler/getAppleCode', (p) => {
    sendCode(ctx, p.phone.trim(), 'apple');
    return ok(null, '验证码已发送');
  });

  apiRoute(app, 'api/saler/checkLoginApple', (p) => {
    const profile = appleProfileFor(ctx, p.identityToken.trim(), p.appleOpenId.trim());
    if (!profile) return fail(APPLE_UNPROVEN, 'Apple授权已失效，请重新授权');
    const salerId = salerIdOfApple(ctx, profile.openId);
    if (!salerId) return fail(APPLE_UNBOUND, '该Apple ID尚未绑定手机号');
    return signedIn(ctx, salerId, p);
  });

  // Binds a WeChat identity to a phone: the access token proves the identity, the SMS code the
  // phone. The profile that the account takes is WeChat's own, not what the request says of it.
  apiRoute(app, 'api/saler/savePhone', (p) => {
    const phone = wellFormedPhone(p.phone);
    const profile = wechatProfileFor(ctx, p.accessToken.trim(), p.openId.trim());
    if (!profile || profile.unionId !== p.unionid.trim()) return fail(WECHAT_UNPROVEN, '微信授权已失效，请返回重新登录');
    requireCode(ctx, phone, 'wechat', p.code.trim());

    const owner = salerIdOfWechat(ctx, profile.openId, profile.unionId);
    const account = ctx.db.prepare('SELECT id, open_id AS openId FROM saler WHERE phone = ?').get(phone) as
      | { id: string; openId: string }
      | undefined;
    if (owner && owner !== account?.id) return fail(ALREADY_BOUND, '该微信账号已绑定其他手机号');
    if (account?.openId && account.openId !== profile.openId) return fail(ALREADY_BOUND, '该手机号已绑定其他微信账号');

    const wechat = { openId: profile.openId, unionid: profile.unionId, nickName: profile.nickName, avatar: profile.avatarUrl };
    if (!account) {
      return signedIn(ctx, createSaler(ctx, phone, { ...wechat, name: profile.nickName, headImage: profile.avatarUrl }), p);
    }
    ctx.db
      .prepare('UPDATE saler SET open_id = ?, unionid = ?, nick_name = ?, avatar = ? WHERE id = ?')
      .run(wechat.openId, wechat.unionid, wechat.nickName, wechat.avatar, account.id);
    return signedIn(ctx, account.id, p);
  });

  apiRoute(app, 'api/saler/bindApplePhone', (p) => {
    const phone = wellFormedPhone(p.phone);
    const profile = appleProfileFor(ctx, p.identityToken.trim(), p.appleOpenId.trim());
    if (!profile) return fail(APPLE_UNPROVEN, 'Apple授权已失效，请返回重新登录');
    requireCode(ctx, phone, 'apple', p.code.trim());

    const owner = salerIdOfApple(ctx, profile.openId);
    const account = ctx.db.prepare('SELECT id, apple_open_id AS appleOpenId FROM saler WHERE phone = ?').get(phone) as
      | { id: string; appleOpenId: string }
      | undefined;
    if (owner && owner !== account?.id) return fail(ALREADY_BOUND, '该Apple ID已绑定其他手机号');
    if (account?.appleOpenId && account.appleOpenId !== profile.openId) return fail(ALREADY_BOUND, '该手机号已绑定其他Apple ID');

    if (!account) return signedIn(ctx, createSaler(ctx, phone, { appleOpenId: profile.openId, name: profile.fullName }), p);
    ctx.db.prepare('UPDATE saler SET apple_open_id = ? WHERE id = ?').run(profile.openId, account.id);
    return signedIn(ctx, account.id, p);
  });
}

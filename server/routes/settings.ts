import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { apiRoute, badParam, Refusal } from '../services/api';
import { fail, ok } from '../services/envelope';
import { wechatProfileFor } from '../services/identities';
import { hashPassword } from '../services/passwords';
import { salerById } from '../services/salers';
import { issueSession, requireSaler, revokeOtherSessions, revokeSessionsOf, sessionDevice, tokenOf } from '../services/sessions';
import { CODE_REQUEST_REFUSED, PHONE_PATTERN, requireCode, requireCodes, sendCode } from '../services/sms';
import { receiveImages, removeImages } from '../services/uploads';
import { WECHAT_UNPROVEN } from './account';

/** A WeChat account that another Korvani account has bound already. */
export const WECHAT_TAKEN = 4011;
/** The phone a change names is not the account's own. */
export const PHONE_MISMATCH = 4005;

export const NAME_MAX = 20;
const PASSWORD_PATTERN = /^\w{6,20}$/;

const maskPhone = (phone: string) => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone);

// The user's own settings: profile, WeChat binding, password and phone. Every path acts on the
// session's user; the `id` or `salerId` a request names is never read.
export function registerSettingsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const saler = (id: string) => {
    const record = salerById(ctx, id);
    if (!record) throw new Refusal(-1, '账号不存在');
    return record;
  };
  const phoneOf = (id: string) => saler(id).phone;
  const phoneTaken = (phone: string, salerId: string) =>
    ctx.db.prepare('SELECT 1 FROM saler WHERE phone = ? AND id <> ?').get(phone, salerId) !== undefined;

  apiRoute(app, 'api/saler/updateSalerInfo', async (p, request) => {
    const salerId = requireSaler(request);
    if (request.isMultipart()) {
      const { images } = await receiveImages(ctx, request, { salerId, fileFields: (n) => n === 'headImageFile', limits: { maxFiles: 1 } });
      const image = images[0];
      if (!image) return fail(400, '请选择头像图片');
      const before = saler(salerId).headImage;
      ctx.db.prepare('UPDATE saler SET head_image = ? WHERE id = ?').run(image.path, salerId);
      // The avatar it replaces was this user's own upload and nothing else shows it.
      const owned = ctx.db.prepare('SELECT 1 FROM upload WHERE path = ? AND saler_id = ?').get(before, salerId);
      if (owned) removeImages(ctx, [before]);
      return ok({ saler: saler(salerId) }, '头像已更新');
    }
    if (p.name !== undefined) {
      // Kept as typed: only its length is limited, and the pages show it as text.
      if ([...p.name].length > NAME_MAX) throw badParam(`昵称不能超过${NAME_MAX}个字`);
      ctx.db.prepare('UPDATE saler SET name = ? WHERE id = ?').run(p.name, salerId);
      return ok({ saler: saler(salerId) }, '修改成功');
    }
    if (p.gender !== undefined) {
      if (!['0', '1', '2'].includes(p.gender)) throw badParam('参数格式不正确：gender');
      ctx.db.prepare('UPDATE saler SET gender = ? WHERE id = ?').run(Number(p.gender), salerId);
      return ok({ saler: saler(salerId) }, '修改成功');
    }
    throw badParam('用户名不能为空');
  });

  // An open id is taken only with the access token that the sandbox's WeChat granted for it.
  apiRoute(app, 'api/saler/bindWeChat', (p, request) => {
    const salerId = requireSaler(request);
    const profile = wechatProfileFor(ctx, p.accessToken.trim(), p.openId.trim());
    if (!profile) return fail(WECHAT_UNPROVEN, '微信授权已失效，请重新授权');
    const other = ctx.db
      .prepare("SELECT id FROM saler WHERE id <> ? AND (open_id = ? OR (unionid <> '' AND unionid = ?))")
      .get(salerId, profile.openId, profile.unionId);
    if (other) return fail(WECHAT_TAKEN, '该微信已绑定其他账号');
    ctx.db
      .prepare(
        `UPDATE saler SET open_id = ?, unionid = ?, nick_name = ?, avatar = ?,
           head_image = CASE WHEN head_image = '' THEN ? ELSE head_image END
         WHERE id = ?`,
      )
      .run(profile.openId, profile.unionId, profile.nickName, profile.avatarUrl, profile.avatarUrl, salerId);
    return ok({ saler: saler(salerId) }, '绑定成功');
  });

  apiRoute(app, 'api/saler/unbindWechat', (_p, request) => {
    const salerId = requireSaler(request);
    ctx.db.prepare("UPDATE saler SET open_id = '', unionid = '', nick_name = '', avatar = '' WHERE id = ?").run(salerId);
    return ok(null, '已解除绑定');
  });

  apiRoute(app, 'api/saler/getPasswordCode', (_p, request) => {
    const phone = phoneOf(requireSaler(request));
    sendCode(ctx, phone, 'password');
    return ok(null, `验证码已发送至${maskPhone(phone)}`);
  });

  apiRoute(app, 'api/saler/updatePassword', async (p, request) => {
    const salerId = requireSaler(request);
    if (!PASSWORD_PATTERN.test(p.password)) throw badParam('密码格式不正确');
    requireCode(ctx, phoneOf(salerId), 'password', p.code);
    const hash = await hashPassword(p.password);
    ctx.db.prepare('UPDATE saler SET password_hash = ? WHERE id = ?').run(hash, salerId);
    // Whoever else was signed in with the old password is signed out; this device stays.
    revokeOtherSessions(ctx, salerId, tokenOf(request));
    return ok(null, '密码修改成功');
  });

  apiRoute(app, 'api/saler/oldPhone', (p, request) => {
    const phone = p.phone.trim();
    if (phone !== phoneOf(requireSaler(request))) return fail(CODE_REQUEST_REFUSED, '手机号与当前账号不一致');
    sendCode(ctx, phone, 'oldPhone');
    return ok(null, '验证码已发送');
  });

  apiRoute(app, 'api/saler/newPhone', (p, request) => {
    const salerId = requireSaler(request);
    const phone = p.phone.trim();
    if (PHONE_PATTERN.test(phone) && phone === phoneOf(salerId)) return fail(CODE_REQUEST_REFUSED, '新手机号不能与原手机号相同');
    if (PHONE_PATTERN.test(phone) && phoneTaken(phone, salerId)) return fail(CODE_REQUEST_REFUSED, '该手机号已注册');
    sendCode(ctx, phone, 'newPhone');
    return ok(null, '验证码已发送');
  });

  // Both numbers prove themselves with their own code; the codes are spent only together.
  apiRoute(app, 'api/saler/updatePhone', (p, request) => {
    const salerId = requireSaler(request);
    const phoneOld = p.phoneOld.trim();
    const phoneNew = p.phoneNew.trim();
    if (phoneOld !== phoneOf(salerId)) return fail(PHONE_MISMATCH, '原手机号与当前账号不一致');
    if (!PHONE_PATTERN.test(phoneNew)) throw badParam('手机号格式不正确');
    if (phoneNew === phoneOld) return fail(PHONE_MISMATCH, '新手机号不能与原手机号相同');
    if (phoneTaken(phoneNew, salerId)) return fail(PHONE_MISMATCH, '该手机号已注册');
    requireCodes(ctx, [
      { phone: phoneOld, purpose: 'oldPhone', code: p.codeOld },
      { phone: phoneNew, purpose: 'newPhone', code: p.codeNew },
    ]);
    const token = ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE saler SET phone = ? WHERE id = ?').run(phoneNew, salerId);
      // Every session, this one too, belonged to the old number: the app takes the new token.
      const device = sessionDevice(ctx, tokenOf(request));
      revokeSessionsOf(ctx, salerId);
      return issueSession(ctx, salerId, device);
    })();
    return ok({ token }, '手机号修改成功');
  });
}

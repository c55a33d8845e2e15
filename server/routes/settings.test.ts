/*
 * Tests the account settings through the API: profile and avatar, WeChat binding, password and
 * phone number. Each test starts a fresh app with two users signed in, acts with one user's token
 * while often naming the other's id, and then checks that only the token's owner changed. Records
 * are read back through the console's sign-in route and sessions are probed with checktoken, so
 * neither depends on the answer being tested. Only the password test needs a database file,
 * because it reads the stored hashes.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import type { Saler } from '../../src/api/types';
import { buildApp } from '../app';
import { verifyPassword } from '../services/passwords';
import { SANDBOX_WECHAT } from '../services/test-context';
import { callApi, lastCode, multipart, signIn } from '../test-utils';

const PNG = readFileSync(new URL('../assets/upload/head/h05.png', import.meta.url));
// 100001 has a phone and a WeChat account; 100002 is the other user of every test.
const ME = { id: '100001', phone: '13800138000' };
const OTHER = { id: '100002', phone: '13800138001' };

let app: FastifyInstance;
/**
 * The app takes its clock from this variable, so it reads the same instant throughout a test
 * unless the variable is moved.
 */
let now = Date.parse('2026-03-02T10:00:00Z');
let scratch: string | undefined;
// The app is closed before its directory is removed, and the path is then cleared so that a later
// test without a file does not remove it again.
afterEach(async () => {
  await app?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  scratch = undefined;
});

/**
 * Without a path the dbPath key is left out altogether, so buildApp uses its own default. Both
 * users are signed in at once, which lets a test show that the second session survives changes to
 * the first.
 */
async function sandbox(dbPath?: string) {
  now = Date.parse('2026-03-02T10:00:00Z');
  app = await buildApp({ now: () => new Date(now), ...(dbPath ? { dbPath } : {}) });
  return { mine: await signIn(app, ME.phone), other: await signIn(app, OTHER.phone) };
}

const me = async (token: string) => (await app.inject({ method: 'POST', url: '/sandbox/api/session', payload: { phone: ME.phone } })).json().saler as Saler;
/**
 * Finds the record by phone and needs no token from the test, so it still works after sessions
 * have ended or a number has moved.
 */
const salerOf = async (phone: string) => (await app.inject({ method: 'POST', url: '/sandbox/api/session', payload: { phone } })).json().saler as Saler;
const alive = async (token: string) => (await callApi(app, 'api/saler/checktoken', {}, token)).code === 200;

/**
 * The default parts name the other user's id on purpose. The headers key replaces the one spread
 * in from multipart, so those headers are spread again beside the token; body and content type
 * come from separate calls, which must therefore use the same boundary.
 */
function uploadAvatar(token: string, parts = [{ name: 'id', value: OTHER.id }, { name: 'headImageFile', file: { filename: 'me.png', type: 'image/png', data: PNG } }]) {
  return app.inject({ method: 'POST', url: '/ams/api/saler/updateSalerInfo', ...multipart(parts), headers: { ...multipart(parts).headers, token } });
}

describe('profile', () => {
  test('name and gender change the session user only, whatever id is named, and the name is kept as typed', async () => {
    const { mine } = await sandbox();
    // Markup, an ampersand and quotes must come back unchanged: the API keeps the raw text, and
    // escaping is left to whatever shows it.
    const name = '<b>晓雯</b> & "Wendy"';
    const res = await callApi<{ saler: Saler }>(app, 'api/saler/updateSalerInfo', { id: OTHER.id, name }, mine);
    expect(res).toMatchObject({ code: 200, data: { saler: { id: ME.id, name } } });
    expect((await callApi<{ saler: Saler }>(app, 'api/saler/updateSalerInfo', { id: OTHER.id, gender: '1' }, mine)).data?.saler.gender).toBe(1);
    expect(await salerOf(OTHER.phone)).toMatchObject({ name: '陈嘉豪', gender: 1 });
    expect((await me(mine)).name).toBe(name);
  });

  // 21 characters is one over the limit, blanks alone count as no name, and a request with no
  // field at all gets the same answer as an empty name.
  test.each([
    [{ name: '长'.repeat(21) }, '昵称不能超过20个字'],
    [{ name: '   ' }, '用户名不能为空'],
    [{ gender: '7' }, '参数格式不正确：gender'],
    [{}, '用户名不能为空'],
  ])('refuses %j with "%s"', async (fields, message) => {
    const { mine } = await sandbox();
    expect(await callApi(app, 'api/saler/updateSalerInfo', fields as Record<string, string>, mine)).toMatchObject({ code: 400, message });
  });

  test('an avatar upload stores the picture, serves it back, and answers the record; a file that is no picture is refused', async () => {
    const { mine } = await sandbox();
    const res = (await uploadAvatar(mine)).json() as { code: number; data: { saler: Saler } };
    expect(res.code).toBe(200);
    const path = res.data.saler.headImage;
    // The stored name is 32 hex digits, not the me.png that was sent.
    expect(path).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    expect(res.data.saler.id).toBe(ME.id);
    const served = await app.inject({ method: 'GET', url: `/ams/${path}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect((await salerOf(OTHER.phone)).headImage).toBe('upload/head/h03.png');

    // A second avatar replaces the first, whose file goes.
    const next = (await uploadAvatar(mine)).json() as { data: { saler: Saler } };
    // The same picture is sent twice and still gets a new path, so an address never silently
    // changes its content; the old path must then answer 404.
    expect(next.data.saler.headImage).not.toBe(path);
    expect((await app.inject({ method: 'GET', url: `/ams/${path}` })).statusCode).toBe(404);

    // The file name and type claim a PNG but the bytes are SVG text, so the refusal has to come
    // from looking at the content.
    const text = [{ name: 'headImageFile', file: { filename: 'a.png', type: 'image/png', data: Buffer.from('<svg onload=alert(1)>') } }];
    expect((await uploadAvatar(mine, text)).json()).toMatchObject({ code: 4130 });
    // Without a session the same bad file answers -1 rather than 4130: the session is checked
    // first.
    expect((await uploadAvatar('', text)).json()).toMatchObject({ code: -1 });
  });
});

describe('WeChat binding', () => {
  // Has the console grant access to an open id, giving the pair of open id and access token that
  // bindWeChat expects.
  const grant = async (openId: string) =>
    (await app.inject({ method: 'POST', url: '/sandbox/api/wechat/authorize', payload: { openId } })).json() as { accessToken: string; openId: string };

  test('binds a free WeChat account to the session user, keeping an uploaded avatar; unbinding clears it', async () => {
    const { other } = await sandbox();
    const g = await grant(SANDBOX_WECHAT.free.openId);
    // The second user's token is used with the first user's id, so the account must land on the
    // second user and leave the first one's binding alone.
    const res = await callApi<{ saler: Saler }>(app, 'api/saler/bindWeChat', { id: ME.id, openId: g.openId, accessToken: g.accessToken }, other);
    expect(res.code).toBe(200);
    expect(res.data!.saler).toMatchObject({ id: OTHER.id, openId: SANDBOX_WECHAT.free.openId, nickName: '小满同学', headImage: 'upload/head/h03.png' });
    expect((await me('')).openId).toBe('oKv_sandbox_openid_100001');

    expect((await callApi(app, 'api/saler/unbindWechat', { id: ME.id }, other)).code).toBe(200);
    expect(await salerOf(OTHER.phone)).toMatchObject({ openId: '', nickName: '', unionid: '' });
    expect((await me('')).openId).toBe('oKv_sandbox_openid_100001');
  });

  test('refuses an account bound to another user, and an open id without its access token', async () => {
    const { other } = await sandbox();
    const bound = await grant(SANDBOX_WECHAT.bound.openId);
    expect(await callApi(app, 'api/saler/bindWeChat', { openId: bound.openId, accessToken: bound.accessToken }, other)).toMatchObject({ code: 4011 });
    const free = await grant(SANDBOX_WECHAT.free.openId);
    // This token is genuine but was granted for the other open id, so the pair has to match; a
    // made-up token gets the same 4010.
    expect(await callApi(app, 'api/saler/bindWeChat', { openId: SANDBOX_WECHAT.free.openId, accessToken: bound.accessToken }, other)).toMatchObject({ code: 4010 });
    expect(await callApi(app, 'api/saler/bindWeChat', { openId: free.openId, accessToken: 'guessed' }, other)).toMatchObject({ code: 4010 });
    expect((await salerOf(OTHER.phone)).openId).toBe('');
  });
});

describe('password', () => {
  test('a code sent to the own phone sets the new password and signs the other devices out', async () => {
    scratch = mkdtempSync(join(tmpdir(), 'korvani-settings-'));
    const file = join(scratch, 'db.sqlite');
    const { mine } = await sandbox(file);
    // A second session of the same user, which the password change must end while the one that
    // asked for it goes on.
    const elsewhere = await signIn(app, ME.phone);
    const sent = await callApi(app, 'api/saler/getPasswordCode', {}, mine);
    expect(sent).toMatchObject({ code: 200, message: '验证码已发送至138****8000' });
    const code = await lastCode(app, ME.phone);
    // The code may travel only to the phone; an answer containing it would let a session holder
    // skip that proof.
    expect(JSON.stringify(sent)).not.toContain(code);

    const res = await callApi(app, 'api/saler/updatePassword', { id: OTHER.id, password: 'new_pass_2026', code }, mine);
    expect(res).toMatchObject({ code: 200, message: '密码修改成功' });
    expect(await alive(mine)).toBe(true);
    expect(await alive(elsewhere)).toBe(false);
    // The code served once.
    expect((await callApi(app, 'api/saler/updatePassword', { password: 'other_pass', code }, mine)).code).toBe(4003);

    const db = new Database(file, { readonly: true });
    try {
      // The hashes are read from the file because the API never shows them; the second check
      // proves that the id sent did not redirect the change.
      const hash = (id: string) => (db.prepare('SELECT password_hash AS h FROM saler WHERE id = ?').get(id) as { h: string }).h;
      expect(await verifyPassword('new_pass_2026', hash(ME.id))).toBe(true);
      expect(await verifyPassword('new_pass_2026', hash(OTHER.id))).toBe(false);
    } finally {
      db.close();
    }
  });

  // A space and a hyphen are refused, though the underscore in new_pass_2026 passes above. The
  // first two cases get the format error even though no code was requested, so the format is
  // checked before the code; the last has a good format and fails on the code.
  test.each([
    [{ password: 'with blank', code: '123456' }, 400, '密码格式不正确'],
    [{ password: 'abc-def', code: '123456' }, 400, '密码格式不正确'],
    [{ password: 'abcdef' }, 400, '缺少参数：code'],
    [{ password: 'abcdef', code: '123456' }, 4003, '请先获取验证码'],
  ])('refuses %j', async (fields, code, message) => {
    const { mine } = await sandbox();
    expect(await callApi(app, 'api/saler/updatePassword', fields, mine)).toMatchObject({ code, message });
  });
});

describe('phone', () => {
  // A well-formed number that no user has at the start, so it is free to move to.
  const NEW = '13700001234';

  test('codes of the old and the new number move the account, and every old session ends', async () => {
    const { mine, other } = await sandbox();
    expect((await callApi(app, 'api/saler/oldPhone', { phone: ME.phone }, mine)).code).toBe(200);
    const codeOld = await lastCode(app, ME.phone);
    expect((await callApi(app, 'api/saler/newPhone', { phone: NEW }, mine)).code).toBe(200);
    const codeNew = await lastCode(app, NEW);

    // A wrong new code spends neither: the right pair still passes.
    const wrong = String((Number(codeNew) + 1) % 1_000_000).padStart(6, '0');
    const fields = { phoneOld: ME.phone, phoneNew: NEW, codeOld, salerId: OTHER.id };
    // The wrong code is the right one plus one, wrapping so that 999999 gives 000000 and it keeps
    // six digits.
    expect(await callApi(app, 'api/saler/updatePhone', { ...fields, codeNew: wrong }, mine)).toMatchObject({ code: 4003 });
    const res = await callApi<{ token: string }>(app, 'api/saler/updatePhone', { ...fields, codeNew }, mine);
    expect(res.code).toBe(200);
    // The token that made the change ends too, and the answer carries its replacement, which the
    // app must use from then on.
    expect(await alive(mine)).toBe(false);
    expect(await alive(res.data!.token)).toBe(true);
    expect((await salerOf(NEW)).id).toBe(ME.id);
    expect(await alive(other)).toBe(true);
    expect((await salerOf(OTHER.phone)).id).toBe(OTHER.id);
  });

  // No codes are requested in these cases. The two answering 4005 therefore show that the numbers
  // are checked before the codes, and the last, with acceptable numbers, gets as far as the
  // missing code.
  test.each([
    ['oldPhone', { phone: OTHER.phone }, 4002, '手机号与当前账号不一致'],
    ['newPhone', { phone: OTHER.phone }, 4002, '该手机号已注册'],
    ['newPhone', { phone: ME.phone }, 4002, '新手机号不能与原手机号相同'],
    ['newPhone', { phone: '1380013' }, 4002, '手机号格式错误'],
    ['updatePhone', { phoneOld: OTHER.phone, phoneNew: NEW, codeOld: '111111', codeNew: '222222' }, 4005, '原手机号与当前账号不一致'],
    ['updatePhone', { phoneOld: ME.phone, phoneNew: OTHER.phone, codeOld: '111111', codeNew: '222222' }, 4005, '该手机号已注册'],
    ['updatePhone', { phoneOld: ME.phone, phoneNew: NEW, codeOld: '111111', codeNew: '222222' }, 4003, '请先获取验证码'],
  ])('%s %j is refused', async (op, fields, code, message) => {
    const { mine } = await sandbox();
    expect(await callApi(app, `api/saler/${op}`, fields as Record<string, string>, mine)).toMatchObject({ code, message });
  });

  test('every path of the settings needs a session', async () => {
    await sandbox();
    for (const path of ['updateSalerInfo', 'bindWeChat', 'unbindWechat', 'getPasswordCode', 'updatePassword', 'oldPhone', 'newPhone', 'updatePhone']) {
      // The path is given as the assertion's message, so a failure inside the loop names the
      // endpoint.
      expect((await callApi(app, `api/saler/${path}`, { id: ME.id, salerId: ME.id, name: 'x', phone: ME.phone }, '')).code, path).toBe(-1);
    }
  });
});

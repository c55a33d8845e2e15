/*
 * Runs the feedback upload and the customer-service lookup against an app built on a temporary
 * folder. A test starts with sandbox, which sets the shared app and scratch variables and signs a
 * user in; send and stored depend on both. Results are checked in the answer and also in the
 * database file and the uploads folder, so a refusal that leaves something behind fails the test.
 * The folder is deleted after each test.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import { buildApp } from '../app';
import { callApi, multipart, signIn, type FormPart } from '../test-utils';

const PNG = readFileSync(new URL('../assets/upload/head/h05.png', import.meta.url));
const JPEG = readFileSync(new URL('../assets/upload/activity/yoga-1.jpg', import.meta.url));
/**
 * The file name and type claim PNG whatever the data holds. That lets a test send JPEG bytes, or
 * no picture at all, under a false label.
 */
const picture = (name: string, data = PNG): FormPart => ({ name, file: { filename: `${name}.png`, type: 'image/png', data } });

let app: FastifyInstance;
let scratch: string;
// The app is closed before its folder is removed, so the database file is no longer in use when it
// is deleted.
afterEach(async () => {
  await app?.close();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * The database is a real file rather than an in-memory one so that stored can open it over a
 * second connection.
 */
async function sandbox() {
  scratch = mkdtempSync(join(tmpdir(), 'korvani-feedback-'));
  app = await buildApp({ dbPath: join(scratch, 'db.sqlite') });
  return signIn(app);
}

const send = (token: string, parts: FormPart[]) => {
  const body = multipart(parts);
  // The headers made by multipart belong to this payload and must travel with it. An empty token
  // stands for a request without a session.
  return app.inject({ method: 'POST', url: '/ams/api/saler/saveFeedback', payload: body.payload, headers: { ...body.headers, token } });
};

/**
 * Reads what was really written, through a read-only connection that is closed even when a query
 * throws. Pictures come back by their sort number, not by insertion.
 */
function stored() {
  const db = new Database(join(scratch, 'db.sqlite'), { readonly: true });
  try {
    const rows = db.prepare('SELECT id, saler_id AS salerId, content, phone FROM feedback ORDER BY id').all() as { id: number }[];
    return rows.map((r) => ({
      ...r,
      pictures: (db.prepare('SELECT path FROM feedback_picture WHERE feedback_id = ? ORDER BY sort').all(r.id) as { path: string }[]).map((p) => p.path),
    }));
  } finally {
    db.close();
  }
}

describe('feedback', () => {
  test('keeps the text as typed, the phone and the pictures in order, for the session user whatever salerId says', async () => {
    const token = await sandbox();
    const content = '<script>alert(1)</script> 页面打不开';
    // The form names another user than the signed-in 100001, and file2 is sent ahead of file1, so
    // neither the salerId field nor the order of arrival may decide the outcome.
    const res = await send(token, [
      { name: 'salerId', value: '100002' },
      { name: 'content', value: content },
      { name: 'phone', value: '13700001111' },
      picture('file2', JPEG),
      picture('file1'),
    ]);
    expect(res.json()).toMatchObject({ code: 200 });
    const [fb] = stored();
    expect(fb).toMatchObject({ salerId: '100001', content, phone: '13700001111' });
    expect(fb!.pictures).toHaveLength(2);
    // The PNG from file1 comes first although it was sent last. The second path ends in .jpg
    // although its part was named .png, so the extension follows the content.
    expect(fb!.pictures[0]).toMatch(/\.png$/);
    expect(fb!.pictures[1]).toMatch(/\.jpg$/);
    expect((await app.inject({ method: 'GET', url: `/ams/${fb!.pictures[0]}` })).statusCode).toBe(200);
  });

  test('without pictures and without a phone', async () => {
    const token = await sandbox();
    expect((await send(token, [{ name: 'content', value: '建议增加夜间活动' }, { name: 'phone', value: '' }])).json().code).toBe(200);
    expect(stored()).toEqual([expect.objectContaining({ phone: '', pictures: [] })]);
  });

  // The long text has 301 characters, one past the limit. The last two cases are refused by the
  // upload step: file5 lies outside file1 to file4, and the other holds plain text labelled as a
  // PNG.
  test.each([
    [[{ name: 'content', value: '  ' }], 400, '请输入反馈意见'],
    [[{ name: 'content', value: '长'.repeat(301) }], 400, '反馈意见不能超过300个字'],
    [[{ name: 'content', value: 'x' }, { name: 'phone', value: '<b>1</b>' }], 400, '联系电话格式不正确'],
    [[{ name: 'content', value: 'x' }, picture('file5')], 4130, '不支持的上传字段：file5'],
    [[{ name: 'content', value: 'x' }, picture('file1', Buffer.from('not a picture'))], 4130, '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'],
  ])('refuses %#, storing nothing', async (parts, code, message) => {
    const token = await sandbox();
    expect((await send(token, parts as FormPart[])).json()).toMatchObject({ code, message });
    expect(stored()).toEqual([]);
    // Reading a folder that does not exist would throw, so this also expects the uploads folder to
    // be there when no picture was kept.
    expect(readdirSync(join(scratch, 'uploads'))).toEqual([]);
  });

  test('a picture past the text check is removed with the refused feedback, and no session is refused first', async () => {
    const token = await sandbox();
    // The picture is valid and is received before the text is checked, so the refusal for the
    // empty text has to take it away again.
    expect((await send(token, [{ name: 'content', value: '' }, picture('file1')])).json().code).toBe(400);
    expect(readdirSync(join(scratch, 'uploads'))).toEqual([]);
    expect((await send('', [{ name: 'content', value: 'x' }])).json().code).toBe(-1);
  });
});

describe('customer-service check', () => {
  // Covers the job number in either letter case, the phone number, and a WeChat name with spaces
  // around it that must be trimmed.
  test.each([
    ['KV1002', '孙浩然'],
    ['kv1002', '孙浩然'],
    ['13600001001', '许静怡'],
    [' korvani_kf03 ', '何雨桐'],
  ])('finds "%s" without a session', async (searchCol, name) => {
    await sandbox();
    const res = await callApi<{ data: Record<string, unknown> | null }>(app, 'api/saler/cerificationCustomerService', { searchCol });
    expect(res.code).toBe(200);
    // toEqual fails on an extra field, so this also keeps other staff columns, such as an id, out
    // of the answer.
    expect(res.data!.data).toEqual({ name, jobNumber: expect.any(String), gender: expect.any(Number), phone: expect.any(String), wechat: expect.any(String), avatar: expect.stringMatching(/^upload\/head\//) });
  });

  // The search must equal a whole value: KV100 is merely the beginning of a known job number, and
  // % is no wildcard. Finding nobody is still a successful call with code 200.
  test.each([["' OR 1=1 --"], ['%'], ['KV100'], ['13600001001 0']])('"%s" finds nobody', async (searchCol) => {
    await sandbox();
    expect(await callApi(app, 'api/saler/cerificationCustomerService', { searchCol })).toMatchObject({ code: 200, message: '查无此人', data: { data: null } });
  });
});

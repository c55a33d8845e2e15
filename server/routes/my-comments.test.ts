/*
 * Drives the comment routes through a complete app on a temporary database file, while a second
 * connection to that file prepares orders and reads back the stored rows. App, database and a
 * clock fixed at NOW are shared by the tests, so rows pile up from one to the next. Cases
 * therefore make fresh orders and compare counts before and after instead of expecting fixed
 * totals. The reply test at the end needs a comment that an earlier test has saved.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../app';
import type { ServerContext } from '../context';
import { createOrder } from '../services/orders';
import { fixtureActivity } from '../services/orders-fixture';
import { recordPayment, verifyByCode } from '../services/orders-lifecycle';
import { settingsFromEnv } from '../settings';
import { callApi, multipart, signIn, type FormPart } from '../test-utils';

const NOW = new Date('2026-03-02T10:00:00+08:00');
const PNG = readFileSync(new URL('../assets/upload/head/h05.png', import.meta.url));
const picture = (name: string): FormPart => ({ name, file: { filename: `${name}.png`, type: 'image/png', data: PNG } });

let app: FastifyInstance;
let scratch: string;
let db: Database.Database;
let ctx: ServerContext;
let buyer: string;
let other: string;
let activityId: number;
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'korvani-comments-'));
  // The app comes first because the fixture below writes to tables this test does not create
  // itself. App and ctx share the NOW clock, so orders made through the services and requests over
  // HTTP agree on the time.
  app = await buildApp({ dbPath: join(scratch, 'db.sqlite'), now: () => NOW });
  buyer = await signIn(app, '13800138001');
  other = await signIn(app, '13912345678');
  db = new Database(join(scratch, 'db.sqlite'));
  ctx = { db, now: () => NOW, settings: settingsFromEnv({}), uploadDir: scratch };
  activityId = fixtureActivity(db, NOW.getTime()).activityId;
});
afterAll(async () => {
  // Both users of the database file are closed before its directory goes, since some platforms
  // refuse to delete an open file.
  db.close();
  await app.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** An order of the buyer (100002), paid and, unless `used` is false, verified at the shop. */
function order(used = true, salerId = '100002'): string {
  const made = createOrder(ctx, { salerId, activityId, team: false, commission: false, commissionSettingId: '', shareSalerId: '', source: 'APP', contents: ['陈嘉豪', '13800138001'] });
  // The payment id is derived from the order id, so two orders do not share one.
  recordPayment(ctx, made.id, `tx-${made.id}`, made.price);
  if (used) verifyByCode(ctx, made.verificationCode);
  return made.id;
}

/**
 * The salerId is deliberately not the buyer's: the route takes the user from the session, and the
 * first test checks that the stored row says 100002.
 */
const form = (orderId: string, extra: Record<string, string> = {}): Record<string, string> => ({
  salerId: '100003',
  orderId,
  content: '老师很耐心，环境干净整洁，孩子很喜欢<script>x</script>',
  anonymous: '1',
  activityId: '1',
  serverLevel: '4',
  experienceLevel: '5',
  environmentLevel: '5',
  ...extra,
});

async function save(token: string, fields: Record<string, string>, files: FormPart[] = []) {
  const body = multipart([...Object.entries(fields).map(([name, value]) => ({ name, value })), ...files]);
  const res = await app.inject({ method: 'POST', url: '/ams/api/saler/saveComment', payload: body.payload, headers: { ...body.headers, token } });
  return res.json() as { code: number; message: string };
}

describe('writing a comment', () => {
  test('the buyer of a used order writes it once, with scores, text and pictures; it shows on the activity', async () => {
    const id = order();
    // A function rather than a value, so the list is fetched anew before and after the comment is
    // saved.
    const waiting = async () =>
      (await callApi<{ data: { orderId: string }[] }>(app, 'api/saler/getNoCommentBySalerId', {}, buyer)).data.data.map((o) => o.orderId);
    expect(await waiting()).toContain(id);
    expect(await save(buyer, form(id), [picture('file1'), picture('file2')])).toMatchObject({ code: 200 });
    // The same order a second time is refused, and toEqual pins the whole answer, including the
    // null data.
    expect(await save(buyer, form(id))).toEqual({ code: 4008, message: '该订单已经评价过了', data: null });

    const row = db.prepare('SELECT * FROM comment WHERE order_id = ?').get(id) as Record<string, unknown>;
    // The scores 5, 5 and 4 average 4.666…, stored as 4.7. The form's serverLevel lands in
    // service_level, and anonymous '1' is stored as hide_author 0.
    expect(row).toMatchObject({ saler_id: '100002', activity_id: activityId, average: 4.7, experience_level: 5, environment_level: 5, service_level: 4, hide_author: 0 });
    expect(db.prepare('SELECT commented FROM saler_order WHERE id = ?').pluck().get(id)).toBe(1);
    expect(await waiting()).not.toContain(id);

    // Names another salerId on purpose; the answer must still be the session user's comments.
    const mine = await callApi<{ data: Record<string, unknown>[] }>(app, 'api/saler/getYesCommentBySalerId', { salerId: '100001', pageNum: '1' }, buyer);
    expect(mine.data.data[0]).toMatchObject({
      activityId: String(activityId),
      content: form(id).content,
      commentPathlist: [expect.stringMatching(/^uploads\/[0-9a-f]{32}\.png$/), expect.stringMatching(/^uploads\//)],
      activity: [{ id: String(activityId), activityName: '测试活动', price: '68.00', photo1: '' }],
      commentReplyList: [],
    });
    const shown = await callApi<{ data: { content: string; path: unknown[] }[] }>(app, 'api/saler/selectComment', { activityId: String(activityId) });
    expect(shown.data.data[0]).toMatchObject({ content: form(id).content, path: [{ path: expect.any(String) }, { path: expect.any(String) }] });
  });

  // Each row holds a function that makes its order, because the table is built while tests are
  // collected, before beforeAll has filled ctx. The ten-character text sits exactly on the limit,
  // which must be exceeded.
  test.each([
    ['an order that is paid but not used', () => order(false), {}, '订单使用后才能评价'],
    ["another user's order", () => order(true, '100001'), {}, '订单不存在'],
    ['an order that does not exist', () => 'NO-SUCH-ORDER', {}, '订单不存在'],
    ['a score of 0', () => order(), { serverLevel: '0' }, '服务评分应为1到5分'],
    ['a text of ten characters', () => order(), { content: '一二三四五六七八九十' }, '请输入10字以上评论'],
  ])('refuses %s and keeps nothing', async (_what, make, extra, message) => {
    const before = db.prepare('SELECT COUNT(*) FROM comment').pluck().get();
    // A picture goes along with each refused form, so the refusal happens after an upload has been
    // received.
    expect(await save(buyer, form(make(), extra), [picture('file1')])).toMatchObject({ code: 4008, message });
    expect(db.prepare('SELECT COUNT(*) FROM comment').pluck().get()).toBe(before);
  });

  test('an anonymous comment hides its author; a seventh picture is refused as the other uploads are', async () => {
    // The code is 4130 and not 4008: the upload's own file limit refuses the seventh picture
    // before the route looks at the order.
    expect(await save(buyer, form(order()), Array.from({ length: 7 }, (_, i) => picture(`file${i + 1}`)))).toMatchObject({ code: 4130 });
    const id = order();
    // The flag runs against its name: '0' asks for the author to be hidden and is stored as
    // hide_author 1.
    expect(await save(buyer, form(id, { anonymous: '0' }))).toMatchObject({ code: 200 });
    expect(db.prepare('SELECT hide_author FROM comment WHERE order_id = ?').pluck().get(id)).toBe(1);
  });
});

describe('adding to a comment', () => {
  test('the author adds a reply; another user is answered as if the comment did not exist', async () => {
    // Picks the buyer's oldest comment, left by the tests above; run alone, this test would find
    // none.
    const commentId = db.prepare("SELECT id FROM comment WHERE saler_id = '100002' ORDER BY id LIMIT 1").pluck().get() as number;
    const add = (token: string) => callApi(app, 'api/saler/appendComment', { commentId: String(commentId), activityId: '1', content: '谢谢商家', files: '' }, token);
    expect(await add(other)).toMatchObject({ code: 404 });
    expect(await add(buyer)).toMatchObject({ code: 200 });
    const mine = await callApi<{ data: { id: string; commentReplyList: unknown[] }[] }>(app, 'api/saler/getYesCommentBySalerId', { pageNum: '1' }, buyer);
    // Type '2' is what the route writes for a reply by the comment's author. The exact list also
    // proves that the other user's refused attempt left no row.
    expect(mine.data.data.find((c) => c.id === String(commentId))?.commentReplyList).toEqual([{ type: '2', content: '谢谢商家' }]);
  });
});

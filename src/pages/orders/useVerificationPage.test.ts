/*
 * Drives the verification page against a test context whose server answers are scripted, then
 * reads its state after a live answer, a refusal and a failed transport. What one context has
 * stored is handed to the next as its starting storage, as if the page were opened again on the
 * same phone. The last test leaves the page out: it paints the drawing's path into pixels and has
 * jsQR read them back.
 */
import jsQR from 'jsqr';
import { expect, test } from 'vitest';
import { createTestContext } from '../../app/testing';
import { formatDate } from '../../app/format';
import { VERIFICATION_KEPT } from '../../app/keys';
import type { StorageValue } from '../../platform/types';
import { QUIET_ZONE, qrDrawing } from './parts/qrModules';
import { useVerificationPage } from './useVerificationPage';

const GET = 'api/saler/getOrderById';
/**
 * The server's form of a record: dates carry seconds, which the page drops, and a
 * verificationState of 0 reads as not verified because verified() takes its truth value.
 */
const record = {
  sponsorName: '小树林美术馆',
  activityName: '周末亲子陶艺',
  startTime: '2020-05-01 09:00:00',
  endTime: '2020-05-01 11:30:00',
  sponsorAddress: '上海市 徐汇区 漕溪北路 88号',
  verificationCode: 'K7M2Q9XW4RT8PZ3N',
  verificationState: 0,
};

/**
 * Each call builds a context of its own, so nothing passes between two pages unless a test hands
 * it over in `storage`. The saler id matters because kept copies are looked up by it.
 */
function open(saler = { id: 'S1' }, storage?: Record<string, StorageValue>) {
  const t = createTestContext({ signedIn: { saler }, storage });
  return { ...t, page: useVerificationPage(t.ctx) };
}

test('shows the facts with both dates in the default pattern, and no stamp until verified', async () => {
  const { page, platform } = open();
  platform.server.answer(GET, { code: 200, message: '', data: { data: record } });
  await page.onLoad({ orderId: 'KV1' });
  // The page's query says `orderId`, while the request sends the same value as `id`.
  expect(platform.server.last(GET)!.data).toEqual({ id: 'KV1' });
  expect(page.state.record).toMatchObject({ startTime: '20年05月01日 09:00', endTime: '20年05月01日 11:30', verificationCode: record.verificationCode });
  expect(page.verified()).toBe(false);

  const again = open();
  again.platform.server.answer(GET, { code: 200, message: '', data: { data: { ...record, verificationState: 1 } } });
  await again.page.onLoad({ orderId: 'KV1' });
  expect(again.page.verified()).toBe(true);
});

// A null answer means the test scripts none, because onLoad is expected to give up before it asks.
test.each([
  ['no order id', {}, null, '核销码获取失败'],
  ['a refusal', { orderId: 'KV2' }, { code: 404, message: '订单不存在', data: null }, '订单不存在'],
] as const)('%s: a dialog without cancel, and the page stays empty', async (_name, query, answer, content) => {
  const { page, platform } = open();
  if (answer) platform.server.answer(GET, answer);
  await page.onLoad(query);
  // Comparing the whole list also proves that one dialog opened and no second one followed.
  expect(platform.ui.modals.map((m) => m.options)).toEqual([{ content, showCancel: false }]);
  expect(page.state.record).toBeNull();
  if (!answer) expect(platform.server.requests).toHaveLength(0);
});

test('a record that does not arrive leaves a retry that loads it', async () => {
  const { page, platform } = open();
  // Fails a single request; the lasting answer set below then serves the retry.
  platform.server.answerOnce(GET, { error: 'offline' });
  await page.onLoad({ orderId: 'KV3' });
  expect(page.state).toMatchObject({ failed: true, record: null });
  platform.server.answer(GET, { code: 200, message: '', data: { data: record } });
  // The retry takes no query: load() reads the order id that onLoad left in the state.
  await page.load();
  expect(page.state.failed).toBe(false);
  expect(page.state.record?.activityName).toBe('周末亲子陶艺');
});

test('without a network the last loaded record of this user shows, marked with when it was loaded; never another user\'s', async () => {
  const first = open();
  first.platform.server.answer(GET, { code: 200, message: '', data: { data: { ...record, verificationState: 1 } } });
  const before = Date.now();
  await first.page.onLoad({ orderId: 'KV4' });
  expect(first.page.state.keptAt).toBe('');
  const kept = first.platform.storage.getSync(VERIFICATION_KEPT) as Record<string, unknown>;
  // The stored value keeps its copies under `orders` by order id, each with the millisecond time
  // at which it was loaded.
  const loadedAt = (kept as { orders: Record<string, { loadedAt: number }> }).orders.KV4!.loadedAt;
  expect(loadedAt).toBeGreaterThanOrEqual(before);

  const offline = open({ id: 'S1' }, { [VERIFICATION_KEPT]: kept });
  offline.platform.server.answer(GET, { error: 'offline' });
  await offline.page.onLoad({ orderId: 'KV4' });
  // `failed` stays true beside the kept record, so the page can offer the retry while it shows the
  // copy.
  expect(offline.page.state).toMatchObject({ failed: true, keptAt: formatDate(loadedAt) });
  expect(offline.page.state.record).toMatchObject({ verificationCode: record.verificationCode, startTime: '20年05月01日 09:00' });
  // The copy says 1 and the server's record below says 0, so the stamp going away proves that the
  // live record replaced the copy.
  expect(offline.page.verified()).toBe(true);
  // Back online, the retry replaces the copy with the server's record.
  offline.platform.server.answer(GET, { code: 200, message: '', data: { data: record } });
  await offline.page.load();
  expect(offline.page.state).toMatchObject({ failed: false, keptAt: '' });
  expect(offline.page.verified()).toBe(false);

  // Each pair changes one half of the lookup: another user with the same order, then the same user
  // with another order. Neither may find the copy.
  for (const [saler, orderId] of [[{ id: 'S2' }, 'KV4'], [{ id: 'S1' }, 'KV5']] as const) {
    const other = open(saler, { [VERIFICATION_KEPT]: kept });
    other.platform.server.answer(GET, { error: 'offline' });
    await other.page.onLoad({ orderId });
    expect(other.page.state).toMatchObject({ failed: true, record: null, keptAt: '' });
  }
});

test('a refusal clears a kept copy off the screen and the phone, and signing out drops what was kept', async () => {
  const t = open();
  t.platform.server.answer(GET, { code: 200, message: '', data: { data: record } });
  await t.page.onLoad({ orderId: 'KV6' });
  t.platform.server.answer(GET, { error: 'offline' });
  await t.page.load();
  expect(t.page.state.keptAt).not.toBe('');
  t.platform.server.answer(GET, { code: 404, message: '订单不存在', data: null });
  await t.page.load();
  expect(t.page.state).toMatchObject({ record: null, keptAt: '' });
  // Going offline once more proves that the stored copy went too. Had only the state been cleared,
  // showKept() would bring the record back here.
  t.platform.server.answer(GET, { error: 'offline' });
  await t.page.load();
  expect(t.page.state).toMatchObject({ record: null, keptAt: '', failed: true });

  t.platform.server.answer('api/saler/logout', { code: 200, message: '', data: null });
  t.ctx.api.logout();
  // logout() is not awaited, so pending promise callbacks get a turn before the storage is read.
  await Promise.resolve();
  expect(await t.platform.storage.get(VERIFICATION_KEPT)).toBeUndefined();
});

/** The drawing as a scanner sees it: `scale` pixels per module, white around the dark ones. */
function pixels(text: string, scale = 4) {
  const { size, path } = qrDrawing(text);
  const side = size * scale;
  // 255 in all four channels is opaque white, so only dark modules need painting and alpha is
  // never touched again.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  // Each "M x y h w" is a run of w dark modules to the right of column x in row y, one module
  // high.
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < Number(w) * scale; dx++) {
        // Four bytes per pixel, row by row. At scale 4 the run at module (4, 4) starts at pixel
        // (16, 16), which is byte (16 * side + 16) * 4.
        const i = ((Number(y) * scale + dy) * side + Number(x) * scale + dx) * 4;
        data[i] = data[i + 1] = data[i + 2] = 0;
      }
    }
  }
  return { data, side, size };
}

test('the QR code reads back as the verification code, with four light modules all round', () => {
  const { data, side, size } = pixels(record.verificationCode);
  expect(jsQR(data, side, side)?.data).toBe(record.verificationCode);
  const { path } = qrDrawing(record.verificationCode);
  // Despite the name this holds rows as well as columns, plus the right end of each run, so the
  // minimum covers the left and top margins and the maximum the right one.
  const xs = [...path.matchAll(/M(\d+) (\d+)h(\d+)/g)].flatMap(([, x, y, w]) => [Number(x), Number(y), Number(x) + Number(w)]);
  expect(Math.min(...xs)).toBe(QUIET_ZONE);
  expect(Math.max(...xs)).toBe(size - QUIET_ZONE);
});

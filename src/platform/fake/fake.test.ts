/*
 * Checks the fake phone's dialogs, server, storage and page stack through the services of one
 * platform object. Each test builds its own platform, so queued answers, rules, stored values and
 * open pages don't carry over. Tests set answers or rules, call a service as the app would, then
 * check the settled promise or the recorded state.
 */
import { describe, expect, test, vi } from 'vitest';
import { createFakePlatform } from '.';
import { EMPTY_PAGE_TABLE } from '../pages';

describe('fake dialogs', () => {
  test('queued answers, a responder, and pending dialogs', async () => {
    const p = createFakePlatform();
    p.ui.answerModal('cancel');
    await expect(p.ui.showModal({ content: 'a' })).resolves.toEqual({ confirm: false, cancel: true });

    const pending = p.ui.showModal({ content: 'b' });
    expect(p.ui.pendingModals().map((m) => m.options.content)).toEqual(['b']);
    // The dialog is already open here, so this answer settles the promise held in `pending`.
    p.ui.answerModal(true);
    await expect(pending).resolves.toEqual({ confirm: true, cancel: false });

    p.ui.respondModals((o) => (o.content === 'c' ? 'confirm' : undefined));
    await expect(p.ui.showModal({ content: 'c' })).resolves.toMatchObject({ confirm: true });
    // Not awaited: the responder gives undefined for "d", so the dialog stays open and an await
    // would hang.
    p.ui.showModal({ content: 'd' });
    expect(p.ui.pendingModals().map((m) => m.options.content)).toEqual(['d']);
  });
});

describe('fake server', () => {
  test('one-off answers come before standing ones; the longest path wins', async () => {
    const p = createFakePlatform({ server: { 'api/saler/getOrder': { code: 1, message: '', data: null } } });
    p.server.answer('api/saler/getOrderById', { code: 2, message: '', data: null });
    p.server.answerOnce('api/saler/getOrderById', { code: 3, message: '', data: null });
    const ask = (path: string) => p.http.request({ url: `/ams/${path}`, method: 'POST', header: {} }).then((r) => (r.data as { code: number }).code);
    // Awaited in order: the first call uses up the queued 3, the second falls back to the standing
    // 2, and the third address ends only with the shorter key, giving 1.
    expect([await ask('api/saler/getOrderById'), await ask('api/saler/getOrderById'), await ask('api/saler/getOrder')]).toEqual([3, 2, 1]);
  });

  test('answers by function, status and error, and settles under fake timers', async () => {
    // No test step advances the clock, so an answer that waited on a timer would never settle.
    vi.useFakeTimers();
    try {
      const p = createFakePlatform();
      p.server.answer('echo', (req) => ({ code: 200, message: '', data: req.data }));
      p.server.answer('down', { status: 503 });
      p.server.answer('off', { error: 'request:fail' });
      const send = (path: string) => p.http.request({ url: path, method: 'POST', header: {}, data: { a: 1 } });
      await expect(send('echo')).resolves.toEqual({ statusCode: 200, data: { code: 200, message: '', data: { a: 1 } } });
      await expect(send('down')).resolves.toEqual({ statusCode: 503, data: '' });
      await expect(send('off')).rejects.toThrow('request:fail');
    } finally {
      // In `finally`, so a failed expectation can't leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});

test('stored records are copies of what was written', () => {
  const p = createFakePlatform();
  const rec = { a: { b: 1 } };
  p.storage.setSync('k', rec);
  rec.a.b = 2;
  const read = p.storage.getSync('k') as typeof rec;
  read.a.b = 3;
  expect(p.storage.getSync('k')).toEqual({ a: { b: 1 } });
});

test('the stack declines what the test tells it to, the way a page stack refuses', async () => {
  const page = (path: string) => ({ path, title: '', titleBar: 'standard' as const, buttons: [], quits: false });
  const p = createFakePlatform({
    pageTable: { ...EMPTY_PAGE_TABLE, pages: [page('/p/a'), page('/p/mine/b')] },
    pages: ['/p/a'],
  });
  // The rule is asked only after the page table's checks pass, so "/p/mine/b" is in the table.
  p.pages.refuse((url) => url.includes('mine'));
  await expect(p.pages.navigateTo('/p/mine/b')).rejects.toMatchObject({ name: 'NavigationError', reason: 'refused' });
  await expect(p.pages.navigateTo('/p/a')).resolves.toBeUndefined();
  expect(p.pages.currentUrl()).toBe('/p/a');
  // The refused page was never pushed; "/p/a" opened over itself makes two.
  expect(p.pages.stack).toHaveLength(2);
});

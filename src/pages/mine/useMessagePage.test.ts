/*
 * Checks the message page: paging and its failures, marking as read, deleting one or several
 * messages, the selection mode and the displayed time. The helper `opened` queues the first list
 * answer, fixes the clock and runs onLoad, so each test begins with a loaded list. Further answers
 * are queued with answerOnce before the action that uses them, and the requests recorded by the
 * fake server show what was sent.
 */
import { describe, expect, test } from 'vitest';
import { createTestContext, flushPromises } from '../../app/testing';
import { useMessagePage } from './useMessagePage';

const LIST = 'api/saler/getMyNewsBySalerId';
const READ = 'api/saler/setReadById';
const DELETE = 'api/saler/delMyNewsById';

/**
 * A state of 0 is unread and 1 is read. Ids are strings, so the expected requests hold '1' and not
 * 1.
 */
const message = (id: number, state = 0) => ({ id: String(id), type: 10, state, createTime: '2025-06-10 09:00:00', content: `消息${id}` });
const page = (ids: number[]) => ({ code: 200, message: '查询成功', data: { data: ids.map((id) => message(id)) } });
/**
 * Consecutive ids from a start: range(11, 9) gives 11 to 19, a second page that does not overlap
 * the first.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

async function opened(first: unknown = page(range(1, 10))) {
  const t = createTestContext({ signedIn: true });
  t.platform.server.answerOnce(LIST, first as Record<string, unknown>);
  // Months count from 0, so this clock stands at noon on 10 June 2025, the day on which the
  // messages were created.
  const p = useMessagePage(t.ctx, () => new Date(2025, 5, 10, 12, 0));
  await p.onLoad();
  return { ...t, p };
}

describe('the list', () => {
  test('a full page keeps loading on scroll; a shorter one ends it', async () => {
    const { p, platform } = await opened();
    expect(p.state.loadStatus).toBe('more');
    // Nine messages are one short of a full page of ten, so the list ends at 10 + 9 = 19.
    platform.server.answerOnce(LIST, page(range(11, 9)));
    await p.onReachBottom();
    expect(platform.server.sent(LIST).map((r) => r.data)).toEqual([
      { salerId: 'u1', pageNum: 1 },
      { salerId: 'u1', pageNum: 2 },
    ]);
    expect(p.state.list).toHaveLength(19);
    expect(p.state.loadStatus).toBe('nomore');
    await p.onReachBottom();
    // Still the two earlier requests: once the status is nomore, reaching the bottom asks for
    // nothing.
    expect(platform.server.sent(LIST)).toHaveLength(2);
  });

  // The two answers differ: null data turns the empty view on, while an empty array leaves it off.
  // Both end the loading.
  test.each([
    ['no list', { code: 200, message: '暂无数据', data: null }, true, 'nomore'],
    ['an empty list', page([]), false, 'nomore'],
  ])('a first answer with %s: empty view %s', async (_case, answer, isEmpty, status) => {
    const { p } = await opened(answer);
    expect(p.state.isEmpty).toBe(isEmpty);
    expect(p.state.loadStatus).toBe(status);
  });

  test('a refused page stops the loading until the footer asks again', async () => {
    const { p, platform } = await opened({ code: 500, message: '系统繁忙', data: null });
    expect(p.state.failed).toBe(true);
    await p.onReachBottom();
    // The count stays at the one request of onLoad, because scrolling does not repeat a failed
    // page; retry does.
    expect(platform.server.sent(LIST)).toHaveLength(1);
    platform.server.answerOnce(LIST, page([1, 2]));
    await p.retry();
    expect(p.state.list.map((m) => m.id)).toEqual(['1', '2']);
    expect(p.state.failed).toBe(false);
  });
});

describe('reading', () => {
  // Code 200 alone is not enough: the second case has it with another message text, and the
  // message stays unread.
  test.each([
    ['the exact answer marks it read', { code: 200, message: '设置已读成功', data: null }, 1],
    ['another message leaves it unread', { code: 200, message: '操作成功', data: null }, 0],
    ['a refusal leaves it unread', { code: 404, message: '消息不存在', data: null }, 0],
  ])('%s', async (_case, answer, state) => {
    const { p, platform } = await opened();
    platform.server.answerOnce(READ, answer);
    await p.markRead(p.state.list[0]!);
    expect(platform.server.last(READ)!.data).toEqual({ id: '1' });
    expect(p.state.list[0]!.state).toBe(state);
  });

  test('a read message sends nothing', async () => {
    const { p, platform } = await opened({ code: 200, message: '', data: { data: [message(1, 1)] } });
    // This message arrives with state 1, so there is nothing to report to the server.
    await p.markRead(p.state.list[0]!);
    expect(platform.server.sent(READ)).toEqual([]);
  });
});

describe('deleting', () => {
  test('one by its swipe button', async () => {
    const { p, platform } = await opened(page([1, 2, 3]));
    platform.server.answerOnce(DELETE, { code: 200, message: '删除成功', data: null });
    await p.deleteOne(p.state.list[1]!);
    // A single deletion sends the bare id, unlike the ticked deletion, which puts a comma after
    // each one.
    expect(platform.server.last(DELETE)!.data).toEqual({ ids: '2' });
    expect(p.state.list.map((m) => m.id)).toEqual(['1', '3']);
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: '删除成功', icon: 'success' })]);
  });

  test('the ticked ones at once, with a comma after each id, then the list from page 1', async () => {
    const { p, platform } = await opened(page([12, 13, 15]));
    p.arrange();
    // The flag reads the other way round: is_select is false while messages are being chosen and
    // true in the normal display.
    expect(p.state).toMatchObject({ is_select: false, istouch: false, arrange_btn: '完成' });
    p.tick(p.state.list[0]!, true);
    p.tick(p.state.list[2]!, true);
    expect(p.state.listlength).toBe(2);
    platform.server.answerOnce(DELETE, { code: 200, message: '删除成功', data: null });
    // Both answers are queued beforehand because deleteTicked sends the deletion and then reloads
    // the list in one call.
    platform.server.answerOnce(LIST, page([13]));
    await p.deleteTicked();
    // Message 13 was not ticked, so 12 and 15 are joined, and the trailing comma is part of the
    // expected format.
    expect(platform.server.last(DELETE)!.data).toEqual({ ids: '12,15,' });
    expect(platform.server.last(LIST)!.data).toEqual({ salerId: 'u1', pageNum: 1 });
    expect(p.state.list.map((m) => m.id)).toEqual(['13']);
    // After the deletion the page leaves selection mode and the count returns to 0.
    expect(p.state).toMatchObject({ is_select: true, arrange_btn: '整理', listlength: 0 });
  });

  test('nothing ticked asks to choose, and sends nothing', async () => {
    const { p, platform } = await opened();
    p.arrange();
    await p.deleteTicked();
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: '请选择要删除的信息', icon: 'none' })]);
    expect(platform.server.sent(DELETE)).toEqual([]);
  });
});

describe('selection', () => {
  test('select-all ticks every message and counts them; again unticks', async () => {
    const { p } = await opened(page([1, 2, 3]));
    p.arrange();
    p.toggleAll();
    expect(p.state.list.every((m) => m.checked)).toBe(true);
    expect(p.state.listlength).toBe(3);
    // With every message ticked, the same call clears them all and the count with them.
    p.toggleAll();
    expect(p.state.listlength).toBe(0);
    expect(p.state.list.some((m) => m.checked)).toBe(false);
  });

  test('an open swipe button blocks the organise button; a swipe returns to the normal display', async () => {
    const { p, platform } = await opened();
    p.arrange();
    // Opening a swipe button ends the selection mode entered just above.
    p.swipeChanged(true);
    expect(p.state).toMatchObject({ is_select: true, arrange_btn: '整理', istouch: false });
    // While the swipe button is open, arrange only shows the toast and the display stays normal.
    p.arrange();
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: '请关闭滑动按钮', icon: 'none' })]);
    expect(p.state.is_select).toBe(true);
  });
});

test('the time of each message follows the clock', async () => {
  const { p } = await opened(page([1]));
  // The message dates from the clock's own day, so the time appears without a date.
  expect(p.time(p.state.list[0]!)).toBe('09:00:00');
  expect(p.title(p.state.list[0]!)).toBe('支付成功！');
  await flushPromises();
});

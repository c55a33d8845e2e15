/*
 * Runs the comments page logic against a test context with canned server answers, checking paging,
 * the loading mask, the jump to the orders tab and the reply flow. The helper `comments` signs a
 * user in, runs onLoad and waits, so each test starts with the first page already requested and
 * settled. Tests then act on the page and read the requests sent, toasts, masks and navigations
 * back from the platform.
 */
import { describe, expect, test } from 'vitest';
import { createTestContext, flushPromises } from '../../app/testing';
import type { ServerAnswer } from '../../platform/fake';
import { useCommentsPage } from './useCommentsPage';

/**
 * Ids follow n, so the first record is c1 of activity a1; the reply tests use c1 as the key into
 * writing and replyText.
 */
const comment = (n: number, replies: { type: string; content: string }[] = []) => ({
  id: `c${n}`,
  activityId: `a${n}`,
  createTime: '2026-03-01 10:00:00',
  anonymous: 1,
  headImage: '',
  name: '林晓雯',
  content: '很好',
  average: 5,
  commentPathlist: [],
  activity: [{ id: `a${n}`, photo1: '', activityName: '活动', price: '9.90' }],
  commentReplyList: replies,
});
/**
 * The list sits at data.data, where the page's fetch looks for it.
 */
const page = (count: number, replies: { type: string; content: string }[] = []) => ({
  code: 200,
  message: '',
  data: { data: Array.from({ length: count }, (_, i) => comment(i + 1, replies)) },
});
/**
 * A last entry of type '1' is what makes canReply true, so this conversation offers the reply
 * control.
 */
const SPONSOR_LAST = [{ type: '1', content: '感谢' }];

/**
 * Entries in `server` are spread after the default list answer, so a test can replace that answer
 * or add one for another path.
 */
async function comments(server: Record<string, ServerAnswer> = {}, signedIn = true) {
  const t = createTestContext({
    signedIn: signedIn && { saler: { id: '100001', name: '林晓雯' } },
    pages: ['/pages/mine/index', '/pages/mine/comments'],
    server: { 'api/saler/getYesCommentBySalerId': page(3, SPONSOR_LAST), ...server },
  });
  const p = useCommentsPage(t.ctx);
  await p.onLoad();
  await flushPromises();
  return { ...t, page: p };
}

describe('the list', () => {
  // Counts include the request made by onLoad: 10 comments leave the list open, so the bottom asks
  // for page 2, while 9 end it and the total stays 1.
  test.each([
    [10, 2],
    [9, 1],
  ])('a first page of %i comments: the bottom leads to %i requests', async (count, requests) => {
    const { page: p, platform } = await comments({ 'api/saler/getYesCommentBySalerId': page(count) });
    expect(platform.server.last('api/saler/getYesCommentBySalerId')?.data).toEqual({ salerId: '100001', pageNum: 1 });
    await p.onReachBottom();
    expect(platform.server.sent('api/saler/getYesCommentBySalerId')).toHaveLength(requests);
  });

  test.each<[string, ServerAnswer]>([
    ['refused', { code: 500, message: '出错了', data: null }],
    ['failed in transport', { error: 'offline' }],
    ['answered', page(2)],
  ])('the mask "加载中" ends when the list is %s', async (_what, answer) => {
    const { page: p, platform } = await comments({ 'api/saler/getYesCommentBySalerId': answer });
    // One show and one hide are expected for each answer, because fetch hides the mask in a
    // finally block.
    expect(platform.ui.loading.map((l) => l.op)).toEqual(['show', 'hide']);
    expect(platform.ui.loading[0]).toEqual({ op: 'show', options: { title: '加载中', mask: true } });
    expect(platform.ui.loadingShown).toBe(false);
    // A transport error has no code property, so it counts as failed just as the code 500 does;
    // the code 200 alone expects false.
    expect(p.state.failed).toBe(!('code' in answer && answer.code === 200));
  });

  test('without a user the header reads "未登录" and nothing is asked', async () => {
    const { page: p, platform } = await comments({}, false);
    expect(p.userName()).toBe('未登录');
    // With no user, getData returns before it asks the pager for a page.
    expect(platform.server.sent('api/saler/getYesCommentBySalerId')).toEqual([]);
  });

  test('"写评价" lands on the orders tab "待评价"', async () => {
    const { page: p, ctx, platform } = await comments();
    await p.writeComment();
    expect(ctx.app.getGlobalData('orderIndex').orderIndex).toBe(4);
    // The page calls app.navigateTo, yet the orders page is reached by switchTab; the tab index
    // therefore travels in the global data checked above.
    expect(platform.pages.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/orders/index' });
  });
});

describe('replying to the sponsor', () => {
  // Only the last entry decides: a sponsor's message followed by the buyer's own gives false, and
  // so does an empty list.
  test.each([
    ['an empty conversation', [], false],
    ['the buyer spoke last', [{ type: '1', content: '感谢' }, { type: '2', content: '好的' }], false],
    ['the sponsor spoke last', SPONSOR_LAST, true],
  ])('%s: reply control %s', async (_what, replies, shown) => {
    const { page: p } = await comments({ 'api/saler/getYesCommentBySalerId': page(1, replies) });
    expect(p.canReply(p.state.list[0]!)).toBe(shown);
  });

  test('the second tap sends the text under "回复中"; the reply joins the conversation and the control goes', async () => {
    const { page: p, platform } = await comments({ 'api/saler/appendComment': { code: 200, message: '', data: null } });
    // The first call finds writing.c1 unset, so it just opens the text area and sends nothing.
    await p.reply(0);
    expect(p.state.writing.c1).toBe(true);
    await p.reply(0);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '请输入回复内容', icon: 'none' });
    p.state.replyText.c1 = '谢谢';
    await p.reply(0);
    expect(platform.server.last('api/saler/appendComment')?.data).toEqual({ commentId: 'c1', activityId: 'a1', content: '谢谢', files: '' });
    // The last two entries belong to the reply; the pair before them came from loading the list.
    expect(platform.ui.loading.slice(-2)).toEqual([{ op: 'show', options: { title: '回复中', mask: true } }, { op: 'hide' }]);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '回复成功', icon: 'none' });
    // The reply is added locally with type '0', without reloading the list. As the last entry is
    // no longer '1', canReply turns false.
    expect(p.state.list[0]!.commentReplyList.at(-1)).toEqual({ content: '谢谢', type: '0' });
    expect(p.canReply(p.state.list[0]!)).toBe(false);
  });

  test.each<[string, ServerAnswer]>([
    ['refused', { code: 404, message: '评价不存在', data: null }],
    ['failed in transport', { error: 'offline' }],
  ])('a reply %s keeps the text and the writing, and the mask ends', async (_what, answer) => {
    const { page: p, platform } = await comments({ 'api/saler/appendComment': answer });
    await p.reply(0);
    p.state.replyText.c1 = '谢谢';
    await p.reply(0);
    expect(platform.ui.loadingShown).toBe(false);
    // Both failures return before writing and replyText are reset, so the user can send the same
    // text again.
    expect(p.state).toMatchObject({ writing: { c1: true }, replyText: { c1: '谢谢' } });
  });
});

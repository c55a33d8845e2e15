/*
 * Drives the comment page's composable against a test platform whose server gives out queued
 * answers, then reads the page's state and the requests it sent. The batch tests follow the
 * cursor, the id and time of the last comment of a full batch, through full, short, absent and
 * failed batches. The remaining tests cover how picture paths are split and how many replies show
 * before the rest are asked for.
 */
import { describe, expect, test } from 'vitest';
import { createTestContext } from '../../app/testing';
import { visibleReplies, showAllRepliesLink } from '../../components/comment';
import { splitPictures, useCommentsPage } from './useCommentsPage';

const PATH = 'api/saler/selectComment';

/**
 * Ids and dates both fall as n grows: comment 10 has id "90" and the date 2025-05-20. Keep n at 29
 * or below, since 30 would give day "00".
 */
const comment = (n: number, extra: Record<string, unknown> = {}) => ({
  id: String(100 - n),
  anonymous: 1,
  headImage: '',
  name: `用户${n}`,
  average: 5,
  createTime: `2025-05-${String(30 - n).padStart(2, '0')} 10:00:00`,
  content: '好',
  picPath: '',
  path: [],
  commentReplyList: [],
  ...extra,
});
/**
 * `from` continues the numbering across batches: batch(2, 11) holds comments 11 and 12, so it
 * follows batch(10) without repeating an id.
 */
const batch = (count: number, from = 1, extra: Record<string, unknown> = {}) => ({
  code: 200,
  message: '',
  data: { praisRate: '96%', fraction: 4.8, data: Array.from({ length: count }, (_, i) => comment(from + i, extra)) },
});

function setup(answers: unknown[]) {
  // Each answer is used for one request, in the order given, so a test lists exactly the answers
  // its calls will need.
  const { ctx, platform } = createTestContext({ pages: ['/pages/activity/comments?activityId=5&sponsorId=2'] });
  for (const a of answers) platform.server.answerOnce(PATH, a as never);
  const page = useCommentsPage(ctx);
  const sent = () => platform.server.sent(PATH).map((r) => r.data);
  return { page, platform, sent };
}

describe('batches', () => {
  test('a full batch remembers its tenth comment, and the next one asks for what follows it and ends the list', async () => {
    const { page, sent, platform } = setup([batch(10), batch(2, 11)]);
    await page.onLoad({ activityId: '5', sponsorId: '2' });
    expect(page.state).toMatchObject({ praisRate: '96%', fraction: 4.8, lastId: '90', more: true });
    // Months count from zero in Date, so 4 is May; the day is 30 - 10 = 20 for the tenth comment.
    expect(page.state.lastCreateTime).toBe(new Date(2025, 4, 20, 10, 0, 0).getTime());
    await page.onReachBottom();
    // The second batch held only two comments, which ended the list, so this scroll adds no third
    // request.
    await page.onReachBottom();
    expect(sent()).toEqual([
      { activityId: '5', sponsorId: '2', state: 0, id: '', date: '' },
      { activityId: '5', sponsorId: '2', state: 0, id: '90', date: String(new Date(2025, 4, 20, 10, 0, 0).getTime()) },
    ]);
    expect(page.state.list).toHaveLength(12);
    expect(page.state.more).toBe(false);
    expect(platform.ui.loading.at(-1)?.op).toBe('hide');
    expect(platform.ui.loading.find((l) => l.op === 'show')).toMatchObject({ options: { title: '加载中' } });
  });

  test.each([
    ['seven comments', batch(7)],
    ['an answer without a batch', { code: 200, message: '', data: { praisRate: '100%', fraction: 5 } }],
  ])('%s: one request, and later bottom scrolls send none', async (_what, answer) => {
    const { page, sent } = setup([answer]);
    await page.onLoad({ activityId: '5', sponsorId: '2' });
    await page.onReachBottom();
    await page.onReachBottom();
    expect(sent()).toHaveLength(1);
    expect(page.state.more).toBe(false);
  });

  test('a batch that did not arrive changes nothing, hides the indicator and is asked for again', async () => {
    const { page, sent, platform } = setup([batch(10), { error: 'offline' }, batch(1, 11)]);
    await page.onLoad({ activityId: '5', sponsorId: '2' });
    await page.onReachBottom();
    expect(page.state).toMatchObject({ failed: true, more: true, lastId: '90' });
    expect(page.state.list).toHaveLength(10);
    expect(platform.ui.loading.at(-1)?.op).toBe('hide');
    await page.retry();
    // The failure left the cursor at "90", so the retry repeats the same request instead of
    // skipping ahead.
    expect(sent().map((d) => d?.id)).toEqual(['', '90', '90']);
    expect(page.state.list).toHaveLength(11);
  });
});

describe('pictures and replies', () => {
  test.each([
    ['upload/a.jpg,upload/b.jpg', ['upload/a.jpg', 'upload/b.jpg']],
    ['', []],
    [undefined, []],
  ])('picPath %j gives %j', (picPath, paths) => {
    expect(splitPictures(picPath)).toEqual(paths);
  });

  test("each comment's pictures come from its picPath", async () => {
    // The answer also carries a `path` of its own, to prove that the one built from `picPath`
    // replaces it.
    const { page } = setup([batch(1, 1, { picPath: 'upload/a.jpg,upload/b.jpg', path: [{ path: 'x' }] })]);
    await page.onLoad({ activityId: '5', sponsorId: '2' });
    expect(page.state.list[0]!.path).toEqual(['upload/a.jpg', 'upload/b.jpg']);
  });

  // Four replies still fit without the link; the fifth is the first to be held back.
  test.each([
    [3, 3, false],
    [4, 4, false],
    [5, 4, true],
  ])('%i replies show %i, with "查看全部": %s', (count, shown, link) => {
    const replies = Array.from({ length: count }, (_, i) => ({ type: '1', content: String(i) }));
    expect(visibleReplies(replies, false)).toHaveLength(shown);
    expect(showAllRepliesLink(replies, false)).toBe(link);
    expect(visibleReplies(replies, true)).toHaveLength(count);
  });
});

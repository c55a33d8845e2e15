// The wallet, the withdrawal records, the commission activities and the user's comments, in a
// touch phone, for a signed-in user with the seeded earnings (36.50 credited, one withdrawal).
import { expect, test } from 'vitest';
import { auditPage } from './axe';
import { pageOf, type Phone } from './harness';
import { useJourney } from './journey';
import { openMine, MINE } from './mine-helpers';
import { signIn } from './pages';

const WALLET = '/pages/mine/wallet';
const WALLET_LIST = '/pages/mine/wallet_list';
const COMMISSION = '/pages/commission/commission';
const COMMENTS = '/pages/mine/comments';
const COMMENT = '/pages/mine/comment';
/**
 * No test below calls `assertClean` itself, so this option is the one place here that asks for it.
 * The first test expects 36.50 when it starts and leaves 0.00, so it needs the seeded earnings
 * untouched.
 */
const { sandbox, chromium } = useJourney({ assertClean: true });

async function open(p: Phone, url: string): Promise<void> {
  // `waitForPath` is given the path alone, so the query is cut off here:
  // `/pages/mine/comment?id=1&orderId=NO-SUCH-ORDER` becomes `/pages/mine/comment`. `split`
  // returns at least one element, even for a URL without a query, so the `!` holds.
  const path = url.split('?')[0]!;
  await p.navigate(url);
  await p.waitForPath(path);
  // The path can change while the new page still carries its entering class. Waiting for that to
  // go keeps screenshots, audits and taps off a page in transition.
  await expect.poll(() => p.page.locator('.kv-page--enter:visible').count()).toBe(0);
  await p.settle();
}

/**
 * `innerText` waits for a visible toast and rejects when several match, so callers poll it and
 * compare with `toContain`. An earlier toast may still be showing on the first reads.
 */
const toast = (p: Phone) => p.page.locator('.van-toast:visible').innerText();
/**
 * `count` does not wait: it gives 0 at once if no mask has appeared yet. Check it only after
 * something else proves that the request has finished.
 */
const loadingMasks = (p: Phone) => p.page.locator('.van-toast--loading:visible').count();

test('the wallet shows the balance and earnings; a withdrawal below the minimum is refused, one above it is recorded', async () => {
  const session = await signIn(sandbox);
  const p = await openMine(chromium, sandbox, session.storage);
  await pageOf(p, MINE).getByRole('button', { name: /我的钱包/ }).tap();
  await p.waitForPath(WALLET);
  await p.settle();
  const wallet = pageOf(p, WALLET);
  await expect.poll(() => wallet.locator('.balance').innerText()).toBe('36.50');
  // Polling the count first lets the two reads below go without polling, since both rows are then
  // present. In their patterns `[\s\S]*` spans the line breaks of `innerText`, which `.` would
  // not.
  await expect.poll(() => wallet.locator('.row').count()).toBe(2);
  expect(await wallet.locator('.row').first().innerText()).toMatch(/周思远[\s\S]*支付: [\d-]+ [\d:]+[\s\S]*8\.80[\s\S]*未核销/);
  expect(await wallet.locator('.row').nth(1).innerText()).toMatch(/退款: [\s\S]*15\.00[\s\S]*已退款/);
  await wallet.getByRole('tab', { name: '已入账' }).tap();
  // Comparing whole arrays fixes the number and order of rows as well as their text. It is polled
  // because the previous tab's rows may remain for a moment after the tap. The two rows make
  // 46.50, which less the seeded 10.00 withdrawal is the 36.50 above.
  await expect.poll(() => wallet.locator('.row').allInnerTexts()).toEqual([expect.stringMatching(/26\.50[\s\S]*已核销/), expect.stringMatching(/20\.00/)]);
  await p.screenshot('wallet');
  expect(await auditPage(p, WALLET)).toEqual([]);

  // Without `exact` the name would match as a substring and also find 提现记录 in the title bar, and a
  // tap on two matches fails.
  await wallet.getByRole('button', { name: '提现', exact: true }).tap();
  // 50.00 is more than the 36.50 balance, so the choice is not taken: a note appears and the
  // amount keeps its prompt. The note is polled first, so the amount is read after the tap has had
  // its effect.
  await wallet.getByRole('button', { name: '50.00' }).tap();
  await expect.poll(() => wallet.locator('.note').innerText()).toBe('提现金额/次数不足');
  expect(await wallet.locator('.amount').innerText()).toBe('请选择提现金额');
  await wallet.getByRole('button', { name: '30.00' }).tap();
  // A fixed choice shows without decimals, 30, although its button says 30.00 and the record later
  // says -30.00.
  await expect.poll(() => wallet.locator('.amount').innerText()).toBe('30');
  await p.screenshot('wallet-withdraw');
  expect(await auditPage(p, WALLET)).toEqual([]);
  await wallet.getByRole('button', { name: '确 定' }).tap();
  await expect.poll(() => toast(p)).toContain('提现成功');
  // 36.50 less 30.00. The panel must also be gone from the document, not merely hidden, because
  // the check below counts elements.
  await expect.poll(() => wallet.locator('.balance').innerText()).toBe('6.50');
  expect(await wallet.locator('#withdraw-panel').count()).toBe(0);

  await wallet.getByRole('button', { name: '提现', exact: true }).tap();
  await wallet.getByRole('button', { name: '全部' }).tap();
  await expect.poll(() => wallet.locator('.amount').innerText()).toBe('6.50');
  await wallet.getByRole('button', { name: '确 定' }).tap();
  await expect.poll(() => toast(p)).toContain('提现成功');
  // The toast has the same words as after the first withdrawal, so it is the balance falling from
  // 6.50 to 0.00 that proves the second one went through.
  await expect.poll(() => wallet.locator('.balance').innerText()).toBe('0.00');

  await wallet.locator('.kv-titlebar').getByRole('button', { name: '提现记录' }).tap();
  await p.waitForPath(WALLET_LIST);
  const list = pageOf(p, WALLET_LIST);
  // Newest first: the whole balance, then the 30.00, then the seeded withdrawal. The exact array
  // also shows that the refused 50.00 left no record.
  await expect.poll(() => list.locator('.amount').allInnerTexts()).toEqual(['-6.50', '-30.00', '-10.00']);
  expect(await list.locator('.row').first().innerText()).toContain('提现成功');
  await expect.poll(() => p.page.locator('.kv-page--enter:visible').count()).toBe(0);
  await p.screenshot('wallet-list');
  expect(await auditPage(p, WALLET_LIST)).toEqual([]);
});

test('a user without WeChat bound is told to bind it before any withdrawal', async () => {
  const session = await signIn(sandbox, '13800138001');
  const p = await openMine(chromium, sandbox, session.storage);
  await open(p, WALLET);
  const wallet = pageOf(p, WALLET);
  await expect.poll(() => wallet.innerText()).toContain('暂时没有收益记录');
  await wallet.getByRole('button', { name: '提现', exact: true }).tap();
  // Confirmed with no amount chosen, yet the answer is about WeChat, so the binding is checked
  // ahead of the amount.
  await wallet.getByRole('button', { name: '确 定' }).tap();
  await expect.poll(() => toast(p)).toContain('请绑定微信');
});

test('the commission activities are listed, searched and opened; an empty search says so', async () => {
  const session = await signIn(sandbox);
  const p = await openMine(chromium, sandbox, session.storage);
  await open(p, COMMISSION);
  const page = pageOf(p, COMMISSION);
  await expect.poll(() => page.locator('.card').count()).toBe(10);
  // Nearest first: the phone is in Shanghai.
  expect(await page.locator('.card').first().innerText()).toMatch(/^.+\n.+\n￥\d+\.\d\d\n￥\d+\.\d\d\n上海市/);
  expect(await page.innerText()).toContain('分享此页活动有机会获得最高88元红包');
  await p.screenshot('commission');
  expect(await auditPage(p, COMMISSION)).toEqual([]);

  // Scrolled to the end, the next page follows, and the button back to the top shows.
  await page.locator('.kv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // More than 10 is enough to show that a further page was appended. The size of that page is not
  // fixed here.
  await expect.poll(() => page.locator('.card').count()).toBeGreaterThan(10);
  await page.getByRole('button', { name: '回到顶部' }).tap();
  // The page body scrolls, not the window, so its own `scrollTop` is read, and polled because the
  // way back up may take time.
  await expect.poll(() => page.locator('.kv-page__body').evaluate((el) => el.scrollTop)).toBe(0);

  const search = page.getByRole('searchbox', { name: '搜索现金红包活动' });
  await search.fill('烘焙');
  await search.press('Enter');
  // Exactly these two names, in this order: the results must replace the cards already listed,
  // since appended ones would make the array longer.
  await expect.poll(() => page.locator('.card .name').allInnerTexts()).toEqual(['法式甜点烘焙体验课', '麦香烘焙50元代金券']);
  await search.fill('没有这样的活动');
  await search.press('Enter');
  await expect.poll(() => page.innerText()).toContain('暂时没有现金红包活动');
  await p.screenshot('commission-empty');
});

test('my comments show their activity and conversation; a reply to the sponsor goes out and the control goes away', async () => {
  const session = await signIn(sandbox);
  const p = await openMine(chromium, sandbox, session.storage);
  await pageOf(p, MINE).getByRole('button', { name: '我的评价' }).tap();
  await p.waitForPath(COMMENTS);
  await p.settle();
  const page = pageOf(p, COMMENTS);
  // Items must be on screen before the mask count below means anything, as it would also be 0
  // before loading began.
  await expect.poll(() => page.locator('.item').count()).toBeGreaterThan(0);
  expect(await loadingMasks(p)).toBe(0);
  expect(await page.locator('.user-name').innerText()).toBe(String(session.saler.name));
  await p.screenshot('comments');
  expect(await auditPage(p, COMMENTS)).toEqual([]);

  // The seed's first comment of the user has the sponsor's reply last.
  const first = page.locator('.item').filter({ has: p.page.getByRole('button', { name: '回复商家' }) }).first();
  await first.waitFor({ state: 'visible' });
  // `first` is looked up afresh on each use and is defined by its 回复商家 button, which goes away
  // once the reply is under way. The item's position is therefore taken now, and `item` stays on
  // the same comment. This relies on the items being the leading children of one parent, so that
  // the index agrees with `nth`.
  const at = await first.evaluate((el) => Array.from(el.parentElement!.children).indexOf(el));
  const item = page.locator('.item').nth(at);
  await item.getByRole('button', { name: '回复商家' }).tap();
  // Confirming with nothing typed must be refused and must leave the field open, because the reply
  // is then typed into it.
  await item.getByRole('button', { name: '确定回复' }).tap();
  await expect.poll(() => toast(p)).toContain('请输入回复内容');
  await item.getByLabel('回复商家的内容').fill('谢谢商家的回复<b>!</b>');
  await item.getByRole('button', { name: '确定回复' }).tap();
  await expect.poll(() => toast(p)).toContain('回复成功');
  // The tags must appear literally. Had the reply been rendered as markup, `innerText` would give
  // only the exclamation mark.
  await expect.poll(() => item.innerText()).toContain('买家回复：谢谢商家的回复<b>!</b>');
  // The pattern covers the button that opens the reply and the one that sends it, so neither may
  // be left. The reply text was awaited first because this count does not wait.
  expect(await item.getByRole('button', { name: /回复商家|确定回复/ }).count()).toBe(0);
  expect(await loadingMasks(p)).toBe(0);
  await p.screenshot('comments-replied');

  await page.getByRole('button', { name: '写评价' }).tap();
  await p.waitForPath('/pages/orders/index');
});

test('the comment form checks scores and text, and a refused comment keeps the form and ends the mask', async () => {
  const session = await signIn(sandbox);
  const p = await openMine(chromium, sandbox, session.storage);
  // The order number matches no order, so the form can be filled in normally and the refusal comes
  // only on publishing.
  await open(p, `${COMMENT}?id=1&orderId=NO-SUCH-ORDER`);
  const page = pageOf(p, COMMENT);
  await page.getByRole('radiogroup', { name: '服务评分' }).getByRole('radio', { name: '3星' }).tap();
  // `nth` counts from zero, so the service score is the third row. Three stars read as 一般.
  await expect.poll(() => page.locator('.score-row').nth(2).innerText()).toContain('一般');
  await p.screenshot('comment-form');
  expect(await auditPage(p, COMMENT)).toEqual([]);
  const publish = page.locator('.kv-titlebar').getByRole('button', { name: '发布' });
  // Ten characters are one too few, and the eleven typed below pass: the limit means more than
  // ten, not at least ten.
  await page.getByLabel('评价内容').fill('一二三四五六七八九十');
  await publish.tap();
  await expect.poll(() => toast(p)).toContain('请输入10字以上评论');
  await page.getByLabel('评价内容').fill('一二三四五六七八九十一');
  await publish.tap();
  await expect.poll(() => toast(p)).toContain('订单不存在');
  // The refused text must still be in the field, so the user need not type it again.
  expect(await page.getByLabel('评价内容').inputValue()).toBe('一二三四五六七八九十一');
  await expect.poll(() => loadingMasks(p)).toBe(0);
});

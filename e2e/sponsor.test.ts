// The sponsor page and the comments list in a real browser: a sponsor's activities page by page,
// its cleaned introduction, following it, a join request refused and then accepted, and an
// activity's comments paged to the end with a picture opened in the viewer.
import { describe, expect, test } from 'vitest';
import { pageOf, type Phone } from './harness';
import { useJourney } from './journey';
import { auditPage } from './axe';
import { watch } from './discovery-helpers';
import { expectToast, openInBeijing, openPage } from './sponsor-helpers';

const SPONSOR = '/pages/sponsor/index';
const COMMENTS = '/pages/activity/comments';
const { sandbox, chromium } = useJourney();

const sponsorPage = (p: Phone) => pageOf(p, SPONSOR);
/**
 * The title bar is found through the section with this page's path, so the button of another
 * page's title bar can't be taken by mistake.
 */
const followButton = (p: Phone) => p.page.locator(`section.kv-page[data-path="${SPONSOR}"] .kv-titlebar`).getByRole('button', { name: '关注' });

describe('the sponsor page', () => {
  test('its activities come four at a time, and its introduction shows its pictures and nothing that runs', async () => {
    const p = await openInBeijing(chromium, sandbox, false);
    // Watching starts before the page opens, or the request for the first batch would be missing
    // from the list compared below.
    const pages = watch(p, 'api/saler/sponsorActivity');
    // 童画时光美术馆 has exactly four activities on sale.
    await openPage(p, `${SPONSOR}?id=1`);
    const s = sponsorPage(p);
    await expect.poll(() => s.locator('h2.name').innerText()).toBe('童画时光美术馆');
    await expect.poll(() => p.page.locator(`section.kv-page[data-path="${SPONSOR}"] .kv-titlebar`).innerText()).toContain('童画时光美术馆');
    expect(await s.locator('.rating').innerText()).toMatch(/^\d\.\d分$/);
    await expect.poll(() => s.locator('.activity').count()).toBe(4);
    await p.settle();
    await p.screenshot('sponsor-top');
    // Four activities fill the first batch exactly, so the page can't yet know that there are no
    // more and still offers the link. The second request adds nothing: the link goes, the count
    // stays at 4 and pages 1 and 2 have been asked for.
    await s.getByRole('button', { name: /查看更多优惠活动/ }).tap();
    await expect.poll(() => s.getByRole('button', { name: /查看更多优惠活动/ }).count()).toBe(0);
    expect(pages.map((e) => e.params.get('pageNum'))).toEqual(['1', '2']);
    expect(await s.locator('.activity').count()).toBe(4);

    const intro = s.locator('.intro');
    expect(await intro.locator('h3').count()).toBeGreaterThan(1);
    expect(await intro.locator('li').count()).toBeGreaterThan(2);
    // Scrolling to the last picture brings it into view, in case pictures load only when they come
    // near.
    await intro.locator('img').last().scrollIntoViewIfNeeded();
    // A picture that is still loading or broken has a natural width of 0, so this waits until each
    // one has really arrived.
    await expect.poll(() => intro.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    // Pictures are scaled to the width of the text.
    const widths = await intro.evaluate((el) => [el.clientWidth, ...[...el.querySelectorAll('img')].map((i) => i.getBoundingClientRect().width)]);
    // The first number is the width of the text and the others are those of the pictures. The half
    // pixel allows for rounding, as `clientWidth` is whole and the measured widths are not: beside
    // 343, a picture of 343.4 passes and one of 344 fails.
    expect(widths.slice(1).every((w) => w <= widths[0]! + 0.5)).toBe(true);
    await p.screenshot('sponsor-intro');
    expect(await auditPage(p, SPONSOR)).toEqual([]);

    // The quick menu comes and goes with the title bar's menu button.
    const bar = p.page.locator(`section.kv-page[data-path="${SPONSOR}"] .kv-titlebar`);
    await bar.getByRole('button', { name: '更多' }).tap();
    await expect.poll(() => s.getByText('我的收藏').isVisible()).toBe(true);
    await bar.getByRole('button', { name: '更多' }).tap();
    // A count of zero means that the closed menu is taken out of the page and not just hidden.
    await expect.poll(() => s.getByText('我的收藏').count()).toBe(0);

    // The share goes out as the sponsor's link, its introduction as plain text under the name.
    await bar.getByRole('button', { name: '分享' }).tap();
    const popup = p.page.getByRole('dialog', { name: '分享商家' });
    await popup.waitFor({ state: 'visible' });
    await popup.getByRole('button', { name: '微信好友' }).tap();
    const sheet = p.page.locator('.kv-sheet').filter({ hasText: '分享到微信' });
    await sheet.waitFor({ state: 'visible' });
    const shown = await sheet.innerText();
    expect(shown).toContain('童画时光美术馆');
    expect(shown).toContain('/welcome/#/?sponsorId=1');
    // The heading and the paragraph after it are joined by one space, which shows that the tags
    // were removed without running the words together.
    expect(shown).toContain('关于我们 童画时光美术馆创办于2012年');
    expect(shown).not.toContain('<h3>');
    await sheet.getByRole('button', { name: '分享成功' }).tap();
    await expectToast(p, '分享成功');
    // The share popup is still open after the sheet has reported success, and it has to be closed
    // before leaving the page.
    await p.page.keyboard.press('Escape');
    await expect.poll(() => popup.isVisible()).toBe(false);

    // 晨读书店's introduction was pasted with scripts, handlers and a frame.
    await p.page.goBack();
    await openPage(p, `${SPONSOR}?id=6`);
    // Both sponsors share one path and `openPage` waits for the path without its query, so the
    // name is what tells that the second sponsor has loaded.
    await expect.poll(() => sponsorPage(p).locator('h2.name').innerText()).toBe('晨读书店');
    const pasted = sponsorPage(p).locator('.intro');
    await expect.poll(() => pasted.locator('img').count()).toBe(1);
    // The selector covers script and frame elements, two kinds of inline handlers and links that
    // would run code; a single match fails the test.
    expect(await pasted.locator('script, iframe, [onerror], [onclick], a[href^="javascript"]').count()).toBe(0);
    // Tapping the text would set off a handler that had survived the cleaning; the title checked
    // below would give it away.
    await pasted.getByText('点击查看').tap();
    await expect.poll(() => pasted.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await p.page.title()).not.toBe('xss');
    await p.assertClean();
  });

  test('a signed-in user follows and unfollows; the map opens at the sponsor', async () => {
    const p = await openInBeijing(chromium, sandbox);
    // 动力派健身房: three activities, so no link for more.
    await openPage(p, `${SPONSOR}?id=3`);
    const s = sponsorPage(p);
    await expect.poll(() => s.locator('.activity').count()).toBe(3);
    expect(await s.getByRole('button', { name: /查看更多优惠活动/ }).count()).toBe(0);
    // The text is a number followed by 关注, so "128关注" gives 128; the count after following is
    // compared with it.
    const fans = Number((await s.locator('.fans').innerText()).replace('关注', ''));
    // The colour of the button is the sign of the state: white before following, yellow
    // afterwards.
    await expect.poll(() => followButton(p).evaluate((b) => getComputedStyle(b).color)).toBe('rgb(255, 255, 255)');

    // Two quick taps have to count as one: the sponsor ends up followed and has one more fan,
    // instead of being followed and dropped again.
    await followButton(p).tap();
    await followButton(p).tap();
    await expect.poll(() => followButton(p).evaluate((b) => getComputedStyle(b).color), { timeout: 10_000 }).toBe('rgb(255, 255, 0)');
    expect(await s.locator('.fans').innerText()).toBe(`${fans + 1}关注`);
    await p.screenshot('sponsor-followed');
    // The pause sets the next tap apart from the double tap above, so that it counts as a wish of
    // its own to unfollow.
    await p.settle(1500);
    await followButton(p).tap();
    await expect.poll(() => followButton(p).evaluate((b) => getComputedStyle(b).color), { timeout: 10_000 }).toBe('rgb(255, 255, 255)');

    await s.getByRole('button', { name: '查看商家位置' }).tap();
    await p.waitForPath('/pages/mine/map/map');
    // The sponsor's position travels in the address. The pattern isn't closed at the end, so
    // further digits or parameters may follow.
    expect(p.page.url()).toMatch(/lat=39\.9333&lon=116\.4537/);
    await p.assertClean();
  });

  test('the join form refuses a malformed phone, then takes a good one and closes', async () => {
    // Opened without a sign-in, so the whole application has to work for a guest.
    const p = await openInBeijing(chromium, sandbox, false);
    await openPage(p, `${SPONSOR}?id=2`);
    const s = sponsorPage(p);
    await expect.poll(() => s.locator('h2.name').innerText()).toBe('悦音琴行');
    await s.getByRole('button', { name: '立即入驻' }).tap();
    const form = p.page.getByRole('dialog', { name: '商家入驻申请' });
    await form.waitFor({ state: 'visible' });
    // Sent with both fields empty, the form asks for the name first, so the phone is checked only
    // after a name is given.
    await form.getByRole('button', { name: '提 交' }).tap();
    await expectToast(p, '请输入商家名称');
    await form.getByLabel('商家名称').fill('街角咖啡');
    // This number has eleven digits like the good one and differs only in the second, so it is
    // refused for its beginning and not for its length.
    await form.getByLabel('联系方式').fill('12912345678');
    await form.getByRole('button', { name: '提 交' }).tap();
    await expectToast(p, '手机号码不正确');
    await p.screenshot('sponsor-join-refused');
    expect(await form.isVisible()).toBe(true);

    // Only the phone is typed again. The name must have survived the refusal, as the stored
    // request is expected to hold it.
    await form.getByLabel('联系方式').fill('13912345678');
    await form.getByRole('button', { name: '提 交' }).tap();
    await expectToast(p, '您的申请已提交,我们将尽快与您联系!');
    await expect.poll(() => form.isVisible()).toBe(false);
    // The toast only tells what the page believes, so the sandbox is asked what it received. The
    // newest request is expected first in its list.
    const { requests } = await (await fetch(`${sandbox.url}/sandbox/api/join-sponsor`)).json() as { requests: { name: string; contact: string }[] };
    expect(requests[0]).toMatchObject({ name: '街角咖啡', contact: '13912345678' });
    await p.assertClean();
  });
});

describe('the comments of an activity', () => {
  test('come in batches to the end, a picture opens in the viewer, and markup in a comment stays text', async () => {
    const p = await openInBeijing(chromium, sandbox, false);
    const batches = watch(p, 'api/saler/selectComment');
    // The seed's first activity has the long thread.
    await openPage(p, `${COMMENTS}?activityId=1&sponsorId=1`);
    const c = pageOf(p, COMMENTS);
    await expect.poll(() => c.locator('.item').count()).toBe(10);
    // The score may have one decimal or none, the rate is a whole percentage, and `[\s\S]*` lets
    // line breaks stand between the two.
    expect(await c.locator('.overall').innerText()).toMatch(/综合评价：\s*\d(\.\d)?分[\s\S]*好评率：\s*\d+%/);
    await p.settle();
    await p.screenshot('comments-first');
    expect(await auditPage(p, COMMENTS)).toEqual([]);

    // Each round scrolls to the end and lets a batch arrive, stopping as soon as the footer
    // reports the end. The limit of four keeps a list that never ends from looping for ever; the
    // poll after the loop then fails.
    for (let n = 0; n < 4 && (await c.locator('.kv-load-state--footer').innerText()) !== '没有更多评价了'; n++) {
      await c.locator('.item').last().scrollIntoViewIfNeeded();
      await p.page.mouse.wheel(0, 4000);
      await p.settle();
    }
    await expect.poll(() => c.locator('.kv-load-state--footer').innerText()).toBe('没有更多评价了');
    const total = await c.locator('.item').count();
    expect(total).toBeGreaterThan(10);
    // A batch holds ten and only a shorter one marks the end: 23 comments take three requests, and
    // 20 also take three, the last of them empty.
    expect(batches.length).toBe(Math.floor(total / 10) + 1);
    expect(batches[1]!.params.get('id')).not.toBe('');

    // The comment written with markup shows it as text, and none of it ran.
    const markup = c.locator('.item').filter({ hasText: '<script>' });
    // The filter looks at visible text, so it finds the comment only if its tag is shown as
    // characters.
    await expect.poll(() => markup.count()).toBe(1);
    expect(await markup.locator('script, b, img[src="x"]').count()).toBe(0);
    expect(await p.page.title()).not.toBe('xss');

    // Five replies show four and "查看全部", which shows the fifth.
    const folded = await c.locator('.item').evaluateAll((items) => items.findIndex((i) => i.querySelector('.replies .all') !== null));
    // `findIndex` gives -1 when no thread is folded, which would make `nth` below pick the last
    // comment.
    expect(folded).toBeGreaterThanOrEqual(0);
    // The thread is held by its position and not by its 查看全部 button, so it is still found if the
    // button goes after the tap.
    const thread = c.locator('.item').nth(folded);
    expect(await thread.locator('.reply').count()).toBe(4);
    await thread.getByRole('button', { name: '查看全部' }).tap();
    // Counted at once without polling: the fifth reply has to be there as soon as the tap is done.
    expect(await thread.locator('.reply').count()).toBe(5);

    // A button for the second picture exists only where a comment has at least two, so this finds
    // a comment fit for the check that the viewer opens at the tapped one.
    const pictured = c.locator('.item').filter({ has: p.page.getByRole('button', { name: '查看第2张评价图片' }) }).first();
    await pictured.scrollIntoViewIfNeeded();
    await pictured.getByRole('button', { name: '查看第2张评价图片' }).tap();
    const viewer = p.page.locator('.van-image-preview');
    await viewer.waitFor({ state: 'visible' });
    // The viewer has to start at the picture that was tapped, as in "2 / 3", and not at the first.
    await expect.poll(() => viewer.locator('.van-image-preview__index').innerText()).toMatch(/^2\s*\/\s*\d+$/);
    // The pause gives the viewer time to finish opening before the picture is taken.
    await p.page.waitForTimeout(600);
    await p.screenshot('comments-preview');
    await p.assertClean();
  });
});

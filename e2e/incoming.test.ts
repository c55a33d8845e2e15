// Ways into the app from outside, in a real browser: a shared group link opened from its landing
// page, and a share token that the user copied before bringing the app back to the foreground.
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, test } from 'vitest';
import { callApi, pageOf, Phone, type Json } from './harness';
import { useJourney } from './journey';
import { auditPage } from './axe';
import { signIn } from './pages';
import { BEIJING_POSITION, RETURNING } from './discovery-helpers';
import { SHANGHAI } from './mine-helpers';

/**
 * No assertClean option is passed, so the shared hook only closes the phones a test opened; each
 * test has to call p.assertClean() itself. The back-end is one for the whole file, so whatever a
 * test changes in it is still there for the tests after it.
 */
const { sandbox, chromium } = useJourney();

const GROUP = '/pages/activity/group';
const COMMISSION = '/pages/commission/commission';

/**
 * The ids are strings here, which lets a test compare them directly with the query parameters of
 * an address.
 */
interface GroupLink {
  teamId: string;
  activityId: string;
  activityName: string;
  salerId: string;
  link: string;
}

/**
 * Asks the sandbox anew at each call and takes the first group. The length check comes first, so
 * an empty list fails with a readable message and the index below is sure to find an entry.
 */
async function groupLink(): Promise<GroupLink> {
  const res = await fetch(`${sandbox.url}/sandbox/api/group-links`);
  const { groups } = (await res.json()) as { groups: GroupLink[] };
  expect(groups.length, 'the sandbox has a group still gathering members').toBeGreaterThan(0);
  return groups[0]!;
}

/**
 * Makes the share as the holder of the session token and returns the text the back-end answers in
 * `password`. That text is what a friend would receive in a chat, so a test can put it on the
 * clipboard without opening a phone for the sharer.
 */
async function shareToken(token: string, activityId: string): Promise<string> {
  const { code, data } = await callApi<{ password: string }>(sandbox, 'api/saler/shareActivity', { activityId }, token);
  expect(code).toBe(200);
  return data.password;
}

/** Granting replaces what the origin was granted before, so a phone with a position keeps it here. */
async function setClipboardPermission(p: Phone, setting: 'granted' | 'denied', keepPosition = false): Promise<void> {
  if (setting === 'granted') {
    const others = keepPosition ? ['geolocation'] : [];
    await p.context.grantPermissions(['clipboard-read', 'clipboard-write', ...others], { origin: p.baseUrl });
    return;
  }
  // Playwright's grantPermissions can only grant, so a refusal is set through the browser's own
  // protocol. `keepPosition` plays no part on this path.
  const cdp = await p.context.newCDPSession(p.page);
  await cdp.send('Browser.setPermission', { permission: { name: 'clipboard-read' }, setting: 'denied', origin: p.baseUrl });
  await cdp.detach();
}

/**
 * A test that needs a clipboard permission sets it before calling this, so that the app already
 * runs under it from its first moment.
 */
async function startedOnHome(p: Phone): Promise<void> {
  await p.start('/');
  await p.passEntry();
  await p.settle();
}

/** WCAG 2 A and AA breaches of the whole landing page, one line each. */
async function audit(p: Phone): Promise<string[]> {
  // The tags limit the run to rules of those two levels. Without breaches the list is empty, so
  // comparing it with [] prints the offending rules and elements when a test fails.
  const result = await new AxeBuilder({ page: p.page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return result.violations.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

describe('the landing pages of shared links', () => {
  // Each row gives the shared address in its hash form and the address it must end at. The
  // patterns are anchored at the end: /welcome/#/?sponsorId=1 has to become
  // /welcome/sponsor?sponsorId=1, with nothing after it. Only the activity row makes use of the
  // group.
  test.each([
    ['activity', (g: GroupLink) => `/welcome/#/?activityId=${g.activityId}`, /\/welcome\/activity\?activityId=\d+$/, '打开Korvani查看活动'],
    ['sponsor', () => '/welcome/#/?sponsorId=1', /\/welcome\/sponsor\?sponsorId=1$/, '打开Korvani'],
    ['app', () => '/welcome/#/pages/open-app/open-app/', /\/welcome\/app$/, '打开Korvani'],
  ])('the %s link shows what was shared and offers the app', async (what, link, address, open) => {
    const group = await groupLink();
    const p = await Phone.open(chromium, sandbox, { storage: { ...RETURNING } });
    await p.page.goto(link(group));
    await p.page.waitForURL(address);
    // The match is exact because a name is otherwise matched as a substring: 打开Korvani would also
    // accept the activity page's 打开Korvani查看活动.
    await p.page.getByRole('link', { name: open, exact: true }).waitFor();
    expect((await p.page.locator('h1').innerText()).length).toBeGreaterThan(0);
    if (what === 'activity') expect(await p.page.locator('h1').innerText()).toBe(group.activityName);
    expect(await audit(p)).toEqual([]);
    await p.screenshot(`welcome-${what}`);
    await p.assertClean('/welcome/');

    await p.page.getByRole('link', { name: open, exact: true }).tap();
    // The three links need not open the same page, so any address under /pages/ will do. The long
    // limit leaves room for the app to load from nothing.
    await p.page.waitForURL((u) => u.pathname.startsWith('/pages/'), { timeout: 30_000 });
    await p.assertClean();
  });
});

describe('a link to a page of the app', () => {
  test('a start at the address of an activity opens it at once, asks for it once, and going back leads home', async () => {
    const { activityId, activityName } = await groupLink();
    const p = await Phone.open(chromium, sandbox, { position: BEIJING_POSITION, storage: RETURNING });
    const asked: string[] = [];
    // Listening starts before the app does, so the first requests are counted too. Only the last
    // part of the path is kept: /ams/api/saler/getScreen is noted as getScreen.
    p.page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      if (path.startsWith('/ams/api/saler/')) asked.push(path.split('/').pop()!);
    });
    await p.start(`/pages/activity/index?activityId=${activityId}`);
    const activity = pageOf(p, '/pages/activity/index');
    await activity.getByRole('heading', { level: 1, name: activityName }).waitFor({ state: 'visible', timeout: 30_000 });
    expect(p.currentPath()).toBe('/pages/activity/index');
    // Counting waits until the page has settled; a second request for the activity that came late
    // would otherwise be missed.
    await p.settle();
    // Beijing has an advertisement: a linked start shows none, and no home content is asked for.
    expect(asked.filter((a) => a === 'activityInfoAPI')).toHaveLength(1);
    expect(asked).not.toContain('getScreen');
    expect(asked).not.toContain('selectActivi');
    // The activity was the first page opened, so no earlier page of the app lies beneath it to go
    // back to.
    await activity.getByRole('button', { name: '返回' }).tap();
    await p.waitForPath('/pages/home/index');
    // The path alone could change before anything is drawn; the city button shows that the home
    // page really came up, with the city of the phone's position.
    await pageOf(p, '/pages/home/index').getByRole('button', { name: '北京市' }).waitFor({ state: 'visible' });
    await p.assertClean();
  });
});

describe('a shared group link', () => {
  test('its landing page shows the group and opens the app on the group page', async () => {
    const group = await groupLink();
    const p = await Phone.open(chromium, sandbox, { position: BEIJING_POSITION, storage: { ...RETURNING } });
    await p.page.goto(group.link);
    await p.page.waitForURL(/\/welcome\/group\?/);
    const open = p.page.getByRole('link', { name: '打开Korvani参团' });
    await open.waitFor();
    expect(await p.page.locator('h1').innerText()).toBe(group.activityName);
    expect(await p.page.locator('.from').innerText()).toContain('邀你一起拼团');
    expect(await p.page.locator('.note').innerText()).toMatch(/还差 \d+ 人成团/);
    expect(await audit(p)).toEqual([]);
    await p.screenshot('welcome-group');
    await p.assertClean('/welcome/group');

    await open.tap();
    await p.waitForPath(GROUP, 30_000);
    const query = Object.fromEntries(new URL(p.page.url()).searchParams);
    // Equality, not containment: the page must receive these three parameters and no others.
    expect(query).toEqual({ activityId: group.activityId, teamId: group.teamId, salerId: group.salerId });
    // The group page shows the shared group's activity.
    await expect.poll(() => pageOf(p, GROUP).locator('h1.name').innerText(), { timeout: 15_000 }).toBe(group.activityName);
    // The advertisement under it stops counting, so the group page is not closed for the home tab.
    await p.page.waitForTimeout(6000);
    expect(p.currentPath()).toBe(GROUP);
    await p.screenshot('welcome-group-opened');
    await p.assertClean();

    // The link acts once: back from the background, the app stays where the person is.
    await p.navigate('/pages/home/index');
    await p.waitForPath('/pages/home/index');
    // The phone has left the group page first. Still there, it would show the same path whether or
    // not the link acted again, and the check below would prove nothing.
    await p.backgroundAndForeground();
    // Something that must not happen cannot be waited for, so the app gets a second in which to do
    // it.
    await p.page.waitForTimeout(1000);
    expect(p.currentPath()).toBe('/pages/home/index');
    await p.assertClean();
  });
});

describe('a share token on the clipboard', () => {
  test('coming back to the foreground takes it once and opens the commission page', async () => {
    // Two accounts are needed: the first only makes the share through the API, while the phone
    // below carries the second one's session, so the token it finds is someone else's.
    const sharer = await signIn(sandbox, '13800138000');
    const friend = await signIn(sandbox, '13800138001');
    const { activityId } = await groupLink();
    const token = await shareToken(sharer.token, activityId);

    const p = await Phone.open(chromium, sandbox, { position: SHANGHAI, storage: friend.storage as Record<string, Json> });
    await setClipboardPermission(p, 'granted', true);
    await startedOnHome(p);

    // The friend copies the message from the chat, then switches back to the app.
    await p.page.evaluate((t) => navigator.clipboard.writeText(t), `朋友发来：${token}`);
    await p.backgroundAndForeground();
    await p.waitForPath(COMMISSION);
    // The message moves from the clipboard into storage whole, with the words before the token.
    // The clipboard must then read back empty, since a message left there could be taken again on
    // the next return.
    expect(await p.readStorage('clip')).toBe(`朋友发来：${token}`);
    expect(await p.page.evaluate(() => navigator.clipboard.readText())).toBe('');

    // The commission page resolves it to the sharer and the activity.
    const record = pageOf(p, COMMISSION).getByRole('dialog', { name: '好友分享的活动' });
    await record.waitFor({ state: 'visible' });
    expect(await record.innerText()).toContain(`${String(sharer.saler.name)}给你分享了`);
    // The amount needs its decimals: ￥5.00 passes, ￥5 does not.
    expect(await record.innerText()).toMatch(/￥\d+\.\d\d/);
    await p.page.waitForTimeout(400);
    await p.screenshot('incoming-token-resolved');
    await p.assertClean();
    await record.getByRole('button', { name: '查看详情' }).tap();
    await p.waitForPath('/pages/activity/index');
    // Query values are strings, hence the conversion of the sharer's id. The id travels with the
    // activity, so the page opened knows whose share led to it.
    expect(Object.fromEntries(new URL(p.page.url()).searchParams)).toEqual({ activityId, shareSalerId: String(sharer.saler.id) });
    // By now the stored message is used up as well; a missing entry and an empty one both pass.
    expect(await p.readStorage('clip')).toBeFalsy();

    // Emptied, the clipboard opens nothing the next time.
    await p.navigate('/pages/home/index');
    await p.waitForPath('/pages/home/index');
    await p.backgroundAndForeground();
    await p.page.waitForTimeout(1000);
    expect(p.currentPath()).toBe('/pages/home/index');
    await p.assertClean();
  });

  test('a token share from the commission page goes to a WeChat chat as text', async () => {
    const friend = await signIn(sandbox, '13800138001');
    const p = await Phone.open(chromium, sandbox, { position: SHANGHAI, storage: friend.storage as Record<string, Json> });
    await setClipboardPermission(p, 'granted', true);
    await startedOnHome(p);
    await p.navigate(COMMISSION);
    await p.waitForPath(COMMISSION);
    const page = pageOf(p, COMMISSION);
    // The list may offer several activities to share, and a locator that matches more than one
    // button cannot be tapped, so the first is taken.
    const share = page.getByRole('button', { name: /^分享“.+”领红包$/ }).first();
    await share.waitFor();
    await share.tap();
    const popup = page.getByRole('dialog', { name: 'Korvani口令' });
    await popup.waitFor({ state: 'visible' });
    const text = (await popup.locator('.token').innerText()).trim();
    // The whole message is one line, since a dot matches no line break. It must end with &KV and
    // exactly 22 letters, digits, underscores or hyphens; the text is trimmed above because the
    // pattern is anchored at both ends.
    expect(text).toMatch(/^【Korvani】.+给你分享了「.+」.*&KV[\w-]{22}$/);
    // Showing the token does not touch the clipboard, so the sharer's own app does not take it.
    expect(await p.page.evaluate(() => navigator.clipboard.readText())).toBe('');
    // Visible does not mean at rest: the pause lets an opening animation end before the screenshot
    // and the accessibility audit look at the popup.
    await p.page.waitForTimeout(400);
    await p.screenshot('incoming-token-popup');
    expect(await auditPage(p, COMMISSION)).toEqual([]);

    await popup.getByRole('button', { name: '去微信粘贴给好友' }).tap();
    // Looked up in the whole document, not inside the commission page, and told apart from other
    // sheets by its text.
    const sheet = p.page.locator('.kv-sheet').filter({ hasText: '分享到微信' });
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.innerText()).toContain(text);
    await p.screenshot('incoming-token-sheet');
    await sheet.getByRole('button', { name: '分享成功' }).tap();
    await sheet.waitFor({ state: 'hidden' });
    await popup.waitFor({ state: 'hidden' });
    // Nothing is said about a text share.
    expect(await p.page.locator('.van-toast:visible').count()).toBe(0);

    // Dismissed by a tap outside, the popup opens again on the next tap.
    await share.tap();
    await popup.waitFor({ state: 'visible' });
    // A bare point is tapped because the target is the area around the popup, not an element. It
    // has to stay clear of the popup: a layout that covered this point would take the tap and the
    // wait below would time out.
    await p.page.touchscreen.tap(20, 780);
    await popup.waitFor({ state: 'hidden' });
    await share.tap();
    await popup.waitFor({ state: 'visible' });
    await p.assertClean();
  });

  test('the red-packet button of an activity that pays commission shows its token and sends it to a chat', async () => {
    const sharer = await signIn(sandbox, '13800138000');
    const { data } = await callApi<{ commissionSettings: { activityId: string; activityName: string }[] }>(
      sandbox,
      'api/saler/selectCommissionSettingAll',
      { pageNum: '1' },
      sharer.token,
    );
    // The activity comes from the commission settings rather than from the shared groups, because
    // the button under test belongs to activities that pay commission. The same entry supplies the
    // name the token must quote.
    const entry = data.commissionSettings[0]!;
    const p = await Phone.open(chromium, sandbox, { position: SHANGHAI, storage: sharer.storage as Record<string, Json> });
    await startedOnHome(p);
    await p.navigate(`/pages/activity/index?activityId=${entry.activityId}`);
    await p.waitForPath('/pages/activity/index');
    const page = pageOf(p, '/pages/activity/index');
    const redPacket = page.getByRole('button', { name: '分享领红包' });
    await redPacket.waitFor({ state: 'visible' });
    await redPacket.tap();
    const popup = page.getByRole('dialog', { name: 'Korvani口令' });
    await popup.waitFor({ state: 'visible' });
    const text = (await popup.locator('.token').innerText()).trim();
    expect(text).toContain(`「${entry.activityName}」`);
    expect(text).toContain(`${String(sharer.saler.name)}给你分享了`);
    await p.page.waitForTimeout(400);
    await p.screenshot('incoming-red-packet-token');
    await popup.getByRole('button', { name: '去微信粘贴给好友' }).tap();
    const sheet = p.page.locator('.kv-sheet').filter({ hasText: '分享到微信' });
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.innerText()).toContain(text);
    // The sheet lets the test choose how the share ends. A failure must close the sheet and the
    // popup just as a success does.
    await sheet.getByRole('button', { name: '分享失败' }).tap();
    await sheet.waitFor({ state: 'hidden' });
    await popup.waitFor({ state: 'hidden' });
    // A failed text share is not announced.
    expect(await p.page.locator('.van-toast:visible').count()).toBe(0);
    await p.assertClean();
  });

  test('where reading the clipboard is refused, the app carries on without asking again and again', async () => {
    const p = await Phone.open(chromium, sandbox, { storage: { ...RETURNING } });
    await setClipboardPermission(p, 'denied');
    await startedOnHome(p);
    // Each return to the foreground is another occasion to read the clipboard under the refusal.
    // After three of them the app must still be on the home page with no problem recorded.
    for (let i = 0; i < 3; i++) await p.backgroundAndForeground();
    await p.page.waitForTimeout(800);
    expect(p.currentPath()).toBe('/pages/home/index');
    await p.assertClean();
  });
});

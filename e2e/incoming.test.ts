// Ways into the app from outside, in a real browser: a shared group link opened from its landing
// page, and a share token that the user copied before bringing the app back to the foreground.
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, test } from 'vitest';
import { pageOf, Phone, type Json } from './harness';
import { useJourney } from './journey';
import { signIn } from './pages';
import { RETURNING } from './discovery-helpers';

const { sandbox, chromium } = useJourney();

const GROUP = '/pages/activity/group';
const COMMISSION = '/pages/commission/commission';

interface GroupLink {
  teamId: string;
  activityId: string;
  activityName: string;
  salerId: string;
  link: string;
}

async function groupLink(): Promise<GroupLink> {
  const res = await fetch(`${sandbox.url}/sandbox/api/group-links`);
  const { groups } = (await res.json()) as { groups: GroupLink[] };
  expect(groups.length, 'the sandbox has a group still gathering members').toBeGreaterThan(0);
  return groups[0]!;
}

/** The tab hides and shows again, as when the person switches to another app and back. */
async function backgroundAndForeground(p: Phone): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await p.page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

async function shareToken(token: string, activityId: string): Promise<string> {
  const res = await fetch(`${sandbox.url}/ams/api/saler/shareActivity`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams({ activityId }),
  });
  const { code, data } = (await res.json()) as { code: number; data: { password: string } };
  expect(code).toBe(200);
  return data.password;
}

async function setClipboardPermission(p: Phone, setting: 'granted' | 'denied'): Promise<void> {
  if (setting === 'granted') {
    await p.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: p.baseUrl });
    return;
  }
  const cdp = await p.context.newCDPSession(p.page);
  await cdp.send('Browser.setPermission', { permission: { name: 'clipboard-read' }, setting: 'denied', origin: p.baseUrl });
  await cdp.detach();
}

async function startedOnHome(p: Phone): Promise<void> {
  await p.start('/');
  const skip = pageOf(p, '/pages/index/index').locator('.skip');
  await Promise.race([p.waitForPath('/pages/home/index', 30_000), skip.waitFor({ state: 'visible', timeout: 30_000 }).then(() => skip.tap())]);
  await p.waitForPath('/pages/home/index', 30_000);
  await p.settle();
}

/** WCAG 2 A and AA breaches of the whole landing page, one line each. */
async function audit(p: Phone): Promise<string[]> {
  const result = await new AxeBuilder({ page: p.page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return result.violations.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

describe('the landing pages of shared links', () => {
  test.each([
    ['activity', (g: GroupLink) => `/welcome/#/?activityId=${g.activityId}`, /\/welcome\/activity\?activityId=\d+$/, '打开Korvani查看活动'],
    ['sponsor', () => '/welcome/#/?sponsorId=1', /\/welcome\/sponsor\?sponsorId=1$/, '打开Korvani'],
    ['app', () => '/welcome/#/pages/open-app/open-app/', /\/welcome\/app$/, '打开Korvani'],
  ])('the %s link shows what was shared and offers the app', async (what, link, address, open) => {
    const group = await groupLink();
    const p = await Phone.open(chromium, sandbox, { storage: { ...RETURNING } });
    await p.page.goto(link(group));
    await p.page.waitForURL(address);
    await p.page.getByRole('link', { name: open, exact: true }).waitFor();
    expect((await p.page.locator('h1').innerText()).length).toBeGreaterThan(0);
    if (what === 'activity') expect(await p.page.locator('h1').innerText()).toBe(group.activityName);
    expect(await audit(p)).toEqual([]);
    await p.screenshot(`welcome-${what}`);
    await p.assertClean('/welcome/');

    await p.page.getByRole('link', { name: open, exact: true }).tap();
    await p.page.waitForURL((u) => u.pathname.startsWith('/pages/'), { timeout: 30_000 });
    await p.assertClean();
  });
});

describe('a shared group link', () => {
  test('its landing page shows the group and opens the app on the group page', async () => {
    const group = await groupLink();
    const p = await Phone.open(chromium, sandbox, { storage: { ...RETURNING } });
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
    expect(query).toEqual({ activityId: group.activityId, teamId: group.teamId, salerId: group.salerId });
    // The advertisement under it stops counting, so the group page is not closed for the home tab.
    await p.page.waitForTimeout(6000);
    expect(p.currentPath()).toBe(GROUP);
    await p.screenshot('welcome-group-opened');
    await p.assertClean();

    // The link acts once: back from the background, the app stays where the person is.
    await p.navigate('/pages/home/index');
    await p.waitForPath('/pages/home/index');
    await backgroundAndForeground(p);
    await p.page.waitForTimeout(1000);
    expect(p.currentPath()).toBe('/pages/home/index');
    await p.assertClean();
  });
});

describe('a share token on the clipboard', () => {
  test('coming back to the foreground takes it once and opens the commission page', async () => {
    const sharer = await signIn(sandbox, '13800138000');
    const friend = await signIn(sandbox, '13800138001');
    const { activityId } = await groupLink();
    const token = await shareToken(sharer.token, activityId);

    const p = await Phone.open(chromium, sandbox, { storage: friend.storage as Record<string, Json> });
    await setClipboardPermission(p, 'granted');
    await startedOnHome(p);

    // The friend copies the message from the chat, then switches back to the app.
    await p.page.evaluate((t) => navigator.clipboard.writeText(t), `朋友发来：${token}`);
    await backgroundAndForeground(p);
    await p.waitForPath(COMMISSION);
    expect(await p.readStorage('clip')).toBe(`朋友发来：${token}`);
    expect(await p.page.evaluate(() => navigator.clipboard.readText())).toBe('');
    await p.assertClean();

    // Emptied, the clipboard opens nothing the next time. (While the token waits under "clip",
    // the home tab itself leads back to the commission page, so it is dealt with first.)
    await p.writeStorage({ clip: '' });
    await p.navigate('/pages/home/index');
    await p.waitForPath('/pages/home/index');
    await backgroundAndForeground(p);
    await p.page.waitForTimeout(1000);
    expect(p.currentPath()).toBe('/pages/home/index');
    await p.assertClean();
  });

  test('where reading the clipboard is refused, the app carries on without asking again and again', async () => {
    const p = await Phone.open(chromium, sandbox, { storage: { ...RETURNING } });
    await setClipboardPermission(p, 'denied');
    await startedOnHome(p);
    for (let i = 0; i < 3; i++) await backgroundAndForeground(p);
    await p.page.waitForTimeout(800);
    expect(p.currentPath()).toBe('/pages/home/index');
    await p.assertClean();
  });
});

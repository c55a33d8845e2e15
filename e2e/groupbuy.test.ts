// The group-buy list in a real browser: both tabs with their countdowns, a start reminder set
// and cancelled, a search, and an entry that opens its activity.
import { describe, expect, test } from 'vitest';
import { pageOf, type Phone } from './harness';
import { useJourney } from './journey';
import { auditPage } from './axe';
import { watch } from './discovery-helpers';
import { expectToast, openInBeijing, openPage } from './sponsor-helpers';

const LIST = '/pages/activity/group-list';
const { sandbox, chromium } = useJourney();

const list = (p: Phone) => pageOf(p, LIST);
const cards = (p: Phone) => list(p).locator('.card');

describe('the group-buy list', () => {
  test('running and upcoming tabs, a reminder set and cancelled, a search, and an entry to its activity', async () => {
    const p = await openInBeijing(chromium, sandbox);
    const asked = watch(p, 'api/saler/selectTeamList');
    await openPage(p, LIST);

    // Running: the countdown to the end ticks in whole seconds, with the places taken.
    await expect.poll(() => cards(p).count()).toBeGreaterThan(1);
    const first = cards(p).first();
    expect(await first.locator('.countdown').innerText()).toMatch(/距结束\s*\d+:\d{2}:\d{2}\s*已抢\d+/);
    expect(await first.innerText()).toContain('立即抢购');
    const before = await first.locator('.time').innerText();
    await expect.poll(() => first.locator('.time').innerText(), { timeout: 3000 }).not.toBe(before);
    expect(await list(p).getByRole('tab', { name: '正在拼团' }).getAttribute('aria-selected')).toBe('true');
    await p.settle();
    await p.screenshot('groupbuy-running');
    expect(await auditPage(p, LIST)).toEqual([]);

    // Upcoming: a reminder is set and cancelled without the list being asked for again.
    await list(p).getByRole('tab', { name: '即将开始' }).tap();
    await expect.poll(() => list(p).locator('.card .countdown').first().innerText()).toMatch(/^距开始/);
    await p.settle();
    const loads = asked.length;
    const uke = cards(p).filter({ hasText: '尤克里里速成8节课' });
    await uke.getByRole('button', { name: '开团提醒' }).tap();
    await expectToast(p, '开团提醒已开启');
    await expect.poll(() => uke.locator('.remind').innerText()).toBe('取消提醒');
    await p.screenshot('groupbuy-upcoming-reminded');
    await uke.getByRole('button', { name: '取消提醒' }).tap();
    await expectToast(p, '取消提醒成功');
    await expect.poll(() => uke.locator('.remind').innerText()).toBe('开团提醒');
    expect(asked.length).toBe(loads);
    expect(await auditPage(p, LIST)).toEqual([]);

    // A search by the sponsor's name keeps the tab.
    await list(p).getByRole('searchbox', { name: '搜索团购活动' }).fill('麦香');
    await list(p).getByRole('searchbox', { name: '搜索团购活动' }).press('Enter');
    await expect.poll(() => cards(p).allInnerTexts()).toEqual([expect.stringContaining('法式甜点烘焙体验课')]);
    expect(asked.at(-1)!.params.get('search')).toBe('麦香');
    expect(asked.at(-1)!.params.get('type')).toBe('0');

    // A search that finds nothing shows the empty state of the tab.
    await list(p).getByRole('searchbox', { name: '搜索团购活动' }).fill('没有这个活动');
    await list(p).getByRole('searchbox', { name: '搜索团购活动' }).press('Enter');
    await expect.poll(() => list(p).locator('.empty').innerText()).toContain('暂时没有即将开始的团购活动');
    await p.screenshot('groupbuy-empty');

    await list(p).getByRole('searchbox', { name: '搜索团购活动' }).fill('');
    await list(p).getByRole('searchbox', { name: '搜索团购活动' }).press('Enter');
    await expect.poll(() => cards(p).count()).toBeGreaterThan(1);
    await uke.locator('.photo').tap();
    await p.waitForPath('/pages/activity/index');
    await p.assertClean();
  });
});

// The sandbox console in a real browser: it signs a demo user into the app of the same browser,
// and works under the content policy; a script slipped into a page is refused and the harness
// sees it, and no other site can show the app in a frame.
import { beforeAll, describe, expect, test } from 'vitest';
import { Phone } from './harness';
import { useJourney } from './journey';

const { sandbox, chromium } = useJourney();
let phone: Phone;

beforeAll(async () => {
  phone = await Phone.open(chromium, sandbox);
});

test('the console signs a demo user into the app of the same browser', async () => {
  await phone.page.goto('/sandbox/', { waitUntil: 'load' });
  const form = phone.page.locator('form[data-api="/sandbox/api/session"]');
  await form.getByLabel('手机号').fill('13800138001');
  await form.getByRole('button', { name: '登录' }).tap();
  await expect.poll(() => phone.page.locator('form[data-api="/sandbox/api/session"] + .answer').innerText()).toContain('已登录');
  const token = await phone.readStorage('token');
  expect(await phone.readStorage('saler')).toMatchObject({ phone: '13800138001' });
  const check = await fetch(`${sandbox.url}/ams/api/saler/checktoken`, { method: 'POST', headers: { token: String(token) } });
  expect(await check.json()).toMatchObject({ code: 200 });
  await phone.assertClean('/sandbox/');
});

describe('content policy', () => {
  test('the console sends its forms under the policy and shows the answer', async () => {
    const res = await phone.page.goto('/sandbox/', { waitUntil: 'load' });
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
    const form = phone.page.locator('form[data-api="/sandbox/api/version"]');
    await form.getByLabel('最新版本').fill('9.1.0');
    await form.getByRole('button', { name: '保存' }).tap();
    await expect.poll(() => phone.page.locator('form[data-api="/sandbox/api/version"] + .answer').innerText()).toContain('"latest": "9.1.0"');
    await phone.assertClean('/sandbox/');
  });

  test('an inline script is refused and reported', async () => {
    await phone.start('/');
    await phone.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.head.append(script);
    });
    expect(await phone.page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    const problems = await phone.takeProblems();
    expect(problems.some((p) => p.includes('content policy refused script-src'))).toBe(true);
  });

  test('a page of another origin cannot show the app in a frame', async () => {
    const other = await chromium.browser.newPage();
    try {
      // The same machine under another port is another origin.
      await other.setContent(`<iframe src="${sandbox.url}/pages/home/index"></iframe>`);
      const frame = other.frames()[1]!;
      await other.waitForTimeout(500);
      expect(await frame.evaluate(() => document.querySelector('#app')).catch(() => null)).toBeNull();
    } finally {
      await other.close();
    }
  });
});

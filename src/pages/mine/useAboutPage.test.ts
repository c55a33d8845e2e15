/*
 * Checks that the about page reports the version name given to the fake platform, 2.4.0, and that
 * its two legal texts open as separate pages, one after the other.
 */
import { expect, test } from 'vitest';
import { createTestContext } from '../../app/testing';
import { useAboutPage } from './useAboutPage';

test('shows the running version and opens both legal texts', async () => {
  const { ctx, platform } = createTestContext({ pages: ['/pages/mine/index', '/pages/mine/about'], versionName: '2.4.0' });
  const page = useAboutPage(ctx);
  expect(page.versionName).toBe('2.4.0');
  await page.openProtocol();
  expect(platform.pages.currentUrl()).toBe('/pages/mine/protocol');
  await page.openPrivacy();
  expect(platform.pages.currentUrl()).toBe('/pages/mine/privacy');
});

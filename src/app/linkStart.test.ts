/*
 * Checks which addresses open a page directly, using the app's real page table, so the rows depend
 * on those pages keeping their paths and tab settings.
 */
import { expect, test } from 'vitest';
import { linkedStart } from './linkStart';
import { PAGES } from './pages';

// Null stands for an ordinary start. Paths must match exactly, so a trailing slash already misses
// the page.
test.each([
  ['an activity with its query', '/pages/activity/index', '?activityId=7&shareSalerId=3', '/pages/activity/index?activityId=7&shareSalerId=3'],
  ['a page without a query', '/pages/mine/about', '', '/pages/mine/about'],
  ['launch arguments are left to the start', '/pages/activity/index', '?activityId=7&args=path%3Dgroup', '/pages/activity/index?activityId=7'],
  ['the root address', '/', '?args=x', null],
  ['the entry page', '/pages/index/index', '', null],
  ['a tab page', '/pages/orders/index', '', null],
  ['a path that is no page', '/pages/nowhere', '?a=1', null],
  ['a page path with a trailing slash', '/pages/activity/index/', '?activityId=7', null],
])('%s', (_name, pathname, search, opened) => {
  expect(linkedStart(PAGES, pathname, search)).toBe(opened);
});

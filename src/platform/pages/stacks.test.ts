// Both page stacks over one small table: whatever the app's own stack refuses, the fake phone of
// the unit tests refuses too, with the same error.
import { describe, expect, test } from 'vitest';
import { createPageStack } from '../web/pageStack';
import { createFakePages } from '../fake/pages';
import type { PageService } from '../types';
import { MAX_STACK, type PageConfig, type PageTable } from '.';

/**
 * Giving `tab` a number makes a tab page, and 0 counts, because the rules compare it with
 * undefined. `quits` stays false throughout, so going back from a lone pushed page leads to the
 * first tab instead of nowhere.
 */
const page = (path: string, tab?: number): PageConfig => ({ path, title: path, titleBar: 'standard', buttons: [], quits: false, tab });
/**
 * The `tab` field decides what is a tab page, not the tab bar's items: /p/mine/index can be
 * switched to although the bar lists home alone.
 */
const TABLE: PageTable = {
  pages: [page('/p/home/index', 0), page('/p/mine/index', 1), page('/p/a/one'), page('/p/a/two'), page('/p/b/three')],
  tabBar: { color: '#000', selectedColor: '#111', backgroundColor: '#fff', items: [{ path: '/p/home/index', text: 'home', icon: '', selectedIcon: '' }] },
  titleBarColors: { standard: '#222', red: '#f00' },
};

/** The app's stack without a shell: every page counts as drawn as soon as it is on the stack. */
function webStack(): PageService {
  // Loaders are keyed by the absolute path, as in the table; each resolves to a view that draws
  // nothing.
  const registry = Object.fromEntries(TABLE.pages.map((p) => [p.path, async () => ({ render: () => null })]));
  // Rethrowing keeps an error that the stack reports from passing unnoticed.
  const stack = createPageStack({ table: TABLE, registry, report: (err) => { throw err; } });
  // Stands in for the shell's answer that a page is drawn. The microtask puts it after the code
  // that announced the change, and each change reports the whole live list, pages reported before
  // included.
  stack.onChange(() => queueMicrotask(() => stack.live.forEach((e) => stack.mounted(e))));
  return stack;
}

/**
 * Factories rather than stacks, so that each test starts on a fresh one.
 */
const STACKS: [string, () => PageService][] = [
  ['web', webStack],
  ['fake', () => createFakePages({ table: TABLE })],
];

/**
 * The first element tells the two forms apart: navigateBack carries a number, the others an
 * address.
 */
type Step = [op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch', url: string] | ['navigateBack', number];

interface Case {
  name: string;
  /** Pages opened with navigateTo after a reLaunch of the first. */
  open: string[];
  step: Step;
  /** The open pages afterwards, or the refusal (the stack then stays as it was). */
  expected: string[] | { kind: string; reason: string; path: string };
}

/**
 * Home and nine copies of one page make 10. The last navigateTo of the set-up runs at depth 9 and
 * passes; one more would meet depth 10 and be refused.
 */
const full = ['/p/home/index', ...Array.from({ length: MAX_STACK - 1 }, () => '/p/a/one')];

/**
 * A refusal names the absolute path without its query: "../b/none?x=1" from /p/a/one drops "one",
 * steps up from "a" and gives /p/b/none. Going back 5 with three pages open closes min(5, 3 - 1) =
 * 2 and leaves home.
 */
const CASES: Case[] = [
  { name: 'navigateTo pushes a page', open: ['/p/home/index'], step: ['navigateTo', '/p/a/one?x=1'], expected: ['/p/home/index', '/p/a/one'] },
  { name: 'navigateTo takes a relative path from the top page', open: ['/p/home/index', '/p/a/one'], step: ['navigateTo', 'two'], expected: ['/p/home/index', '/p/a/one', '/p/a/two'] },
  { name: 'navigateTo refuses a tab page', open: ['/p/a/one'], step: ['navigateTo', '/p/mine/index'], expected: { kind: 'navigateTo', reason: 'tab-page', path: '/p/mine/index' } },
  { name: 'navigateTo refuses an unknown page', open: ['/p/home/index'], step: ['navigateTo', '/p/nowhere'], expected: { kind: 'navigateTo', reason: 'unknown-page', path: '/p/nowhere' } },
  { name: 'navigateTo refuses an unknown relative page', open: ['/p/home/index', '/p/a/one'], step: ['navigateTo', '../b/none?x=1'], expected: { kind: 'navigateTo', reason: 'unknown-page', path: '/p/b/none' } },
  { name: 'navigateTo refuses a page past a full stack', open: full, step: ['navigateTo', '/p/a/two'], expected: { kind: 'navigateTo', reason: 'stack-full', path: '/p/a/two' } },
  { name: 'redirectTo replaces the top page', open: ['/p/home/index', '/p/a/one'], step: ['redirectTo', '/p/b/three'], expected: ['/p/home/index', '/p/b/three'] },
  { name: 'redirectTo works on a full stack', open: full, step: ['redirectTo', '/p/a/two'], expected: [...full.slice(0, -1), '/p/a/two'] },
  { name: 'redirectTo refuses a tab page', open: ['/p/a/one'], step: ['redirectTo', '/p/home/index'], expected: { kind: 'redirectTo', reason: 'tab-page', path: '/p/home/index' } },
  { name: 'switchTab closes the pushed pages', open: ['/p/home/index', '/p/a/one'], step: ['switchTab', '/p/mine/index?orderIndex=2'], expected: ['/p/mine/index'] },
  { name: 'switchTab refuses a page that is not a tab', open: ['/p/home/index'], step: ['switchTab', '/p/a/one'], expected: { kind: 'switchTab', reason: 'not-tab-page', path: '/p/a/one' } },
  { name: 'switchTab refuses an unknown page', open: ['/p/home/index'], step: ['switchTab', '/p/nowhere'], expected: { kind: 'switchTab', reason: 'unknown-page', path: '/p/nowhere' } },
  { name: 'reLaunch opens a tab page', open: ['/p/a/one', '/p/a/two'], step: ['reLaunch', '/p/home/index'], expected: ['/p/home/index'] },
  { name: 'reLaunch refuses an unknown page', open: ['/p/a/one'], step: ['reLaunch', '/p/nowhere'], expected: { kind: 'reLaunch', reason: 'unknown-page', path: '/p/nowhere' } },
  { name: 'navigateBack never closes the bottom page', open: ['/p/home/index', '/p/a/one', '/p/a/two'], step: ['navigateBack', 5], expected: ['/p/home/index'] },
  { name: 'navigateBack from a lone page that an address opened leads to the first tab', open: ['/p/a/one?x=1'], step: ['navigateBack', 1], expected: ['/p/home/index'] },
  { name: 'navigateBack on a lone tab page stays', open: ['/p/mine/index'], step: ['navigateBack', 1], expected: ['/p/mine/index'] },
];

/**
 * Routes come without the leading slash; putting it back lets them be compared with table paths.
 * The query is left out of the comparison.
 */
const routes = (pages: PageService) => pages.getCurrentPages().map((p) => `/${p.route}`);

describe.each(STACKS)('the %s page stack', (_, make) => {
  test.each(CASES)('$name', async ({ open, step, expected }) => {
    const pages = make();
    // reLaunch takes tab pages and pushed pages alike, whereas navigateTo would refuse a case that
    // starts on a tab page.
    await pages.reLaunch(open[0]!);
    // One at a time, since a relative address and the depth check both depend on the pages already
    // open.
    for (const url of open.slice(1)) await pages.navigateTo(url);
    const before = routes(pages);
    const [op, arg] = step;
    // Not awaited yet, so that a refusal can be checked as a rejection below. The branch on `op`
    // also narrows `arg` to a number or an address for the type checker.
    const done = op === 'navigateBack' ? pages.navigateBack(arg) : pages[op](arg);
    if (Array.isArray(expected)) {
      await done;
      expect(routes(pages)).toEqual(expected);
    } else {
      // Compares the name and the fields kind, reason and path, but not the message text.
      await expect(done).rejects.toMatchObject({ name: 'NavigationError', ...expected });
      expect(routes(pages)).toEqual(before);
    }
  });

  // Compares whole records, so it also shows that the pushed page is gone.
  test('a tab page opened with a query carries none', async () => {
    const pages = make();
    await pages.reLaunch('/p/a/one');
    await pages.switchTab('/p/home/index?orderIndex=2');
    expect(pages.getCurrentPages()).toEqual([{ route: 'p/home/index', query: {} }]);
  });
});

test('a page whose view has come opens without waiting on its loader again', async () => {
  const view = { render: () => null };
  let asked = 0;
  // The browser's module loader answers in a task of its own, even for a module it holds.
  const loader = () => {
    // Counts loader calls for all pages together, home included.
    asked += 1;
    return new Promise<{ render: () => null }>((resolve) => setTimeout(() => resolve(view), 0));
  };
  const registry = Object.fromEntries(TABLE.pages.map((p) => [p.path, loader]));
  const stack = createPageStack({ table: TABLE, registry, report: (err) => { throw err; } });
  stack.onChange(() => queueMicrotask(() => stack.live.forEach((e) => stack.mounted(e))));
  await stack.reLaunch('/p/home/index');
  stack.preload('/p/a/one');
  // Lets the task in which the preloaded view arrives run before the measurement starts.
  await new Promise((resolve) => setTimeout(resolve, 0));
  let taskRan = false;
  // A marker timer queued before the navigation. Had navigateTo called the loader again and
  // waited, the loader's timer would have been queued behind this one, and `taskRan` would be true
  // by the time the page opened.
  setTimeout(() => (taskRan = true), 0);
  await stack.navigateTo('/p/a/one');
  expect(taskRan).toBe(false);
  await stack.navigateBack(1);
  await stack.navigateTo('/p/a/one');
  // One call for home and one for the preload; neither opening of /p/a/one adds another.
  expect(asked).toBe(2);
});

/*
 * Holds the page table, the view files found by the glob and the placeholder list to one another.
 * A page needs either a view or a place on the list, not both, and a view file needs a page.
 */
import { describe, expect, test } from 'vitest';
import { ENTRY_PAGE, PAGES } from '../app/pages';
import { PAGE_REGISTRY, PAGE_VIEWS, viewFile } from './registry';
import { PLACEHOLDER_PAGES } from './placeholders';

/**
 * The entry page is left out because PAGE_VIEWS excludes it; the last test covers it.
 */
const built = PAGES.map((p) => p.path).filter((p) => p !== ENTRY_PAGE && !PLACEHOLDER_PAGES.includes(p));

describe('every page of the table has a view', () => {
  test.each(built)('%s', (path) => {
    expect(Object.keys(PAGE_VIEWS), `no view at src/${viewFile(path).slice(2)}`).toContain(viewFile(path));
    expect(PAGE_REGISTRY[path]).toBe(PAGE_VIEWS[viewFile(path)]);
  });
});

test('the placeholder stands only for pages of the table that have no view yet', async () => {
  const known = new Set(PAGES.map((p) => p.path));
  expect(PLACEHOLDER_PAGES.filter((p) => !known.has(p)), 'not in the page table').toEqual([]);
  expect(PLACEHOLDER_PAGES.filter((p) => viewFile(p) in PAGE_VIEWS), 'has a view now: take it off the placeholder list').toEqual([]);
  expect(Object.keys(PAGE_REGISTRY).sort()).toEqual([...known].sort());
  const empty = await import('../shell/EmptyPage.vue');
  // Importing a module twice gives the same namespace object, so toBe can compare by identity.
  for (const path of PLACEHOLDER_PAGES) expect(await PAGE_REGISTRY[path]!(), path).toBe(empty);
});

test('every view file under src/pages is the view of a page of the table', () => {
  const views = new Set(PAGES.map((p) => viewFile(p.path)));
  expect(Object.keys(PAGE_VIEWS).filter((f) => !views.has(f)), 'not a page: move it into a parts/ folder beside its page').toEqual([]);
});

test('the entry page comes with the app, not as a chunk of its own', async () => {
  expect(PAGE_VIEWS).not.toHaveProperty(viewFile(ENTRY_PAGE));
  // The entry loader resolves to the component itself rather than to a module, hence `.default` on
  // the expected side.
  expect(await PAGE_REGISTRY[ENTRY_PAGE]!()).toBe((await import('./index/index.vue')).default);
});

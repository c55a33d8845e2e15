// Path → view of every page of the table, found by its file: the view of /pages/activity/index is
// src/pages/activity/index.vue. Views load on first use, so that each page is a chunk of its own.
// A page without a view yet shows the shared empty page under its title bar (placeholders.ts
// names those pages; a test holds the two together). A view's own parts go in a `parts/` folder
// beside it, so that they load with the page rather than as chunks of their own.
import type { Component } from 'vue';
import type { PageLoader, PageRegistry } from '../platform/web/pageStack';
import { ENTRY_PAGE, PAGES } from '../app/pages';
// The entry page opens first at every start: it comes with the app's own script rather than as a
// second download that the app would only discover once it runs.
import EntryPage from './index/index.vue';

/** Every page view but the entry page's, by file name relative to src/ ("./pages/home/index.vue"). */
export const PAGE_VIEWS: Record<string, PageLoader> = import.meta.glob<{ default: Component }>(
  ['./pages/**/*.vue', '!./pages/index/index.vue', '!./pages/**/parts/**'],
  { base: '../' },
);

/** The view file of a page path, as PAGE_VIEWS names it. */
export const viewFile = (path: string): string => `.${path}.vue`;

const placeholder: PageLoader = () => import('../shell/EmptyPage.vue');

export const PAGE_REGISTRY: PageRegistry = Object.fromEntries(
  PAGES.map(({ path }) => [path, path === ENTRY_PAGE ? () => Promise.resolve(EntryPage) : (PAGE_VIEWS[viewFile(path)] ?? placeholder)]),
);

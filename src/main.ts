// The start: the web platform, the app context and the start's first requests (the city's
// advertisement and home content, the region list), sent while the app's view is still on its
// way. This script carries no view; the view (Vue, the shell, the first pages) comes in boot.ts,
// which index.html fetches beside it.
import type { App } from 'vue';
import type { PageRegistry } from './platform/web';
import { createAppContext } from './app/context';
import { askHomeAhead } from './app/homeAhead';
import { keepAnswersOf } from './app/pwaAnswers';
import { linkedStart } from './app/linkStart';
import { PAGE_TABLE, PAGES } from './app/pages';
import { NETWORK_TIMEOUT, SERVER_ADDRESS, VERSION_NAME } from './app/config';
import { createWebPlatform, defaultReport as report } from './platform/web';
import { reportUncaught } from './platform/web/errors';
import { reloadOnChunkFailure } from './platform/web/chunkReload';

reportUncaught(window, (prefix, err) => console.error(prefix, err));
// A build replaced under a running app leaves its chunks missing: the app loads the new one.
reloadOnChunkFailure(window);

const view = () => import('./boot');
// Each page's view is found in the view's registry, which is there by the time a page opens.
const registry: PageRegistry = Object.fromEntries(
  PAGES.map(({ path }) => [path, () => view().then(({ PAGE_REGISTRY }) => PAGE_REGISTRY[path]!())]),
);

let app: App | undefined;
const platform = createWebPlatform({
  pageTable: PAGE_TABLE,
  registry,
  versionName: VERSION_NAME,
  imageBase: SERVER_ADDRESS,
  networkTimeout: NETWORK_TIMEOUT,
  report,
  onQuit: () => app?.unmount(),
});
const ctx = createAppContext(platform);
// What a start shows first comes from the network, or, when it fails or is slow, from what the
// last start kept; the network's answer takes its place as soon as it comes.
const kept = keepAnswersOf(ctx);
window.addEventListener('online', kept.retry);
// A start at a page's own address (a followed link) opens that page, with no home page first.
const linked = linkedStart(PAGE_TABLE.pages, location.pathname, location.search);
// Before anything else runs: the home content is the first view's longest wait. Its first banner,
// the largest picture of the first view, is fetched as soon as its address is known; the home
// page's own picture then finds it on its way or already there.
const fetchPicture = (url: string) => {
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = url;
};
if (!linked) ctx.api = askHomeAhead(ctx.api, platform, { firstBanner: fetchPicture });

view()
  .then(({ boot }) => {
    app = boot(platform, ctx, { report, stale: kept.stale, linked });
  })
  .catch(report);

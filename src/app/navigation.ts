// Opening pages by path. Tab pages take no query in their address: what a caller means for
// them goes into app-wide state, where the tab page reads it when it shows.
import type { PageService } from '../platform/types';
import { joinPagePath } from '../platform/pages';
import type { Query } from './types';
import { isTabPath } from './pages';

/** Resolves a path without a leading slash against the directory of the page on top. */
export function resolvePagePath(path: string, pages: PageService): string {
  const stack = pages.getCurrentPages();
  return joinPagePath(path, stack[stack.length - 1]?.route);
}

/** "k=v" pairs in key order, the values as they are (no percent-encoding). */
export function queryPairs(query: Query | undefined): string[] {
  return query ? Object.keys(query).map((k) => `${k}=${String(query[k])}`) : [];
}

/** The page that a banner or an advertisement opens: the sponsor for linkType 1, else the activity. */
export function linkedPage(linkType: unknown, link: unknown): string {
  const id = String(link ?? '');
  return Number(linkType) === 1 ? `/pages/sponsor/index?id=${id}` : `/pages/activity/index?activityId=${id}`;
}

export function createNavigation(pages: PageService, setGlobalData: (r: Record<string, unknown>) => void) {
  return {
    /** Rejects when the platform refuses to open the page, so that no caller waits for ever. */
    async navigateTo(path: string, query?: Query): Promise<void> {
      const target = resolvePagePath(path, pages);
      if (isTabPath(target)) {
        if (query) setGlobalData({ ...query });
        await pages.switchTab(target);
        return;
      }
      const pairs = queryPairs(query);
      await pages.navigateTo(pairs.length > 0 ? `${target}?${pairs.join('&')}` : target);
    },
    async navigateBack(delta = 1): Promise<void> {
      await pages.navigateBack(delta);
    },
  };
}

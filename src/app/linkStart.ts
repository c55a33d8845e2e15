// A start at the address of one of the app's pages (a link followed from outside, a reload) opens
// that page at once, instead of the entry page and the home tab; going back from it leads to the
// home tab. The root address, the entry page, the tab pages and unknown paths start as always.
import type { PageConfig } from '../platform/pages';

/** The page and query that a start at `pathname` + `search` opens, or null for an ordinary start. */
export function linkedStart(pages: readonly PageConfig[], pathname: string, search: string): string | null {
  const config = pages.find((p) => p.path === pathname);
  if (!config || config.tab !== undefined || config.quits) return null;
  // Launch arguments belong to the start itself, not to the page.
  const query = new URLSearchParams(search);
  query.delete('args');
  const rest = query.toString();
  return rest ? `${pathname}?${rest}` : pathname;
}

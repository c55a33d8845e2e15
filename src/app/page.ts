// The lifecycle a page's logic takes part in. A page's `use<Page>Page(ctx)` returns these hooks
// beside its state and handlers; the page stack (or a unit test) calls them as it moves.
import { inject } from 'vue';
import { PAGE_HOST_KEY, type PageHooks, type PageHost } from '../platform/pages';

export { PAGE_HOST_KEY } from '../platform/pages';
export type { PageHooks, PageHost, PageQuery, PageRegistration } from '../platform/pages';

/**
 * Called once in a page view's setup with the hooks its logic returned; tells whether the page
 * is being made ahead of its showing (drawn hidden, its load and show to come).
 */
export function usePageHooks(hooks: PageHooks): { ahead: boolean } {
  const host = inject<PageHost | null>(PAGE_HOST_KEY, null);
  return { ahead: host?.register(hooks)?.ahead ?? false };
}

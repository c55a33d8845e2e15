// The lifecycle a page's logic takes part in. A page's `use<Page>Page(ctx)` returns these hooks
// beside its state and handlers; the shell (or a unit test) calls them as the page stack moves.
import { inject } from 'vue';

export type PageQuery = Record<string, string>;

export interface PageHooks {
  onLoad?(query: PageQuery): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void | Promise<void>;
  onNavigationBarButtonTap?(index: number): void;
  /** Return true to keep the page open. */
  onBackPress?(): boolean | void;
}

/** What the shell provides to each page it hosts, so that the page's view can hand over its hooks. */
export interface PageHost {
  register(hooks: PageHooks): void;
}

export const PAGE_HOST_KEY = Symbol('korvani.pageHost');

/** Called once in a page view's setup with the hooks its logic returned. */
export function usePageHooks(hooks: PageHooks): void {
  const host = inject<PageHost | null>(PAGE_HOST_KEY, null);
  host?.register(hooks);
}

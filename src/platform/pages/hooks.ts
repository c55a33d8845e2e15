// The lifecycle a page takes part in. A page's logic returns these hooks; its view hands them to
// the page stack that hosts it, which calls them as the stack moves.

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

/** What the host provides to each page it draws, so that the page's view can hand over its hooks. */
export interface PageHost {
  register(hooks: PageHooks): void;
}

export const PAGE_HOST_KEY = Symbol('korvani.pageHost');

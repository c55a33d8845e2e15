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
  /**
   * A kept tab page that is not on the screen: a finger is down on its tab, and a showing is
   * likely to follow (or not). Whatever the showing will ask for may be asked for now; given back,
   * the showing that follows waits a moment for it, so that the page shows with it.
   */
  onShowSoon?(): void | Promise<unknown>;
}

/** What the host answers a page that hands over its hooks. */
export interface PageRegistration {
  /** The page is drawn ahead of its first showing, hidden; its load and show come later, if ever. */
  ahead: boolean;
}

/** What the host provides to each page it draws, so that the page's view can hand over its hooks. */
export interface PageHost {
  register(hooks: PageHooks): PageRegistration | void;
}

export const PAGE_HOST_KEY = Symbol('korvani.pageHost');

// What a page stack refuses to do. Every page stack asks these rules, so that a test on the fake
// platform sees the same refusals, with the same errors, as a user of the app.
import type { PageIndex } from './table';

/** Most pages open at once, as on the phone. */
export const MAX_STACK = 10;

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch';

export type RefusalReason =
  /** The path is not in the page table, or the page has no view. */
  | 'unknown-page'
  /** A tab page can only be switched to. */
  | 'tab-page'
  /** switchTab was given a page that is not a tab page. */
  | 'not-tab-page'
  /** navigateTo on a stack that already holds MAX_STACK pages. */
  | 'stack-full'
  /** The platform declined for a reason of its own (a test's fake phone can be told to). */
  | 'refused';

const REASON_TEXT: Record<RefusalReason, string> = {
  'unknown-page': 'no such page',
  'tab-page': 'a tab page is opened with switchTab',
  'not-tab-page': 'not a tab page',
  'stack-full': `page stack full (${MAX_STACK})`,
  refused: 'page refused',
};

export class NavigationError extends Error {
  constructor(
    readonly kind: NavigationKind,
    readonly reason: RefusalReason,
    readonly path: string,
  ) {
    super(`${kind}:fail ${REASON_TEXT[reason]}: ${path}`);
    this.name = 'NavigationError';
  }
}

/**
 * The refusal of a navigation to the absolute `path` with `depth` pages open, or undefined when
 * the page may open.
 */
export function refusal(pages: PageIndex, kind: NavigationKind, path: string, depth: number): NavigationError | undefined {
  const config = pages.find(path);
  if (!config) return new NavigationError(kind, 'unknown-page', path);
  const isTab = config.tab !== undefined;
  if (kind === 'switchTab') return isTab ? undefined : new NavigationError(kind, 'not-tab-page', path);
  if (isTab && (kind === 'navigateTo' || kind === 'redirectTo')) return new NavigationError(kind, 'tab-page', path);
  if (kind === 'navigateTo' && depth >= MAX_STACK) return new NavigationError(kind, 'stack-full', path);
  return undefined;
}

/** How many pages navigateBack(delta) closes: at least one, never the bottom page. */
export function backCount(delta: number | undefined, depth: number): number {
  const wanted = Math.max(1, Math.floor(delta ?? 1) || 1);
  return Math.max(0, Math.min(wanted, depth - 1));
}

// What a page stack refuses to do. Every page stack asks these rules, so that a test on the fake
// platform sees the same refusals, with the same errors, as a user of the app.
import type { PageFinder } from './table';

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

export class NavigationError extends Error {
  // Declared, not defined: the fields are set in the constructor, which keeps class-field helpers
  // out of the app's first script.
  declare readonly kind: NavigationKind;
  declare readonly reason: RefusalReason;
  declare readonly path: string;

  constructor(kind: NavigationKind, reason: RefusalReason, path: string) {
    super(`${kind}:fail ${reason}: ${path}`);
    this.name = 'NavigationError';
    Object.assign(this, { kind, reason, path });
  }
}

/**
 * The refusal of a navigation to the absolute `path` with `depth` pages open, or undefined when
 * the page may open.
 */
export function refusal(find: PageFinder, kind: NavigationKind, path: string, depth: number): NavigationError | undefined {
  const config = find(path);
  const tab = config?.tab !== undefined;
  const reason: RefusalReason | undefined = !config
    ? 'unknown-page'
    : kind === 'switchTab'
      ? tab ? undefined : 'not-tab-page'
      : tab && kind !== 'reLaunch'
        ? 'tab-page'
        : kind === 'navigateTo' && depth >= MAX_STACK
          ? 'stack-full'
          : undefined;
  return reason && new NavigationError(kind, reason, path);
}

/** How many pages navigateBack(delta) closes: at least one, never the bottom page. */
export function backCount(delta: number | undefined, depth: number): number {
  const wanted = Math.max(1, Math.floor(delta ?? 1) || 1);
  return Math.max(0, Math.min(wanted, depth - 1));
}

/**
 * Where going back from the bottom page leads. A page that an address opened at the start has
 * nothing below it; unless it is one that leaves the app (a tab page, the entry page), going back
 * opens the first tab. Undefined when going back does nothing.
 */
export function tabBelowLonePage(find: PageFinder, firstTab: string | undefined, path: string | undefined, depth: number): string | undefined {
  if (depth !== 1 || !path) return undefined;
  const config = find(path);
  return config && config.tab === undefined && !config.quits ? firstTab : undefined;
}

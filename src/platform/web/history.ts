import type { PageEntry, PageStack } from './pageStack';

interface HistoryState {
  kvDepth?: number;
}

/**
 * Keeps the browser's history in step with the page stack: one history entry per open page above
 * the bottom one, the address bar showing the top page. The back button then closes the top page
 * (asking it first), and the forward button is undone, since a closed page cannot come back.
 */
export function bindHistory(stack: PageStack, win: Window): void {
  const history = win.history;
  let depth = 0;
  /** A history.go of ours is on its way; its popstate is not the user's. */
  let travelling = false;
  let pages: readonly PageEntry[] = [];
  /** The address of the current history entry as last written; unknown after the browser moved. */
  let written: string | undefined;

  const depthOf = (state: unknown) => {
    const d = (state as HistoryState | null)?.kvDepth;
    return typeof d === 'number' ? d : 0;
  };

  const reconcile = () => {
    if (travelling || !pages.length) return;
    const target = pages.length - 1;
    if (target < depth) {
      travelling = true;
      const steps = target - depth;
      depth = target;
      history.go(steps);
      return;
    }
    while (depth < target) {
      depth += 1;
      written = pages[depth].url;
      history.pushState({ kvDepth: depth } satisfies HistoryState, '', written);
    }
    // Each call costs the browser a round to its own process, inside the push: none that changes nothing.
    if (written === pages[depth].url) return;
    written = pages[depth].url;
    history.replaceState({ kvDepth: depth } satisfies HistoryState, '', written);
  };

  stack.onChange((current) => {
    pages = [...current];
    reconcile();
  });

  win.addEventListener('popstate', (event) => {
    const at = depthOf(event.state);
    written = undefined;
    if (travelling) {
      travelling = false;
      depth = at;
      reconcile();
      return;
    }
    if (at < depth) {
      const steps = depth - at;
      depth = at;
      const done = steps === 1 ? stack.userBack() : stack.navigateBack(steps);
      // A page that stays open (or a failed close) puts its history entry back.
      done.catch(() => undefined).finally(reconcile);
    } else if (at > depth) {
      travelling = true;
      history.go(depth - at);
    }
  });
}

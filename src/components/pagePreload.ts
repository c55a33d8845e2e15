// A card that opens a page fetches that page's code ahead: when the card comes into view (once
// the app's first view is on the screen), or at the latest when a finger comes down on it.
// Outside the app (a component on its own) nothing is fetched.
import { inject, type ObjectDirective } from 'vue';
import { APP_CONTEXT_KEY } from '../app/inject';
import { preloadPage } from '../app/pageAhead';
import type { AppContext } from '../app/types';

const waiting = new WeakMap<Element, () => void>();
let observer: IntersectionObserver | undefined;

function whenSeen(el: Element, fn: () => void): void {
  if (typeof IntersectionObserver === 'undefined') return;
  observer ??= new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (!e.isIntersecting) continue;
      const seen = waiting.get(e.target);
      waiting.delete(e.target);
      observer?.unobserve(e.target);
      seen?.();
    }
  });
  waiting.set(el, fn);
  observer.observe(el);
}

function forget(el: Element): void {
  waiting.delete(el);
  observer?.unobserve(el);
}

/** `vSeen` on the card's root element, `touched` on its pointerdown. */
export function usePagePreload(path: string): { vSeen: ObjectDirective<Element>; touched: () => void } {
  const ctx = inject<AppContext | null>(APP_CONTEXT_KEY, null);
  return {
    vSeen: {
      mounted: (el) => ctx && whenSeen(el, () => preloadPage(ctx, path)),
      beforeUnmount: forget,
    },
    touched: () => ctx && preloadPage(ctx, path, true),
  };
}

/*
 * Runs bindHistory between a fake browser history and a fake page stack, with no real page. Moves
 * made on the stack must show up in the address, and moves made on the history must close pages or
 * be undone. Since popstate comes from a timer, a test lets fake time pass after such a move
 * before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { bindHistory } from './history';
import type { PageEntry, PageStack } from './pageStack';

/** A browser history of entries with a cursor; go() moves it and fires popstate later, as browsers do. */
function fakeWindow() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  let at = 0;
  let writes = 0;
  const target = new EventTarget();
  const history = {
    pushState(state: unknown, _: string, url: string) {
      writes += 1;
      // A push drops the entries ahead of the cursor, so the forward button has nothing left after
      // it.
      entries.splice(at + 1, entries.length, { state, url });
      at += 1;
    },
    replaceState(state: unknown, _: string, url: string) {
      writes += 1;
      entries[at] = { state, url };
    },
    go(delta: number) {
      // The cursor moves at once and stops at either end; only the event comes later.
      at = Math.max(0, Math.min(entries.length - 1, at + delta));
      const { state } = entries[at];
      setTimeout(() => target.dispatchEvent(Object.assign(new Event('popstate'), { state })));
    },
  };
  const win = { history, addEventListener: target.addEventListener.bind(target) } as unknown as Window;
  return { win, history, address: () => entries[at].url, length: () => entries.length, back: () => history.go(-1), writes: () => writes };
}

/** A stack of urls with the page service's moves that the history reacts to. */
function fakeStack(keepOnBack = () => false) {
  const pages: PageEntry[] = [];
  let listener: (s: readonly PageEntry[]) => void = () => undefined;
  const change = () => listener(pages);
  const stack = {
    onChange: (l: typeof listener) => void (listener = l),
    push(url: string) {
      pages.push({ url } as PageEntry);
      change();
    },
    navigateBack: async (n = 1) => {
      // The bottom page stays: with three pages, n = 2 cuts from index 1, and n = 5 does the same.
      pages.splice(Math.max(1, pages.length - n));
      change();
    },
    userBack: async () => {
      // A page that refuses still reports a change, with the list as it was.
      if (keepOnBack()) change();
      else await stack.navigateBack(1);
    },
    urls: () => pages.map((p) => p.url),
  };
  return stack;
}

const settle = () => vi.advanceTimersByTimeAsync(10);

describe('browser history', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('each push adds an entry showing its address; the back button closes the top page', async () => {
    const { win, address, back, writes } = fakeWindow();
    const stack = fakeStack();
    bindHistory(stack as unknown as PageStack, win);
    stack.push('/pages/home/index');
    stack.push('/pages/search/index?typeId=7');
    expect(address()).toBe('/pages/search/index?typeId=7');
    // One write for the first page's address, one for the push: the browser's history is slow to touch.
    expect(writes()).toBe(2);
    back();
    await settle();
    expect(stack.urls()).toEqual(['/pages/home/index']);
    expect(address()).toBe('/pages/home/index');
  });

  test('a page that refuses to close keeps its entry; closing pages in code moves the history back with them', async () => {
    let keep = true;
    const { win, address, back } = fakeWindow();
    const stack = fakeStack(() => keep);
    bindHistory(stack as unknown as PageStack, win);
    stack.push('/a');
    stack.push('/b');
    stack.push('/c');
    back();
    await settle();
    // The step back left depth 1 against three open pages, so /c was pushed again as depth 2.
    expect(stack.urls()).toEqual(['/a', '/b', '/c']);
    expect(address()).toBe('/c');
    keep = false;
    await stack.navigateBack(2);
    await settle();
    expect(address()).toBe('/a');
    // The forward button cannot bring a closed page back.
    win.history.go(1);
    // The forward step lands on the entry of depth 1 while the stack is at 0, so bindHistory
    // answers with go(-1).
    await settle();
    await settle();
    expect(address()).toBe('/a');
    expect(stack.urls()).toEqual(['/a']);
  });
});

import { afterEach, expect, test, vi } from 'vitest';
import { reloadOnChunkFailure } from './chunkReload';

afterEach(() => window.sessionStorage.clear());

test('a chunk that fails to load after a deploy reloads the page once, not again and again', () => {
  const reload = vi.fn();
  const win = Object.assign(new EventTarget(), { location: { reload }, sessionStorage: window.sessionStorage }) as unknown as Window;
  reloadOnChunkFailure(win);
  const failed = () => {
    const event = new Event('vite:preloadError', { cancelable: true });
    win.dispatchEvent(event);
    return event.defaultPrevented;
  };
  expect(failed()).toBe(true);
  expect(reload).toHaveBeenCalledTimes(1);
  // The page started again and fails once more: the failure goes to the page as it is.
  expect(failed()).toBe(false);
  expect(reload).toHaveBeenCalledTimes(1);
});

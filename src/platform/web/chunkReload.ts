// A page that still runs an old build after a deploy (opened before the service worker was in
// place, or with it blocked) may ask for a chunk that is gone: it starts again, once, on the new
// build. This runs from the app's first script, so it stays apart from the worker's registration,
// which comes only after the first view.

/** A page that failed to load a chunk reloads once within this time, never in a loop. */
const RELOAD_ONCE_MS = 60_000;
const RELOADED_AT = 'korvani:chunkReloadAt';

export function reloadOnChunkFailure(win: Window = window): void {
  win.addEventListener('vite:preloadError', (event) => {
    let last = 0;
    try {
      last = Number(win.sessionStorage.getItem(RELOADED_AT) ?? 0);
      win.sessionStorage.setItem(RELOADED_AT, String(Date.now()));
    } catch {
      return;
    }
    if (Date.now() - last < RELOAD_ONCE_MS) return;
    // The failure is handled here: the page is going away.
    event.preventDefault();
    win.location.reload();
  });
}

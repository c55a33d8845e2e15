/**
 * Starts a download on first use and keeps it; one that failed is forgotten, so that the next
 * use tries again instead of failing for the rest of the session.
 */
export function keptUnlessFailed<T>(start: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      const started = start();
      pending = started;
      started.catch(() => {
        if (pending === started) pending = undefined;
      });
    }
    return pending;
  };
}

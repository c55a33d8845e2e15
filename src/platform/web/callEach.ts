/**
 * Calls every handler with `args`, each on its own: one that throws, or whose promise fails, is
 * reported and the others still run. The list is copied first, so that a handler may add or remove
 * handlers without changing this round.
 */
export function callEach<A extends unknown[]>(
  handlers: Iterable<(...args: A) => unknown>,
  report: (err: unknown) => void,
  ...args: A
): void {
  for (const handler of [...handlers]) {
    try {
      const result = handler(...args);
      if (result instanceof Promise) result.catch(report);
    } catch (err) {
      report(err);
    }
  }
}

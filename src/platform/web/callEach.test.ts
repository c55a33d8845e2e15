/*
 * Checks callEach with three handlers in one call: a throw, a rejected promise and a plain
 * success.
 */
import { expect, test, vi } from 'vitest';
import { callEach } from './callEach';

test('a handler that throws or fails later is reported and the others still run', async () => {
  const report = vi.fn();
  const seen: string[] = [];
  const handlers = [
    (v: string) => {
      throw new Error(`sync ${v}`);
    },
    (v: string) => Promise.reject(new Error(`async ${v}`)),
    (v: string) => void seen.push(v),
  ];
  callEach(handlers, report, 'x');
  // The rejection reaches report in a microtask, so one turn must pass first.
  await Promise.resolve();
  expect(seen).toEqual(['x']);
  expect(report.mock.calls.map(([e]) => (e as Error).message)).toEqual(['sync x', 'async x']);
});

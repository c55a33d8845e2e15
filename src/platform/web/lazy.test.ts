/*
 * Drives one loader through a failure, a retry and a repeat, counting starts on a mock.
 */
import { expect, test, vi } from 'vitest';
import { keptUnlessFailed } from './lazy';

test('keeps a download that succeeded and starts one that failed again', async () => {
  const start = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('kit');
  const load = keptUnlessFailed(start);
  await expect(load()).rejects.toThrow('offline');
  await expect(load()).resolves.toBe('kit');
  await expect(load()).resolves.toBe('kit');
  // One start failed and one succeeded; the third load reused the kept promise.
  expect(start).toHaveBeenCalledTimes(2);
});

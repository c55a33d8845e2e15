/*
 * Checks two guards of the pager with an `ask` under the test's control: an answer from before a
 * restart is ignored, and `next` sends nothing unless more pages are due and the last one came.
 */
import { expect, test, vi } from 'vitest';
import { reactive } from 'vue';
import { listState, recordPager, type PageOutcome } from './recordList';

const page = (records: string[]): PageOutcome<string> => ({ kind: 'records', records });

test('a restart drops the answer of the page asked for before it', async () => {
  const state = reactive(listState<string>());
  // Set when `ask` first runs inside `load`, so the test decides when that answer arrives.
  let answerOld!: (o: PageOutcome<string>) => void;
  const ask = vi
    .fn<() => Promise<PageOutcome<string>>>()
    .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
    .mockResolvedValueOnce(page(['new']));
  const pager = recordPager(state, ask);
  const old = pager.load();
  await pager.restart();
  // The old load began in generation 0 and now finds 1, so it returns before its record is added.
  answerOld(page(['old']));
  await old;
  expect(state.list).toEqual(['new']);
  expect(state.loadStatus).toBe('nomore');
});

test.each([
  { loadStatus: 'nomore' as const, failed: false },
  { loadStatus: 'loading' as const, failed: false },
  { loadStatus: 'more' as const, failed: true },
])('no next page is asked for while $loadStatus (failed: $failed)', async ({ loadStatus, failed }) => {
  const state = reactive({ ...listState<string>(), loadStatus, failed });
  const ask = vi.fn(async () => page([]));
  await recordPager(state, ask).next();
  expect(ask).not.toHaveBeenCalled();
  // A page number raised without a request would make a later load skip a page.
  expect(state.page).toBe(1);
});

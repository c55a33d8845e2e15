/*
 * Plays a paging list against a hand-operated server: pagedList leaves each fetch pending until
 * the test answers it, which lets a test restart or stop the list while a request is still open.
 * `asked` records the page numbers requested, so repeats and skipped requests show there. Fake
 * timers run throughout, because refresh and load-more hold a minimum wait that the tests step
 * through.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { usePaging } from './paging';

type Answer = number[] | undefined | Error;

/** A list whose pages are answered by the test, in the order asked. */
function pagedList() {
  const asked: number[] = [];
  const open: ((a: Answer) => void)[] = [];
  const paging = usePaging<number>({
    fetch(pageNum) {
      asked.push(pageNum);
      return new Promise<number[] | undefined>((resolve, reject) => {
        // An Error rejects the fetch, undefined resolves it without records; paging must treat the
        // two alike.
        open.push((a) => (a instanceof Error ? reject(a) : resolve(a)));
      });
    },
  });
  /** Answers the oldest open request and lets the list take it. */
  const answer = async (a: Answer) => {
    open.shift()!(a);
    // Zero milliseconds is enough to run the pending promise steps, nextTick among them, without
    // using up any of the one-second wait.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { paging, asked, answer };
}

/**
 * Ten records has to equal PAGE_SIZE: the default hasMore expects another page only after one of
 * exactly that length.
 */
const full = (from: number) => Array.from({ length: 10 }, (_, i) => from + i);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pages', () => {
  test('page 1 replaces, later pages append, a short page ends the list', async () => {
    const { paging, asked, answer } = pagedList();
    void paging.reload();
    await answer(full(0));
    void paging.next();
    await answer([10, 11]);
    expect(paging.state).toMatchObject({ pageNum: 2, hasMore: false, loading: false, loaded: true });
    expect(paging.state.list).toHaveLength(12);
    // The page of two set hasMore to false, so next resolves without a fetch and `asked` stays [1,
    // 2].
    await paging.next();
    expect(asked).toEqual([1, 2]);
    void paging.reload();
    await answer([7]);
    expect(paging.state.list).toEqual([7]);
  });

  test('one request at a time', async () => {
    const { paging, asked } = pagedList();
    void paging.load();
    expect(await paging.load()).toBe(false);
    expect(asked).toEqual([1]);
    expect(paging.state.loading).toBe(true);
  });

  test.each<[string, Answer]>([
    ['a refusal', undefined],
    ['a transport failure', new Error('offline')],
  ])('a page lost to %s is asked for again by the next load', async (_, lost) => {
    const { paging, asked, answer } = pagedList();
    void paging.load();
    await answer(full(0));
    void paging.next();
    await answer(lost);
    // The lost page 2 puts pageNum back to 1, so the next load counts up to 2 again and nothing is
    // skipped.
    expect(paging.state).toMatchObject({ pageNum: 1, failed: true, loading: false });
    expect(paging.state.list).toHaveLength(10);
    void paging.next();
    await answer(full(10));
    expect(asked).toEqual([1, 2, 2]);
    expect(paging.state).toMatchObject({ pageNum: 2, failed: false });
  });

  test('answers for a list that was started again are dropped, and do not free the new guard', async () => {
    const { paging, answer } = pagedList();
    void paging.load();
    void paging.reload(true);
    // This answers the first load, whose generation is 0 while reload has moved on to 1; it
    // returns before touching the state, leaving `loading` to the second request.
    await answer(full(100));
    expect(paging.state).toMatchObject({ list: [], loading: true, pageNum: 1 });
    await answer([1]);
    expect(paging.state).toMatchObject({ list: [1], loading: false });
  });

  test('after stop nothing that was on its way is shown', async () => {
    const { paging, answer } = pagedList();
    void paging.load();
    paging.stop();
    await answer(full(0));
    expect(paging.state.list).toEqual([]);
  });
});

describe('refresh and load-more', () => {
  test('a refresh empties the list, waits at least a second with its companions, and completes once', async () => {
    const { paging, answer } = pagedList();
    void paging.load();
    await answer(full(0));
    const done = vi.fn();
    let companion!: () => void;
    void paging.refresh(done, () => new Promise<void>((r) => (companion = r)));
    expect(paging.state.list).toEqual([]);
    // refresh asks for page 1 only after a nextTick, so without this step there would be no open
    // request to answer and `companion` would be unset.
    await vi.advanceTimersByTimeAsync(0);
    await answer(undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).not.toHaveBeenCalled();
    companion();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledOnce();
    expect(paging.state).toMatchObject({ failed: true, loading: false });
  });

  test('load-more calls back after the page and a second, even when the page failed', async () => {
    const { paging, answer } = pagedList();
    const done = vi.fn();
    void paging.loadMore(done);
    await answer(new Error('offline'));
    // Answering took no fake time, so the wait counted from loadMore is still 1 ms short here.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
  });
});

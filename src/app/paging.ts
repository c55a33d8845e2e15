// The paging of every endless list: page numbers from 1, page 1 replacing the list and later
// pages appended, one request at a time, answers for a list that has since been restarted
// dropped, and a page that did not arrive asked for again by the next load.
//
//   const offers = usePaging<Offer>({ fetch: async (pageNum) => (await api.list(pageNum))?.data?.list });
//   offers.reload();            // page 1 of a new list (a new city, other filters)
//   offers.loadMore(done);      // the list's load-more, with its one-second companion wait
//   offers.refresh(done, more); // pull to refresh: the list afresh, `more` loads beside it
//   offers.load();              // the next page, e.g. on reach-bottom or a retry
//   offers.stop();              // the page is closing: drop whatever is still on its way
//
// `fetch` resolves with the page's records, or with undefined when the page did not arrive (a
// refusal, a failed status); a rejection (a transport failure) counts the same.
import { nextTick, reactive } from 'vue';
import { MIN_LOAD_MS, PAGE_SIZE } from './config';

export interface PagingOptions<T> {
  fetch(pageNum: number): Promise<T[] | undefined>;
  /** Whether more may follow a page; by default a full page (PAGE_SIZE records) means it may. */
  hasMore?(page: T[], pageNum: number): boolean;
}

export interface PagingState<T> {
  /** The records shown, in the order received. */
  list: T[];
  /** The last page asked for (0 before the first). */
  pageNum: number;
  hasMore: boolean;
  /** A page is on its way: the load guard. */
  loading: boolean;
  /** The last page asked for did not arrive; the next load asks for it again. */
  failed: boolean;
  /** A page of the current list has arrived. */
  loaded: boolean;
}

export type Done = () => void;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function usePaging<T>(options: PagingOptions<T>) {
  const state = reactive({
    list: [],
    pageNum: 0,
    hasMore: true,
    loading: false,
    failed: false,
    loaded: false,
  }) as PagingState<T>;
  const hasMore = options.hasMore ?? ((page: T[]) => page.length === PAGE_SIZE);
  let generation = 0;

  /** Asks for the next page; resolves true when it arrived and was shown. */
  async function load(): Promise<boolean> {
    if (state.loading) return false;
    const mine = generation;
    state.loading = true;
    const pageNum = state.pageNum + 1;
    state.pageNum = pageNum;
    let page: T[] | undefined;
    try {
      page = await options.fetch(pageNum);
    } catch {
      page = undefined;
    }
    if (mine !== generation) return false;
    if (!Array.isArray(page)) {
      state.pageNum = pageNum - 1;
      state.failed = true;
      state.loading = false;
      return false;
    }
    // The records join the list once the view has caught up with what came before them.
    await nextTick();
    if (mine !== generation) return false;
    state.list = pageNum === 1 ? page : state.list.concat(page);
    state.hasMore = hasMore(page, pageNum);
    state.failed = false;
    state.loaded = true;
    state.loading = false;
    return true;
  }

  /** Starts a new list: what is still on its way is dropped; the records shown stay unless `clear`. */
  function reset(clear = false): void {
    generation += 1;
    state.pageNum = 0;
    state.loading = false;
    state.failed = false;
    if (clear) {
      state.list = [];
      state.loaded = false;
    }
  }

  return {
    state,
    load,
    reset,
    /** Page 1 of a new list. */
    reload(clear = false): Promise<boolean> {
      reset(clear);
      return load();
    },
    /** The next page when more may follow, else nothing. */
    next(): Promise<boolean> {
      return state.hasMore || state.failed ? load() : Promise.resolve(false);
    },
    /** Load-more of a list view: the next page and a wait of at least MIN_LOAD_MS, then `done`. */
    async loadMore(done: Done): Promise<void> {
      try {
        await Promise.allSettled([load(), wait(MIN_LOAD_MS)]);
      } finally {
        done();
      }
    },
    /**
     * Pull to refresh: the list emptied and page 1 asked for, beside `alongside` loads and a
     * wait of at least MIN_LOAD_MS; `done` is called once, when all have settled, whatever failed.
     */
    async refresh(done: Done, ...alongside: (() => Promise<unknown>)[]): Promise<void> {
      reset(true);
      try {
        await nextTick();
        await Promise.allSettled([load(), ...alongside.map((run) => run()), wait(MIN_LOAD_MS)]);
      } finally {
        done();
      }
    },
    /** Drops every answer still on its way (the page is closing). */
    stop(): void {
      generation += 1;
      state.loading = false;
    },
  };
}

export type Paging<T> = ReturnType<typeof usePaging<T>>;

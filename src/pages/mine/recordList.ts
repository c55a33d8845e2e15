// The paging of the personal-record lists: "more" while a full page came, "nomore" after a
// shorter one (or none), and "loading" while a page is on its way. A page that was refused or
// did not arrive leaves the list as it was and stops the loading on scroll; the footer then
// offers to ask for it again.
import { PAGE_SIZE } from '../../api/contract';
import type { CollectionRecord, FollowRecord } from '../../api/types-account';
import type { AppContext } from '../../app/types';

export type LoadStatus = 'more' | 'loading' | 'nomore';

export interface ListState<T> {
  list: T[];
  page: number;
  loadStatus: LoadStatus;
  isEmpty: boolean;
  /** The last page asked for did not come. */
  failed: boolean;
}

export const listState = <T>(): ListState<T> => ({ list: [], page: 1, loadStatus: 'more', isEmpty: false, failed: false });

/** What a list answer gave: its records, none (the answer had no list), or a failure. */
export type PageOutcome<T> = { kind: 'records'; records: T[] } | { kind: 'none' } | { kind: 'failed' };

export async function askPage<T>(call: () => Promise<{ code: number; data?: { data?: T[] | null } | null } | undefined>): Promise<PageOutcome<T>> {
  try {
    const res = await call();
    if (res?.code !== 200) return { kind: 'failed' };
    const records = res.data?.data;
    return Array.isArray(records) ? { kind: 'records', records } : { kind: 'none' };
  } catch {
    return { kind: 'failed' };
  }
}

/**
 * Applies a page's outcome to the list. The empty view shows when an answer had no list and
 * nothing is shown; a page of records takes it away.
 */
export function applyPage<T, R = T>(state: ListState<T>, outcome: PageOutcome<R>, fresh: (r: R) => T = (r) => r as unknown as T): void {
  if (outcome.kind === 'failed') {
    state.failed = true;
    return;
  }
  state.failed = false;
  if (outcome.kind === 'none') {
    if (state.list.length === 0) state.isEmpty = true;
    state.loadStatus = 'nomore';
    return;
  }
  const { records } = outcome;
  state.isEmpty = false;
  if (records.length > PAGE_SIZE) {
    state.loadStatus = 'nomore';
    return;
  }
  state.list.push(...records.map(fresh));
  state.loadStatus = records.length === PAGE_SIZE ? 'more' : 'nomore';
}

/** The footer's words for each state. */
export function footerWords(state: Pick<ListState<unknown>, 'loadStatus' | 'failed'>): string {
  if (state.failed) return '加载失败';
  return { more: '上拉加载更多', loading: '正在加载...', nomore: '没有更多了' }[state.loadStatus];
}

/** The ids of the ticked records, each followed by a comma, in list order. */
export const tickedIds = (list: readonly { id: string; checked?: boolean }[]): string =>
  list
    .filter((r) => r.checked)
    .map((r) => `${r.id},`)
    .join('');

/**
 * The paging of one record list: `load` asks for the current page, `next` for the one after it
 * while there are more, and `restart` starts again from the first page, dropping the answer of
 * any page asked for before it.
 */
export function recordPager<T, R = T>(
  state: ListState<T>,
  ask: () => Promise<PageOutcome<R>>,
  options: { fresh?: (r: R) => T; after?: (outcome: PageOutcome<R>) => void } = {},
) {
  let generation = 0;
  async function load(): Promise<void> {
    const mine = generation;
    state.loadStatus = 'loading';
    const outcome = await ask();
    if (mine !== generation) return;
    applyPage(state, outcome, options.fresh);
    options.after?.(outcome);
  }
  return {
    load,
    next(): Promise<void> | void {
      if (state.loadStatus !== 'more' || state.failed) return;
      state.page += 1;
      return load();
    },
    restart(): Promise<void> {
      generation += 1;
      state.list = [];
      state.page = 1;
      state.failed = false;
      return load();
    },
  };
}

/**
 * One page of the user's collected activities (`state` 1, searched by title) or followed
 * sponsors (`state` 0, searched by name): both live in one list of the back-end.
 */
export function askFollows(api: AppContext['api'], salerId: string, pageNum: number, search: { acticityTitle: string }): Promise<PageOutcome<CollectionRecord>>;
export function askFollows(api: AppContext['api'], salerId: string, pageNum: number, search: { sponsorName: string }): Promise<PageOutcome<FollowRecord>>;
export function askFollows(
  api: AppContext['api'],
  salerId: string,
  pageNum: number,
  search: { acticityTitle: string } | { sponsorName: string },
): Promise<PageOutcome<CollectionRecord | FollowRecord>> {
  const byTitle = 'acticityTitle' in search;
  return askPage(() =>
    api.getFollowCollectionList({
      salerId,
      pageNum,
      state: byTitle ? 1 : 0,
      acticityTitle: byTitle ? search.acticityTitle : '',
      sponsorName: byTitle ? '' : search.sponsorName,
      followId: '',
    }),
  );
}

/**
 * The hooks of a searchable record list under a loading mask: the mask goes with the page, the
 * bottom asks for the next page, the footer's retry for the one that did not come, and a search
 * starts the list again.
 */
export function searchedListHooks(pager: { next(): Promise<void> | void; load(): Promise<void> }, ui: AppContext['platform']['ui'], restart: () => Promise<void>) {
  return {
    onHide: () => ui.hideLoading(),
    onUnload: () => ui.hideLoading(),
    onReachBottom: () => pager.next(),
    retry: (): Promise<void> => pager.load(),
    search: (): Promise<void> => restart(),
  };
}

type Toast = (title: string, icon?: 'success' | 'none') => unknown;

/**
 * Asks the back-end to remove records and says how it went: `done` once it took the removal,
 * `refused` (where given) when it did not. A request that did not arrive says nothing more.
 */
export async function askRemoval(toast: Toast, call: () => Promise<{ code: number } | undefined>, done: string, refused?: string): Promise<boolean> {
  let res;
  try {
    res = await call();
  } catch {
    return false;
  }
  if (res?.code !== 200) {
    if (refused) toast(refused);
    return false;
  }
  toast(done, 'success');
  return true;
}

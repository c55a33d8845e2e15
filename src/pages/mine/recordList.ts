// The paging of the personal-record lists: "more" while a full page came, "nomore" after a
// shorter one (or none), and "loading" while a page is on its way. A page that was refused or
// did not arrive leaves the list as it was and stops the loading on scroll; the footer then
// offers to ask for it again.
import { PAGE_SIZE } from '../../api/contract';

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
export function applyPage<T>(state: ListState<T>, outcome: PageOutcome<T>, fresh: (r: T) => T = (r) => r): void {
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

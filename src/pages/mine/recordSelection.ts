// The organising of a record list (messages, collections): "整理" shows a tick box on every row
// and the bar below, "完成" leaves it; opening a row's swipe button ends it.
export interface SelectionState {
  /** The normal display: no tick boxes, no bar. */
  is_select: boolean;
  arrange_btn: string;
  allCheck: boolean;
  /** How many rows are ticked. */
  listlength: number;
  /** A row's swipe button is open. */
  actionShow: boolean;
}

export const selectionState = (): SelectionState => ({ is_select: true, arrange_btn: '整理', allCheck: false, listlength: 0, actionShow: false });

export function recordSelection<T extends { checked: boolean }>(state: SelectionState & { list: T[] }) {
  const countTicked = () => (state.listlength = state.list.filter((r) => r.checked).length);
  const arrangeText = () => (state.arrange_btn = state.is_select ? '整理' : '完成');
  return {
    countTicked,
    arrangeText,
    /** "整理" / "完成": into or out of the organised display, with nothing ticked. */
    arrange(): void {
      state.is_select = !state.is_select;
      arrangeText();
      state.list.forEach((r) => (r.checked = false));
      state.allCheck = false;
      state.listlength = 0;
    },
    swipeChanged(open: boolean): void {
      state.actionShow = open;
      state.is_select = true;
      state.arrange_btn = '整理';
    },
    tick(r: T, checked: boolean): void {
      r.checked = checked;
      countTicked();
      state.allCheck = state.list.length > 0 && state.listlength === state.list.length;
    },
    toggleAll(): void {
      state.allCheck = !state.allCheck;
      state.list.forEach((r) => (r.checked = state.allCheck));
      state.listlength = state.allCheck ? state.list.length : 0;
    },
  };
}

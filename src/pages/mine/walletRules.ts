// The withdraw panel's rules and the texts of the wallet's rows, apart from the page so that each
// is tested alone.

export const AMOUNT_PLACEHOLDER = '请选择提现金额';
export const NOTE_DEFAULT = '最低5元提现，每天最多提现5次';
export const NOTE_SHORT = '提现金额/次数不足';
/** The smallest withdrawal, in yuan. */
export const MIN_WITHDRAWAL = 5;

/** The amount chips in order; `null` is "全部", the whole balance. */
export const CHIPS: readonly { text: string; amount: number | null }[] = [
  { text: '5.00', amount: 5 },
  { text: '30.00', amount: 30 },
  { text: '50.00', amount: 50 },
  { text: '全部', amount: null },
];

/** An amount in whole fen, so that comparisons of yuan never meet floating-point rounding. */
export const fen = (yuan: number | string): number => {
  const n = Number(yuan);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};

export interface PanelState {
  chip: number;
  /** The placeholder text, or the amount chosen. */
  amount: string | number;
  note: string;
  confirmDisabled: boolean;
}

/** A tap on chip `index` with `balance` in the wallet: the panel's next state. */
export function chooseAmount(panel: PanelState, index: number, balance: number | string): PanelState {
  const chip = CHIPS[index];
  if (!chip) return panel;
  const next = { ...panel, chip: index };
  const have = fen(balance);
  if (chip.amount === null) {
    const short = have <= 0 || have < fen(MIN_WITHDRAWAL);
    return { ...next, amount: balance, confirmDisabled: short, note: short ? NOTE_SHORT : NOTE_DEFAULT };
  }
  // A chip above the balance leaves the amount line as it was.
  if (fen(chip.amount) > have) return { ...next, confirmDisabled: true, note: NOTE_SHORT };
  return { ...next, amount: chip.amount, confirmDisabled: false, note: NOTE_DEFAULT };
}

/** What a tap on "确 定" does before any request: a toast, nothing, or the amount to send. */
export function withdrawalCheck(
  panel: PanelState,
  openId: string | undefined,
): { toast: string } | { stop: true } | { amount: string } {
  if (!openId) return { toast: '请绑定微信' };
  if (panel.confirmDisabled || panel.amount === AMOUNT_PLACEHOLDER) return { stop: true };
  if (fen(panel.amount) < fen(MIN_WITHDRAWAL)) return { toast: '提现金额应大于等于5元' };
  return { amount: String(panel.amount) };
}

/** "支付" or, for a refunded order, "退款". */
export const payWord = (payStatus: number): string => (Number(payStatus) === 4 ? '退款' : '支付');

/** The state under a record's commission: not used yet, used, refunded, or nothing. */
export function usedText(payStatus: number): string {
  switch (Number(payStatus)) {
    case 1:
      return '未核销';
    case 2:
      return '已核销';
    case 4:
      return '已退款';
    default:
      return '';
  }
}

/** What an open red packet says of the buyer's order. */
export const packetUsedText = (payStatus: number): string => (Number(payStatus) === 1 ? '未使用' : '已核销');

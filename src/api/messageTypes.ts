// The kinds of event that the server tells a user of, by the number that a message and its push
// carry. The message list titles a message by it; a tapped push routes by it.

export const MESSAGE_TYPE = {
  /** An activity to look at (a push only). */
  ACTIVITY: 1,
  CANCELLED: 6,
  USED: 7,
  NEW_ACTIVITY: 8,
  REFUNDED: 9,
  PAID: 10,
  TEAM_STARTS: 11,
  TEAM_COMPLETED: 12,
  TEAM_FAILED: 13,
  /** A group order paid and waiting for its members (a push only). */
  TEAM_WAITING: 14,
  COMMISSION: 15,
} as const;

export type MessageType = (typeof MESSAGE_TYPE)[keyof typeof MESSAGE_TYPE];

const TITLES: Readonly<Record<number, string>> = {
  6: '取消成功！',
  7: '核销成功！',
  8: '最新活动！',
  9: '退款成功！',
  10: '支付成功！',
  11: '开团提醒！',
  12: '拼团成功！',
  13: '拼团失败！',
  15: '到账成功！',
};

/** The title of a message of this type; "" for a type without one. Number and text forms alike. */
export function messageTitle(type: unknown): string {
  const n = typeof type === 'number' ? type : typeof type === 'string' && /^\d+$/.test(type.trim()) ? Number(type) : NaN;
  return TITLES[n] ?? '';
}

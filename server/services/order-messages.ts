import type { ServerContext } from '../context';
import { MESSAGE_TYPE as T } from '../../src/api/messageTypes';
import { prepared } from '../db/statements';
import { sendMessage, type MessageInput } from './messages';
import { onOrderEvent } from './order-events';
import type { OrderRow } from './orders';

// What the buyer is told of the own orders: paid, used, refunded, cancelled, and how the group
// came out. Each is a message in the buyer's list and a push to the buyer's device.

const activityName = (ctx: ServerContext, id: number): string =>
  (prepared(ctx.db, 'SELECT activity_name FROM activity WHERE id = ?').pluck().get(id) as string | undefined) ?? '活动';

function tell(ctx: ServerContext, order: OrderRow, make: (name: string) => Omit<MessageInput, 'activityId' | 'activityName'>): void {
  const name = activityName(ctx, order.activityId);
  sendMessage(ctx, order.salerId, { ...make(name), activityId: order.activityId, activityName: name }, { afterCommit: true });
}

/** Tells buyers of the events of their orders; once per sandbox. */
export function followOrdersForMessages(ctx: ServerContext): void {
  onOrderEvent(ctx, 'paid', ({ order }) =>
    tell(ctx, order, (name) =>
      order.team === 1
        ? // A group order waits for its members: its push opens the orders to share.
          { type: T.PAID, pushType: T.TEAM_WAITING, content: `您的拼团订单「${name}」已支付成功，快去邀请好友参团吧。` }
        : { type: T.PAID, content: `您购买的「${name}」已支付成功，请到店出示核销码使用。` },
    ),
  );
  onOrderEvent(ctx, 'used', ({ order }) =>
    tell(ctx, order, (name) => ({ type: T.USED, content: `您的订单「${name}」已核销，欢迎评价本次体验。` })),
  );
  onOrderEvent(ctx, 'refunded', ({ order, reason }) => {
    // A failed group says so itself, refund included.
    if (reason === 'team_failed') return;
    tell(ctx, order, (name) => ({ type: T.REFUNDED, content: `您的订单「${name}」已退款，款项将原路退回。` }));
  });
  onOrderEvent(ctx, 'cancelled', ({ order, reason }) =>
    tell(ctx, order, (name) => ({
      type: T.CANCELLED,
      content: reason === 'expired' ? `您的订单「${name}」超时未支付，已自动取消。` : `您的订单「${name}」已取消。`,
    })),
  );
  onOrderEvent(ctx, 'teamCompleted', ({ orders }) =>
    orders.forEach((order) =>
      tell(ctx, order, (name) => ({ type: T.TEAM_COMPLETED, content: `您参与的「${name}」拼团已成功，请按时到店使用。` })),
    ),
  );
  onOrderEvent(ctx, 'teamFailed', ({ orders }) =>
    orders.forEach((order) =>
      tell(ctx, order, (name) => ({ type: T.TEAM_FAILED, content: `您参与的「${name}」拼团未成团，款项已原路退回。` })),
    ),
  );
}

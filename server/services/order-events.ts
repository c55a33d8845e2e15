import type { ServerContext } from '../context';
import type { OrderRow, TeamRow } from './orders';

// What happens to orders, told to the parts of the sandbox that act on it (messages and pushes,
// commission) without the order lifecycle knowing them.
//
//   const stop = onOrderEvent(ctx, 'paid', ({ order }) => { … });
//
// Delivery is synchronous and inside the transaction that made the change, so what a handler
// writes commits together with it, or not at all. Each handler runs in a savepoint of its own: a
// handler that throws has its own writes undone and is logged, and neither the change nor the
// other handlers are affected. Handlers must therefore be synchronous (a returned promise is
// not awaited) and must not start a transaction of their own at the top level (a nested
// `db.transaction` is fine: it becomes a savepoint).

export interface OrderEvents {
  /** The server has been told by WeChat Pay that the order was paid (once per order). */
  paid: { order: OrderRow };
  /** The order was verified at the shop: it is used. */
  used: { order: OrderRow };
  /**
   * The order's money went back to the buyer: on the buyer's request, because its team failed,
   * or because the payment came after the order had closed.
   */
  refunded: { order: OrderRow; reason: 'buyer' | 'team_failed' | 'late_payment' };
  /** An unpaid order was cancelled, by the buyer or by the server when its window ran out. */
  cancelled: { order: OrderRow; reason: 'buyer' | 'expired' };
  /** A team got its last member; `orders` are its members' paid orders, now ready to be used. */
  teamCompleted: { team: TeamRow; orders: OrderRow[] };
  /** A team's time ran out before it was full; `orders` are the paid orders refunded for it. */
  teamFailed: { team: TeamRow; orders: OrderRow[] };
}

export type OrderEventName = keyof OrderEvents;
export type OrderEventHandler<N extends OrderEventName> = (event: OrderEvents[N]) => void;

type Bus = { [N in OrderEventName]: Set<OrderEventHandler<N>> };

const buses = new WeakMap<ServerContext, Bus>();

function busOf(ctx: ServerContext): Bus {
  let bus = buses.get(ctx);
  if (!bus) {
    bus = { paid: new Set(), used: new Set(), refunded: new Set(), cancelled: new Set(), teamCompleted: new Set(), teamFailed: new Set() };
    buses.set(ctx, bus);
  }
  return bus;
}

/** Calls `handler` for every later event of that name in this sandbox; answers how to stop. */
export function onOrderEvent<N extends OrderEventName>(ctx: ServerContext, name: N, handler: OrderEventHandler<N>): () => void {
  const set = busOf(ctx)[name] as Set<OrderEventHandler<N>>;
  set.add(handler);
  return () => {
    set.delete(handler);
  };
}

/** Tells every handler of `name`; called by the order lifecycle inside its transaction. */
export function emitOrderEvent<N extends OrderEventName>(ctx: ServerContext, name: N, event: OrderEvents[N]): void {
  for (const handler of [...(busOf(ctx)[name] as Set<OrderEventHandler<N>>)]) {
    try {
      ctx.db.transaction(() => handler(event))();
    } catch (error) {
      console.error(`Korvani sandbox: a handler of the order event "${name}" failed`, error);
    }
  }
}

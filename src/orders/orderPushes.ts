import { ChangeNotifier, useListenable } from '@/core/changeNotifier';
import { platform } from '@/platform';
import type { PushMessaging } from '@/platform/push';

/** The action a push about an order carries, one per order kind. */
export type OrderPushAction = 'order' | 'pharmacy' | 'customOrder';

/**
 * Calls `handler` for each push about an order of this kind that arrives while the app is in
 * front: the status it announces is already stored by the service.
 */
export function onOrderPush(
  action: OrderPushAction,
  handler: () => void,
  push: Pick<PushMessaging, 'onMessage'> = platform.push,
): () => void {
  return push.onMessage((message) => {
    if (message.data.action === action) handler();
  });
}

/**
 * The newest record of each order a list has read. A list puts what it reads; a detail opened
 * from it shows the newest record of its order, so a status change reaches it too.
 */
export class LatestOrders<O extends { id: number }> extends ChangeNotifier {
  private readonly byId = new Map<number, O>();

  put(orders: readonly O[]): void {
    let changed = false;
    for (const order of orders) {
      if (this.byId.get(order.id) === order) continue;
      this.byId.set(order.id, order);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** The newest record of `order`, or `order` itself when no list has read a newer one. */
  latest(order: O): O {
    return this.byId.get(order.id) ?? order;
  }
}

/** The newest record of `order` that a list has read, redrawn when a newer one arrives. */
export function useLatestOrder<O extends { id: number }>(records: LatestOrders<O>, order: O): O {
  return useListenable(records).latest(order);
}

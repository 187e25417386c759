import { PagedList } from '@/shell/pagedList';
import { LatestOrders, onOrderPush } from '@/orders/orderPushes';
import { ScreenState, type ScreenServices, defaultScreenServices } from '@/shell/screenState';
import { isJsonObject } from '@/core/json';
import { Order } from '@/orders/store/orders_data';
import { STATUS_CANCELLED } from '@/orders/orderStatus';
import {
  fetchOrderPage,
  firstOrdersPage,
  ORDERS_PAGE_SIZE,
  ORDERS_PATH,
  postOrderForm,
} from '@/orders/store/orderRequests';
import { failureText, MSG_CONNECTION } from '@/core/messages';
import { MSG_CANCELLED, MSG_ERROR, TITLE_ORDERS } from '@/orders/ordersTexts';

export { ORDERS_PATH } from '@/orders/store/orderRequests';
export const CANCEL_PATH = 'bill/cancel_order_c.php';

/** What the orders list asks of the world besides the screen services; tests pass fakes. */
export interface OrdersServices extends ScreenServices {
  fetchPage(start: number, signal?: AbortSignal): Promise<unknown[]>;
  /** The raw answer body of the cancel request. */
  cancel(id: number): Promise<string>;
  /** The confirmation dialog; true for "تأكيد". */
  confirmCancel(): Promise<boolean>;
  /** The dialog that explains the five-minute window. */
  showRefusal(): Promise<void>;
  /** Opens the edit screen and answers what it closed with. */
  openEdit(id: number): Promise<unknown>;
}

/** The requests; the view adds the dialogs and the edit screen, which it draws. */
export const ordersRequests: Omit<OrdersServices, 'confirmCancel' | 'showRefusal' | 'openEdit'> = {
  ...defaultScreenServices,
  fetchPage: (start, signal) =>
    start === 0 ? firstOrdersPage(signal) : fetchOrderPage(ORDERS_PATH, start, signal),
  cancel: (id) => postOrderForm(CANCEL_PATH, [['id', String(id)]]),
};

/** The newest record of each store order read, for the detail opened from the list. */
export const latestStoreOrders = new LatestOrders<Order>();

/** The customer's store orders, ten at a time, with cancel and edit while the service allows. */
export class _OrdersState extends ScreenState<OrdersServices> {
  readonly title = TITLE_ORDERS;
  readonly orders: PagedList<Order>;
  /** Orders whose cancel request is on its way: their buttons wait. */
  readonly cancelling = new Set<number>();

  constructor(services: OrdersServices) {
    super(services);
    this.orders = new PagedList<Order>({
      pageSize: ORDERS_PAGE_SIZE,
      fetchPage: (start, _query, signal) => services.fetchPage(start, signal),
      convert: (raw) => {
        try {
          return Order.fromJson(raw);
        } catch (error) {
          // One malformed order is left out; the rest of the page still shows.
          this.services.log('DBG: order skipped: ', String(error));
          return null;
        }
      },
      keyOf: (order) => String(order.id),
      onError: (error) => this.services.log('getData ERROR: ', String(error)),
    });
    this.orders.addListener(() => latestStoreOrders.put(this.orders.items));
  }

  private stopPushes?: () => void;

  override start(): Promise<void> {
    // A status push: the list asks again, so edit and cancel follow the new status.
    this.stopPushes = onOrderPush('order', () => void this._loadOrders({ reset: true }));
    return this._loadOrders({ reset: true });
  }

  override stop(): void {
    this.stopPushes?.();
    this.orders.stop();
  }

  /**
   * `reset`: the first page again (the shown list stays until it arrives); otherwise the next
   * page, unless one is loading or the list has ended.
   */
  _loadOrders({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    return reset ? this.orders.reload('', { clear: false }) : this.orders.loadMore();
  }

  _onRefresh(): Promise<void> {
    return this._loadOrders({ reset: true });
  }

  async _showCancelConfirmation(order: Order): Promise<void> {
    if (this.cancelling.has(order.id)) return;
    const confirmed = await this.guard(this.services.confirmCancel());
    if (confirmed) await this._performCancelOrder(order);
  }

  async _performCancelOrder(order: Order): Promise<void> {
    if (this.cancelling.has(order.id)) return;
    this.cancelling.add(order.id);
    this.update();
    try {
      const body = await this.guard(this.services.cancel(order.id));
      this.services.log('cancel order ', order.id, ': ', body);
      const answer: unknown = JSON.parse(body);
      if (!isJsonObject(answer)) throw new TypeError('not an object');
      if (answer.result === 'success') {
        order.status = STATUS_CANCELLED;
        order.is_modifiable = false;
        this.cancelling.delete(order.id);
        this.update();
        this.services.snackBar(MSG_CANCELLED);
        return;
      }
      if (answer.code === '403') {
        order.is_modifiable = false;
        this.cancelling.delete(order.id);
        this.update();
        await this.services.showRefusal();
        return;
      }
      const message = answer.message;
      if (message !== undefined && message !== null && typeof message !== 'string')
        throw new TypeError('message is not a text');
      this.services.snackBar(typeof message === 'string' && message !== '' ? message : MSG_ERROR);
    } catch (error) {
      this.services.log('cancel order failed: ', String(error));
      this.services.snackBar(failureText(error, { other: MSG_CONNECTION }));
      // The cancel may have been done although its answer was lost: ask the service again.
      this.cancelling.delete(order.id);
      this.update();
      void this._loadOrders({ reset: true });
    } finally {
      if (this.cancelling.delete(order.id)) this.update();
    }
  }

  /**
   * Any way back reloads the list: the service says whether the order may still be changed, and
   * its buttons stay as they were until it has.
   */
  async _openEdit(order: Order): Promise<void> {
    await this.guard(this.services.openEdit(order.id));
    await this._loadOrders({ reset: true });
  }
}

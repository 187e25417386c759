import { LatestOrders, onOrderPush, type OrderPushAction } from '@/orders/orderPushes';
import { PagedList } from '@/shell/pagedList';
import { ScreenState, type ScreenServices, defaultScreenServices } from '@/shell/screenState';
import { fetchOrderPage, ORDERS_PAGE_SIZE } from '@/orders/store/orderRequests';

/** What sets a pharmacy list apart from a custom one. */
export interface SpecialOrderListKind<O extends { id: number }> {
  title: string;
  /** The list script. */
  path: string;
  read: (raw: unknown) => O;
  /** The action of the pushes about this kind's orders. */
  pushAction: OrderPushAction;
  /** Where the newest records go, for the detail opened from the list. */
  latest: LatestOrders<O>;
}

export interface SpecialOrdersServices extends ScreenServices {
  /** One page of the kind's orders; rejects when it did not arrive. */
  fetchPage(start: number, signal?: AbortSignal): Promise<unknown[]>;
}

/** The screen services with the kind's own list script. */
export function specialOrdersServices(path: string): SpecialOrdersServices {
  return {
    ...defaultScreenServices,
    fetchPage: (start, signal) => fetchOrderPage(path, start, signal),
  };
}

/**
 * A list of pharmacy or custom orders, ten at a time, with the paging of the store orders: one
 * load at a time, the offset moved by what arrived, kept when a page fails.
 */
export class _SpecialOrdersState<
  O extends { id: number },
> extends ScreenState<SpecialOrdersServices> {
  readonly title: string;
  readonly orderList: PagedList<O>;

  constructor(
    kind: SpecialOrderListKind<O>,
    services: SpecialOrdersServices = specialOrdersServices(kind.path),
  ) {
    super(services);
    this.title = kind.title;
    this.orderList = new PagedList<O>({
      pageSize: ORDERS_PAGE_SIZE,
      fetchPage: (start, _query, signal) => services.fetchPage(start, signal),
      convert: (raw) => {
        try {
          return kind.read(raw);
        } catch (error) {
          this.services.log('DBG: order skipped: ', String(error));
          return null;
        }
      },
      keyOf: (order) => String(order.id),
      onError: (error) => this.services.log('getData ERROR: ', String(error)),
    });
    this.orderList.addListener(() => kind.latest.put(this.orderList.items));
    this.pushAction = kind.pushAction;
  }

  private readonly pushAction: OrderPushAction;
  private stopPushes?: () => void;

  /** Every opening starts from the first page with an empty list. */
  override start(): Promise<void> {
    this.stopPushes = onOrderPush(this.pushAction, () => void this._onRefresh());
    return this.orderList.reload('');
  }

  override stop(): void {
    this.stopPushes?.();
    this.orderList.stop();
  }

  getDataOrder(): Promise<void> {
    this.services.log('scroll');
    return this.orderList.loadMore();
  }

  _onRefresh(): Promise<void> {
    return this.orderList.reload('', { clear: false });
  }
}

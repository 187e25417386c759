// Custom orders as `custom_orders/read_custom_orders.php` lists them.
import { intAt, objectAt, textAt } from '@/core/json';
import { readSpecialOrder, SpecialOrder } from '@/orders/special/specialOrderData';

/**
 * A product as read from the service, unlike the editable Product of the order form. An empty
 * product_image means it has no picture.
 */
export class OrderProduct {
  constructor(
    readonly product_name: string,
    readonly quantity: number,
    readonly notes: string,
    readonly product_image: string,
  ) {}

  /**
   * Handed over as a bare function in Order.fromJson, so it must not rely on `this`.
   */
  static fromJson(raw: unknown): OrderProduct {
    const o = objectAt(raw, 'products');
    // The id is read but not kept on the line.
    intAt(o, 'id');
    return new OrderProduct(
      textAt(o, 'product_name'),
      intAt(o, 'quantity'),
      textAt(o, 'notes'),
      textAt(o, 'product_image'),
    );
  }
}

export class Order extends SpecialOrder<OrderProduct> {
  static fromJson(raw: unknown): Order {
    return new Order(readSpecialOrder(raw, OrderProduct.fromJson));
  }
}

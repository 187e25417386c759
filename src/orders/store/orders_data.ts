// Store orders as `bill/read_order.php` lists them.
import { intAt, listAt, objectAt, textAt, type Json } from '@/core/json';
import { checkUser, timeAt } from '@/orders/orderFields';
import type { OrderTime } from '@/orders/orderTime';

export class OrderProduct {
  constructor(
    readonly productName: string,
    readonly store_name: string,
    readonly category: string,
    readonly quantity: number,
    readonly price: number,
    readonly image: string,
    /** The product's id, kept so the order can be placed again. */
    readonly id: number = 0,
  ) {}

  static fromJson(raw: unknown): OrderProduct {
    const o = objectAt(raw, 'products');
    const id = intAt(o, 'id');
    return new OrderProduct(
      textAt(o, 'productName'),
      textAt(o, 'store_name'),
      textAt(o, 'category'),
      intAt(o, 'quantity'),
      intAt(o, 'price'),
      textAt(o, 'image'),
      id,
    );
  }

  get lineTotal(): number {
    return this.quantity * this.price;
  }
}

export class Order {
  constructor(
    readonly id: number,
    readonly regdate: OrderTime,
    /** Changed in place by the list after a cancel or a left edit screen. */
    public is_modifiable: boolean,
    /** Changed in place by the list after a cancel. */
    public status: string,
    readonly delivery_price: number,
    readonly discount: number,
    readonly desired_time: OrderTime,
    readonly user_note: string,
    readonly admin_note: string,
    readonly gift_name: string,
    readonly products: readonly OrderProduct[],
  ) {}

  /** Throws on an entry that does not follow the list's form. */
  static fromJson(raw: unknown): Order {
    const o: Json = objectAt(raw, 'order');
    const id = intAt(o, 'id');
    const regdate = timeAt(o, 'regdate');
    timeAt(o, 'modifiable_until');
    // Only the number 1 opens the window; "1" and true do not.
    const isModifiable = o.is_modifiable === 1;
    const status = textAt(o, 'status');
    const deliveryPrice = intAt(o, 'delivery_price', 0);
    const discount = intAt(o, 'discount', 0);
    const desiredTime = timeAt(o, 'desired_time');
    const userNote = textAt(o, 'user_note', '');
    const adminNote = textAt(o, 'admin_note', '');
    const giftName = textAt(o, 'gift_name', '');
    checkUser(o);
    const products = listAt(o, 'products', OrderProduct.fromJson);
    return new Order(
      id,
      regdate,
      isModifiable,
      status,
      deliveryPrice,
      discount,
      desiredTime,
      userNote,
      adminNote,
      giftName,
      products,
    );
  }

  /** Sum of the lines. */
  calculateTotal(): number {
    return this.products.reduce((sum, line) => sum + line.lineTotal, 0);
  }

  /** Delivery + lines − discount; not clamped at zero. */
  calculateBillTotalPrice(): number {
    return this.delivery_price + this.calculateTotal() - this.discount;
  }
}

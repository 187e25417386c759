// Pharmacy orders as `medicines/read_medicines.php` lists them.
import { intAt, objectAt, textAt } from '@/core/json';
import { readSpecialOrder, SpecialOrder } from '@/orders/special/specialOrderData';

/**
 * Both image fields hold file names; an empty one means the line has no such photo.
 */
export class OrderProduct {
  constructor(
    readonly medicine_name: string,
    readonly quantity: number,
    readonly notes: string,
    readonly medicine_image: string,
    readonly prescription_image: string,
  ) {}

  static fromJson(raw: unknown): OrderProduct {
    const o = objectAt(raw, 'products');
    // Read only as a check: the id is not kept, but a line without a proper one is rejected.
    intAt(o, 'id');
    return new OrderProduct(
      textAt(o, 'medicine_name'),
      intAt(o, 'quantity'),
      textAt(o, 'notes'),
      textAt(o, 'medicine_image'),
      textAt(o, 'prescription_image'),
    );
  }
}

export class Order extends SpecialOrder<OrderProduct> {
  /**
   * Handed to the list state as a bare function, so it names Order and OrderProduct outright and
   * must not rely on "this".
   */
  static fromJson(raw: unknown): Order {
    return new Order(readSpecialOrder(raw, OrderProduct.fromJson));
  }
}

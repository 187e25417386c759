// What pharmacy and custom orders share: the same keys in the same order, lines of their own.
import { intAt, listAt, objectAt, textAt } from '@/core/json';
import { checkUser, timeAt } from '@/orders/orderFields';
import type { OrderTime } from '@/orders/orderTime';

export interface SpecialOrderFields<L> {
  id: number;
  status: string;
  regdate: OrderTime;
  desired_time: OrderTime;
  admin_note: string;
  products: readonly L[];
}

/** Reads one pharmacy or custom order; throws on an entry that does not follow the form. */
export function readSpecialOrder<L>(
  raw: unknown,
  readLine: (raw: unknown) => L,
): SpecialOrderFields<L> {
  const o = objectAt(raw, 'order');
  const id = intAt(o, 'id');
  const status = textAt(o, 'status');
  const regdate = timeAt(o, 'regdate');
  textAt(o, 'latitude', '');
  textAt(o, 'longitude', '');
  const desiredTime = timeAt(o, 'desired_time');
  const adminNote = textAt(o, 'admin_note', '');
  checkUser(o);
  const products = listAt(o, 'products', readLine);
  return { id, status, regdate, desired_time: desiredTime, admin_note: adminNote, products };
}

export abstract class SpecialOrder<L> implements SpecialOrderFields<L> {
  readonly id: number;
  readonly status: string;
  readonly regdate: OrderTime;
  readonly desired_time: OrderTime;
  readonly admin_note: string;
  readonly products: readonly L[];

  constructor(fields: SpecialOrderFields<L>) {
    this.id = fields.id;
    this.status = fields.status;
    this.regdate = fields.regdate;
    this.desired_time = fields.desired_time;
    this.admin_note = fields.admin_note;
    this.products = fields.products;
  }
}

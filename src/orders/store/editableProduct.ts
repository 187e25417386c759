import { parseIntText, textOr } from '@/core/json';
import { OrderParseError, objectAt } from '@/orders/orderFields';

/** An integer as it is, or the decimal integer its text form reads as; null when it does not. */
function lenientInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return parseIntText(textOr(value, ''));
}

/** One line of an order while the customer edits it; only `qty` changes. */
export class EditableProduct {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly image: string,
    readonly price: number,
    public qty: number,
  ) {}

  /** Lenient, unlike the list records; only an `id` that does not read fails. */
  static fromJson(raw: unknown): EditableProduct {
    const o = objectAt(raw, 'products');
    const id = lenientInt(o.id);
    if (id === null) throw new OrderParseError('id', 'not an integer');
    const rawName = o.productName ?? o.name;
    if (rawName !== undefined && rawName !== null && typeof rawName !== 'string')
      throw new OrderParseError('name', 'not a text');
    return new EditableProduct(
      id,
      rawName ?? '',
      textOr(o.image, ''),
      lenientInt(o.price) ?? 0,
      lenientInt(o.qty) ?? 1,
    );
  }
}

/** An amount of the edit answer: an integer, else its text read as one, else 0. */
export function editAmount(value: unknown): number {
  return lenientInt(value ?? '0') ?? 0;
}

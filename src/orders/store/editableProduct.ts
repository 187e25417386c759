import { intOrNull, JsonShapeError, objectAt, textOr } from '@/core/json';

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
    const id = intOrNull(o.id);
    if (id === null) throw new JsonShapeError('id', 'not an integer');
    const rawName = o.productName ?? o.name;
    if (rawName !== undefined && rawName !== null && typeof rawName !== 'string')
      throw new JsonShapeError('name', 'not a text');
    return new EditableProduct(
      id,
      rawName ?? '',
      textOr(o.image, ''),
      intOrNull(o.price) ?? 0,
      intOrNull(o.qty) ?? 1,
    );
  }
}

/** An amount of the edit answer: an integer, else its text read as one, else 0. */
export function editAmount(value: unknown): number {
  return intOrNull(value ?? '0') ?? 0;
}

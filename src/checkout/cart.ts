import { createContext, useContext } from 'react';
import { ChangeNotifier, useListenable } from '@/core/changeNotifier';
import { log } from '@/platform/log';

/** Key of the stored cart: its lines survive a reload or Android ending the app. */
export const CART_KEY = 'cart';

/** One unit of one product. Two units are the same only when they are the same object. */
export class Item {
  id: string;
  name: string;
  image: string;
  /** Whole Syrian pounds. */
  price: number;
  /** The store that sells it, shown on its cart line; empty when not known. */
  storeName: string;

  constructor(id: string, name: string, image: string, price: number, storeName = '') {
    this.id = id;
    this.name = name;
    this.image = image;
    this.price = price;
    this.storeName = storeName;
  }
}

/**
 * The app's one cart. `units` holds one entry per unit; units of one product (a line) stand next
 * to each other, and lines keep the order in which they were first added. With `keepIn`, every
 * change is written to the store at once, so a restarted app finds the customer's choices again.
 */
export class Cart extends ChangeNotifier {
  units: Item[] = [];
  private _store: ((text: string) => void) | null = null;

  /** Writes every later change through `write`; the bill still comes from the service. */
  keepIn(write: (text: string) => void): void {
    this._store = write;
  }

  /** The lines of a stored cart, put back before any screen shows; an unreadable one is dropped. */
  restore(text: string | undefined): void {
    if (text === undefined || text === '') return;
    const units = cartUnitsFromText(text);
    if (units === null) {
      log('stored cart dropped: not readable');
      this._store?.('');
      return;
    }
    this.units = units;
    this.notifyListeners();
  }

  private _changed(): void {
    this.notifyListeners();
    this._saved();
  }

  private _saved(): void {
    this._store?.(this.units.length === 0 ? '' : cartToText(this));
  }

  /** Number of units (not lines): what the cart badges show. */
  get count(): number {
    return this.units.length;
  }

  add_cart(item: Item): void {
    let last = -1;
    for (let i = this.units.length - 1; i >= 0; i--) {
      if (this.units[i].id === item.id) {
        last = i;
        break;
      }
    }
    if (last < 0) this.units.push(item);
    else this.units.splice(last + 1, 0, item);
    this._changed();
  }

  /** Removes one unit with the item's id, not necessarily the same object. */
  remove_cart(item: Item): void {
    const index = this.units.findIndex((unit) => unit.id === item.id);
    if (index >= 0) this.units.splice(index, 1);
    this._changed();
  }

  /** Silent on purpose: the screen stack is rebuilt right after an order is placed. */
  clearCart(): void {
    this.units = [];
    this._saved();
  }

  getCountByItem(item: Item): number {
    let count = 0;
    for (const unit of this.units) if (unit.id === item.id) count++;
    return count;
  }

  /** The first unit of every line, in line order. */
  /** The stores of the cart's lines, each once, in line order; lines of no known store left out. */
  storeNames(): string[] {
    const names = this.listItems()
      .map((line) => line.storeName.trim())
      .filter((name) => name !== '');
    return [...new Set(names)];
  }

  listItems(): Item[] {
    const seen = new Set<string>();
    const lines: Item[] = [];
    for (const unit of this.units) {
      if (seen.has(unit.id)) continue;
      seen.add(unit.id);
      lines.push(unit);
    }
    return lines;
  }

  /** A whole line counts at its first unit's price, even if later units carry another one. */
  totalItems(): number {
    let total = 0;
    for (const line of this.listItems()) total += line.price * this.getCountByItem(line);
    return total;
  }

  /** Line ids as integers; an id that is not a decimal integer is left out rather than sent as NaN. */
  productsid(): number[] {
    const ids: number[] = [];
    for (const line of this.listItems()) {
      if (/^\d+$/.test(line.id.trim())) ids.push(Number.parseInt(line.id, 10));
    }
    return ids;
  }

  /** "id,count,price#" per line, the form field `data` of an order. */
  getStringCart(): string {
    let text = '';
    for (const line of this.listItems()) {
      text += `${line.id},${this.getCountByItem(line)},${line.price}#`;
    }
    return text;
  }
}

/** The stored form: one entry per line, [id, name, image, price, count], in line order. */
export function cartToText(cart: Cart): string {
  const lines = cart
    .listItems()
    .map((line) => [
      line.id,
      line.name,
      line.image,
      line.price,
      cart.getCountByItem(line),
      line.storeName,
    ]);
  return JSON.stringify({ v: 1, lines });
}

const MAX_UNITS_PER_LINE = 1000;

/** The units of a stored cart, or null when the text is not one. */
export function cartUnitsFromText(text: string): Item[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || (value as { v?: unknown }).v !== 1)
    return null;
  const lines = (value as { lines?: unknown }).lines;
  if (!Array.isArray(lines)) return null;
  const units: Item[] = [];
  for (const line of lines) {
    // A cart stored before lines carried their store has five fields.
    if (!Array.isArray(line) || (line.length !== 5 && line.length !== 6)) return null;
    const [id, name, image, price, count, storeName = ''] = line as unknown[];
    if (typeof storeName !== 'string') return null;
    if (typeof id !== 'string' || typeof name !== 'string' || typeof image !== 'string')
      return null;
    if (typeof price !== 'number' || !Number.isInteger(price)) return null;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return null;
    if (count > MAX_UNITS_PER_LINE) return null;
    for (let i = 0; i < count; i++) units.push(new Item(id, name, image, price, storeName));
  }
  return units;
}

/** The app's one cart: the root provides it, start-up restores it and sign-out empties it. */
export const appCart = new Cart();

export const CartContext = createContext<Cart | null>(null);

/** Subscribes the calling component to the app's one cart. */
export function useCart(): Cart {
  const cart = useContext(CartContext);
  if (!cart) throw new Error('useCart outside MyApp');
  return useListenable(cart);
}

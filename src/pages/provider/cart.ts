import { createContext, useContext } from 'react';
import { ChangeNotifier, useListenable } from '@/pages/provider/changeNotifier';

/** One unit of one product. Two units are the same only when they are the same object. */
export class Item {
  id: string;
  name: string;
  image: string;
  /** Whole Syrian pounds. */
  price: number;

  constructor(id: string, name: string, image: string, price: number) {
    this.id = id;
    this.name = name;
    this.image = image;
    this.price = price;
  }
}

/**
 * The app's one cart, in memory only. `units` holds one entry per unit; units of one product
 * (a line) stand next to each other, and lines keep the order in which they were first added.
 */
export class Cart extends ChangeNotifier {
  units: Item[] = [];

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
    this.notifyListeners();
  }

  /** Removes one unit with the item's id, not necessarily the same object. */
  remove_cart(item: Item): void {
    const index = this.units.findIndex((unit) => unit.id === item.id);
    if (index >= 0) this.units.splice(index, 1);
    this.notifyListeners();
  }

  /** Silent on purpose: the screen stack is rebuilt right after an order is placed. */
  clearCart(): void {
    this.units = [];
  }

  getCountByItem(item: Item): number {
    let count = 0;
    for (const unit of this.units) if (unit.id === item.id) count++;
    return count;
  }

  /** The first unit of every line, in line order. */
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

export const CartContext = createContext<Cart | null>(null);

/** Subscribes the calling component to the app's one cart. */
export function useCart(): Cart {
  const cart = useContext(CartContext);
  if (!cart) throw new Error('useCart outside MyApp');
  return useListenable(cart);
}

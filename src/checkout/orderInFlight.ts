/**
 * One checkout of the cart at a time: while an order of it is on its way, a second checkout (the
 * cart's "متابعة الطلب" again) cannot send it. An order whose outcome is not known is remembered,
 * so the next attempt, from whichever checkout, first looks it up instead of sending it again.
 */
import { ChangeNotifier } from '@/core/changeNotifier';
import type { Json } from '@/core/json';

/** An order sent whose answer was lost. */
export interface UnsettledOrder {
  /** The cart's `data` field as sent: only the same cart may be looked up for it. */
  data: string;
  sentAt: number;
  matches: (entry: Json) => boolean;
}

export class OrderInFlight extends ChangeNotifier {
  private flying = false;
  unsettled: UnsettledOrder | null = null;

  get busy(): boolean {
    return this.flying;
  }

  /** Takes the one flight; false while another order is on its way. */
  begin(): boolean {
    if (this.flying) return false;
    this.flying = true;
    this.notifyListeners();
    return true;
  }

  end(): void {
    if (!this.flying) return;
    this.flying = false;
    this.notifyListeners();
  }

  /** The lost order to look up before sending `data`; one of another cart is let go. */
  unsettledFor(data: string): UnsettledOrder | null {
    if (this.unsettled && this.unsettled.data !== data) this.unsettled = null;
    return this.unsettled;
  }
}

/** The app's one cart's orders. */
export const cartOrderInFlight = new OrderInFlight();

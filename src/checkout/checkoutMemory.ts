/** What the checkouts keep between openings, and its end at logout. */
import { CheckoutPlace } from '@/checkout/requestLocationServiceState';
import { cartOrderInFlight } from '@/checkout/orderInFlight';

/** The cart checkout's position and contact phone, kept for the whole run. */
export const cartPlace = new CheckoutPlace();
/** `txt_user_note`: kept while the customer comes and goes, emptied once an order carries it. */
export const txt_user_note = { text: '' };

/** Logout: the next customer on this phone sees none of this one's note, number or position. */
export function forgetCheckouts(): void {
  txt_user_note.text = '';
  CheckoutPlace.forgetAll();
  cartOrderInFlight.unsettled = null;
}

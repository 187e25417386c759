// The cart checkout's first answers, asked for with the tap on "متابعة الطلب" while the screen's
// code and first frame are on their way: the gift state at once, the position, and the delivery
// price as soon as the position is known. The checkout takes each when it asks for the same.
import { AheadAnswer } from '@/core/ahead';
import { config } from '@/core/config';
import { DeliveryPriceList, type Body } from '@/core/function';
import { doubleText, type Json } from '@/core/json';
import { requestJson, serviceUrl } from '@/core/request';
import { SEND_TIME_LIMIT_MS } from '@/core/timeLimit';
import { positionProcedure, type PositionOutcome } from '@/checkout/requestLocationServiceState';

export const PRESENT_PATH = 'user/present.php';

/** What the price depends on besides the position. */
export interface PricedCart {
  productsid: number[];
  total: number;
}

/** The form of `bill/delivery_price.php`. */
export function priceForm(cart: PricedCart, latitude?: number, longitude?: number): Body {
  return {
    user_id: config.userId,
    user_lat: latitude === undefined ? '' : doubleText(latitude),
    user_lon: longitude === undefined ? '' : doubleText(longitude),
    total_amount: String(cart.total),
    product_ids: `[${cart.productsid.join(', ')}]`,
  };
}

export function presentUrl(userId: string): string {
  return serviceUrl(PRESENT_PATH, [['user_id', userId]]);
}

const present = new AheadAnswer<unknown>();
const position = new AheadAnswer<PositionOutcome>();
const price = new AheadAnswer<Json>();

/** Starts the checkout's requests; returns their drop for when the checkout closes. */
export function prefetchCheckout(cart: PricedCart): () => void {
  const userId = config.userId;
  let dropped = false;
  const drops: (() => void)[] = [];
  if (userId !== '') {
    drops.push(
      present.start(userId, (signal) =>
        requestJson(presentUrl(userId), { timeoutMs: SEND_TIME_LIMIT_MS, signal }),
      ),
    );
  }
  drops.push(
    position.start(userId, async () => {
      const outcome = await positionProcedure(() => undefined);
      if (!dropped && outcome.kind === 'position') {
        const form = priceForm(cart, outcome.position.latitude, outcome.position.longitude);
        drops.push(
          price.start(JSON.stringify(form), (signal) => DeliveryPriceList(form, { signal })),
        );
      }
      return outcome;
    }),
  );
  return () => {
    dropped = true;
    for (const drop of drops) drop();
  };
}

/** The gift state asked for with the tap, or else `fresh()`. */
export function takePresent(
  userId: string,
  fresh: () => Promise<unknown>,
  signal?: AbortSignal,
): Promise<unknown> {
  return present.take(userId, fresh, signal);
}

/** The position read since the tap, or else `fresh()`. */
export function takePosition(fresh: () => Promise<PositionOutcome>): Promise<PositionOutcome> {
  return position.take(config.userId, fresh);
}

/** The price asked for with this same form since the tap, or else `fresh()`. */
export function takePrice(form: Body, fresh: () => Promise<Json>, signal?: AbortSignal) {
  return price.take(JSON.stringify(form), fresh, signal);
}

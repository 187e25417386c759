// The cart checkout's first answers, asked for with the tap on "متابعة الطلب" while the screen's
// code and first frame are on their way: the gift state at once, the position, and the delivery
// price as soon as the position is known. The checkout takes each when it asks for the same.
// Without a delivery address the same tap opens the map, whose position is read ahead alike.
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

/**
 * The position procedure run ahead. Its taker still hears when the reading itself starts, even
 * if that was before it took it, so its overlay turns to the spinner as it would have.
 */
export class PositionAhead {
  private readonly answer = new AheadAnswer<PositionOutcome>();
  private run: { reading: boolean; hear: (() => void) | null } | null = null;

  constructor(private readonly procedure = positionProcedure) {}

  /** `then` sees the outcome first, unless the run was dropped meanwhile. */
  start(key: string, then?: (outcome: PositionOutcome) => void): () => void {
    const run: { reading: boolean; hear: (() => void) | null } = { reading: false, hear: null };
    this.run = run;
    const drop = this.answer.start(key, async (signal) => {
      const outcome = await this.procedure(() => {
        run.reading = true;
        run.hear?.();
      });
      if (!signal.aborted) then?.(outcome);
      return outcome;
    });
    return () => {
      if (this.run === run) this.run = null;
      drop();
    };
  }

  /** The outcome read ahead for `key`, or else `fresh(onReading)`. */
  take(
    key: string,
    onReading: () => void,
    fresh: (onReading: () => void) => Promise<PositionOutcome>,
  ): Promise<PositionOutcome> {
    const run = this.run;
    this.run = null;
    if (run && this.answer.holds(key)) {
      if (run.reading) onReading();
      else run.hear = onReading;
    }
    return this.answer.take(key, () => fresh(onReading));
  }
}

const present = new AheadAnswer<unknown>();
const position = new PositionAhead();
const mapPosition = new PositionAhead();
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
    position.start(userId, (outcome) => {
      if (!dropped && outcome.kind === 'position') {
        const form = priceForm(cart, outcome.position.latitude, outcome.position.longitude);
        drops.push(
          price.start(JSON.stringify(form), (signal) => DeliveryPriceList(form, { signal })),
        );
      }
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

/** The position read since the tap, or else read now. */
export function takePosition(
  onReading: () => void,
  fresh = positionProcedure,
): Promise<PositionOutcome> {
  return position.take(config.userId, onReading, fresh);
}

/** The map's position, read with the tap that opens it; returns its drop for when it closes. */
export function prefetchMapPosition(): () => void {
  return mapPosition.start(config.userId);
}

/** The map's position read since the tap, or else read now. */
export function takeMapPosition(
  onReading: () => void,
  fresh = positionProcedure,
): Promise<PositionOutcome> {
  return mapPosition.take(config.userId, onReading, fresh);
}

/** The price asked for with this same form since the tap, or else `fresh()`. */
export function takePrice(form: Body, fresh: () => Promise<Json>, signal?: AbortSignal) {
  return price.take(JSON.stringify(form), fresh, signal);
}

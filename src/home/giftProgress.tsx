/*
 * Turns a loosely typed gift answer into counts and a gift list, and draws the progress card from
 * the count. readGiftStatus accepts several key names and gives an empty list for malformed gift
 * text. Its present count is raw, so it has to pass through normalisePresentOrders before it is
 * drawn, as the card merely clamps. The two text helpers and the card share one scale, 0 to 5,
 * where 5 is the full cycle.
 */
import './giftProgress.css';
import { readInt } from '@/core/json';

/**
 * The home screen shows this on a tap of the gift circle, whatever the count.
 */
export const MSG_GIFT_CHOOSE = 'اختر هديتك مع الطلب الخامس';
export const MSG_GIFT_READY = 'مبروك! يمكنك طلب الهدية';

export interface GiftStatus {
  total: number;
  present: number;
  gifts: Record<string, unknown>[];
}

/**
 * A key holding undefined is passed over, but null ends the search: with present_orders_number
 * null and present 4 the result is null, which count turns into 0.
 */
function firstPresent(answer: Record<string, unknown>, keys: string[]): unknown {
  for (const key of keys) if (key in answer && answer[key] !== undefined) return answer[key];
  return undefined;
}

function readGifts(value: unknown): Record<string, unknown>[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      // Valid JSON need not be a list: '3' parses to 3 and is turned away by the array check
      // below.
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.map((gift) =>
    gift !== null && typeof gift === 'object' && !Array.isArray(gift)
      ? { ...(gift as Record<string, unknown>) }
      : { id: String(gift), name: String(gift) },
  );
}

/** Reads the answer of `user/present.php`; anything that is not an object counts as no orders. */
export function readGiftStatus(decoded: unknown): GiftStatus {
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    return { total: 0, present: 0, gifts: [] };
  }
  const answer = decoded as Record<string, unknown>;
  const count = (keys: string[]) => {
    const value = firstPresent(answer, keys);
    return value === undefined || value === null ? 0 : readInt(value, 0);
  };
  return {
    total: count(['total_orders_number', 'total_completed', 'total']),
    present: count(['present_orders_number', 'present', 'present_orders']),
    gifts: readGifts(firstPresent(answer, ['gifts', 'items'])),
  };
}

/** The server counts on past the cycle of five: 6 is the first order of the next cycle. */
export function normalisePresentOrders(count: number): number {
  // 7 gives 2 and 10 gives 0, yet exactly 5 stays 5: folding it as well would show 0 / 4 just when
  // the cycle is full.
  if (count < 0) return 0;
  if (count > 5) return count % 5;
  return count;
}

export function giftCounterText(p: number): string {
  // Four steps lead up to the gift, so the counter stops there; without the second branch 5 would
  // read 5 / 4.
  return p < 5 ? `${p} / 4` : '4 / 4';
}

export function giftRemainingText(p: number): string {
  // r counts the gift order too, hence r - 1 in the text: p = 2 gives r = 3 and two left. At p = 4
  // r is 1, so the ready text appears at both 4 and 5.
  const r = Math.min(5, Math.max(0, 5 - p));
  return r > 1 ? `تبقى ${r - 1} طلب` : MSG_GIFT_READY;
}

function CheckMark() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
    </svg>
  );
}

function GiftBox() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        fill="currentColor"
        d="M20 7h-2.2A3 3 0 0 0 12 3.8 3 3 0 0 0 6.2 7H4a1 1 0 0 0-1 1v3a1 1 0 0 0 1 1h.5v8a1 1 0 0 0 1 1h13a1 1 0 0 0 1-1v-8h.5a1 1 0 0 0 1-1V8a1 1 0 0 0-1-1Zm-5-2a1 1 0 1 1 0 2h-2V6a1 1 0 0 1 2-1ZM9 5a1 1 0 0 1 2 1v1H9a1 1 0 1 1 0-2ZM5 9h6v1H5Zm1.5 3H11v7H6.5Zm11 7H13v-7h4.5Zm1.5-9h-6V9h6Z"
      />
    </svg>
  );
}

export interface GiftProgressProps {
  /** The card's headline (`giftMessage`). */
  message: string;
  /** Orders in the current cycle, 0 to 5. */
  presentOrders: number;
  onClose: () => void;
  onGiftTap: () => void;
}

/** Five steps to the gift: four orders, then the gift circle. */
export function GiftProgressCard({
  message,
  presentOrders,
  onClose,
  onGiftTap,
}: GiftProgressProps) {
  // Clamped, not folded: a raw 7 would be drawn as 5, a full card, instead of 2.
  const p = Math.min(5, Math.max(0, presentOrders));
  const giftState = p === 5 ? 'filled' : p === 4 ? 'outlined' : 'grey';
  return (
    <section className="gift-card" dir="rtl" aria-label="تقدم الهدية">
      <button type="button" className="gift-card__close" aria-label="إغلاق" onClick={onClose}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path
            fill="currentColor"
            d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
          />
        </svg>
      </button>
      <p className="gift-card__message">{message}</p>
      <div className="gift-card__row">
        <ol className="gift-card__steps">
          {[0, 1, 2, 3].map((i) => (
            <li
              key={i}
              className={i < p ? 'gift-step gift-step--done' : 'gift-step'}
              data-done={i < p}
            >
              {i < p ? <CheckMark /> : null}
            </li>
          ))}
          <li className="gift-step-gift-item">
            <button
              type="button"
              className={`gift-step gift-step--gift gift-step--${giftState}`}
              data-state={giftState}
              aria-label="الهدية"
              onClick={onGiftTap}
            >
              <GiftBox />
            </button>
          </li>
        </ol>
        <div className="gift-card__count">
          <span className="gift-card__counter">{giftCounterText(p)}</span>
          <span className="gift-card__remaining">{giftRemainingText(p)}</span>
        </div>
      </div>
    </section>
  );
}

/*
 * Draws the sections of the order confirmation screen: gift, delivery time, note, payment, coupon
 * and bill. The sections that can change receive one shared state object, read its fields while
 * rendering and pass input back through its methods, so a choice lives in the state and not in the
 * component. Nothing here subscribes to that state, so after a change the redraw has to come from
 * whatever renders these sections. Sums are also taken from the state; the bill only formats them.
 */
import { useEffect, useId, useRef } from 'react';
import { Icon } from '@/shell/icon';
import { priceLabel } from '@/shell/priceText';
import { Spinner } from '@/shell/progress';
import { SectionTitle } from '@/shell/sectionTitle';
import { textOr } from '@/core/json';
import { shortTime, type _ConfirmOrderState } from '@/checkout/confirmOrderState';
import { TimeChoice } from '@/checkout/timeChoice';

/**
 * A null chosenGiftId becomes '', which matches the disabled placeholder option, so the prompt
 * shows until a gift is chosen and cannot be picked again afterwards.
 */
export function GiftBox({ state }: { state: _ConfirmOrderState }) {
  const id = useId();
  return (
    <section className="co-gift" aria-labelledby={id}>
      <strong id={id} className="co-gift__title">
        اختر هديتك
      </strong>
      {state.gifts.length === 0 ? (
        <p className="co-muted">لا توجد هدايا متاحة حالياً</p>
      ) : (
        <select
          className="co-select"
          aria-labelledby={id}
          value={state.chosenGiftId ?? ''}
          onChange={(event) => state.chooseGift(event.target.value)}
        >
          <option value="" disabled>
            اختر هديتك
          </option>
          {state.gifts.map((gift, index) => {
            // A select reports its value as text while a gift id may be a number, so the option
            // value is made text here. The index in the key keeps keys distinct when two gifts
            // share an id.
            const value = textOr(gift.id, '');
            return (
              <option key={`${value}-${index}`} value={value}>
                {textOr(gift.name, '')}
              </option>
            );
          })}
        </select>
      )}
    </section>
  );
}

/** "بأسرع وقت" or "طلب لاحق" with the platform's own time picker. */
export function DeliveryTime({ state }: { state: _ConfirmOrderState }) {
  // The asap flag wins over a stored time: with it set, TimeChoice gets null and no label,
  // whatever chosenTime holds.
  const time = state.asap ? null : state.chosenTime;
  return (
    <TimeChoice
      chosenTime={time}
      onAsap={() => state.chooseAsap()}
      onTime={(chosen) => state.chooseTime(chosen)}
      chosenText={time ? `وقت التوصيل: ${shortTime(time)}` : undefined}
      waiting={!state.loaded}
    />
  );
}

/**
 * The input is controlled by state.note. If setNote did not lead to a redraw, React would put the
 * old text back after each keystroke.
 */
export function DeliveryInfo({ state }: { state: _ConfirmOrderState }) {
  return (
    <label className="co-field__box">
      <Icon name="edit" size={22} className="co-field__icon" />
      <input
        className="co-field__input"
        aria-label="ملاحظات"
        placeholder="إذا رغبت أدخل ملاحظاتك هنا..."
        value={state.note}
        onChange={(event) => state.setNote(event.target.value)}
      />
    </label>
  );
}

/**
 * Takes no state and has no handler: cash on delivery is the single option, drawn as a checked
 * radio that cannot be changed.
 */
export function PaymentMethods() {
  return (
    <div className="co-pay" role="radiogroup" aria-label="طريقة الدفع">
      <div className="co-pay__option" role="radio" aria-checked="true" aria-disabled="true">
        <span className="co-pay__mark" aria-hidden="true" />
        <Icon name="money" size={24} className="co-field__icon" />
        <span>الدفع عند التسليم</span>
      </div>
    </div>
  );
}

export function CouponBox({ state }: { state: _ConfirmOrderState }) {
  const id = useId();
  const box = useRef<HTMLElement>(null);
  // An error takes precedence over a message. The effect below depends on this text, so it runs
  // again when the text changes, not on each redraw.
  const result = state.couponError ?? state.couponMessage;
  // The box ends the scrolling part: its result comes into sight, above the bill, when it arrives.
  useEffect(() => {
    // Null means there is no result yet, so opening the screen does not scroll. With 'nearest' the
    // page moves no further than needed, and stays put if the box is already in view.
    if (result !== null) box.current?.scrollIntoView({ block: 'nearest' });
  }, [result]);
  return (
    <section
      ref={box}
      className="co-coupon"
      aria-labelledby={id}
      onFocus={(event) => {
        // React's focus event bubbles, so this catches the field and the button alike. The element
        // is kept for the comparison after the delay: if focus has moved on within 300 ms, the
        // page does not jump back.
        const field = event.target;
        // Once the keyboard is up (the page resized), the field and its button come into sight.
        setTimeout(() => {
          if (document.activeElement === field) box.current?.scrollIntoView({ block: 'nearest' });
        }, 300);
      }}
    >
      <SectionTitle>
        <span id={id}>الكوبون والخصم</span>
      </SectionTitle>
      <p className="co-muted">يمكنك إدخال الكود هنا للاستفادة من الخصم</p>
      <div className="co-coupon__row">
        <span className="co-field__box co-coupon__field">
          <input
            className="co-field__input"
            aria-label="الكوبون"
            placeholder="أدخل الكوبون"
            value={state.coupon}
            onChange={(event) => state.setCoupon(event.target.value)}
          />
        </span>
        <button
          type="button"
          className="co-coupon__check"
          disabled={state.verifying}
          onClick={() => void state.verifyCoupon()}
        >
          {state.verifying ? (
            <Spinner size={20} stroke={3} color="#fff" label="جاري التحقق" />
          ) : (
            'تحقق'
          )}
        </button>
      </div>
      {state.couponError ? (
        <p className="co-coupon__message co-coupon__message--bad" role="alert">
          {state.couponError}
        </p>
      ) : state.couponMessage !== null ? (
        <p
          className={
            state.couponValid
              ? 'co-coupon__message co-coupon__message--good'
              : 'co-coupon__message co-coupon__message--bad'
          }
          role="status"
        >
          {state.couponMessage}
        </p>
      ) : null}
    </section>
  );
}

/**
 * The discount row appears only above zero and is rounded for display. With products 5000,
 * delivery 5000 and a discount of 1499.6, the row shows 1500 and the state's total is 8500, so the
 * visible figures add up.
 */
export function Bill({ state }: { state: _ConfirmOrderState }) {
  return (
    <div className="co-bill" data-testid="bill">
      <div className="co-bill__row">
        <span>إجمالي المشتريات</span>
        <span data-testid="bill-products">{priceLabel(state.props.total)}</span>
      </div>
      <div className="co-bill__row">
        <span>سعر التوصيل</span>
        <span data-testid="bill-delivery">{priceLabel(state.dlvPrice)}</span>
      </div>
      {state.discount > 0 && (
        <div className="co-bill__row co-bill__row--discount">
          <span>الخصم</span>
          <span data-testid="bill-discount">{priceLabel(Math.round(state.discount))}</span>
        </div>
      )}
      <hr className="co-bill__divider" />
      <div className="co-bill__row co-bill__row--total">
        <span>الإجمالي الكلي</span>
        <span data-testid="bill-total">{priceLabel(state.total)}</span>
      </div>
    </div>
  );
}

import { useContext } from 'react';
import { AlertDialog, DialogButton, showDialog } from '@/shell/dialog';
import { AppBar } from '@/shell/appBar';
import { Icon } from '@/shell/icon';
import { navigatorKey, useNavigator, useWillPop } from '@/shell/navigator';
import { showSnackBar } from '@/shell/snackBar';
import { Spinner } from '@/shell/progress';
import { defaultScreenServices, useScreenState } from '@/shell/screenState';
import { SectionTitle } from '@/shell/sectionTitle';
import { clampText, SERVICE_TEXT_MAX } from '@/shell/serviceText';
import { config, giftEnabled, giftText } from '@/core/config';
import { addressBook, addressLine, type SavedAddress } from '@/checkout/addressBook';
import { RequestLocationService } from '@/checkout/requestLocationService';
import { takePosition } from '@/checkout/checkoutAhead';
import { cartPlace, txt_user_note } from '@/checkout/checkoutMemory';
import { CartContext } from '@/checkout/cart';
import { routes } from '@/shell/routes';
import { PhoneCard } from '@/checkout/phoneCard';
import {
  Bill,
  CouponBox,
  DeliveryInfo,
  DeliveryTime,
  GiftBox,
  PaymentMethods,
} from '@/checkout/confirmOrderParts';
import {
  _ConfirmOrderState,
  TITLE_CONFIRM,
  type ConfirmOrderProps,
} from '@/checkout/confirmOrderState';
import '@/checkout/checkout.css';

export const LABEL_CART_STORES = 'المتاجر في سلتك:';

/** `stores`: the cart's stores, named so the customer knows what to take out of the cart. */
function showLimitDialog(message: string, stores: string[]): Promise<void> {
  return showDialog<void>(
    (close) => (
      <AlertDialog
        title="عذراً"
        titleColor="var(--brand-red-text)"
        titleAlign="center"
        icon={<Icon name="warning" size={48} color="var(--accent-orange)" />}
        content={
          <>
            {message}
            {stores.length > 0 && (
              <span className="co-limit__stores" data-testid="limit-stores">
                <span className="co-limit__stores-title">{LABEL_CART_STORES}</span>
                {stores.map((name) => (
                  <span key={name} className="co-limit__store">
                    {clampText(name, SERVICE_TEXT_MAX.title)}
                  </span>
                ))}
              </span>
            )}
          </>
        }
        contentAlign="center"
        actionsLayout="stretch"
        actions={
          <DialogButton variant="filled" fullWidth onClick={() => close()}>
            عودة
          </DialogButton>
        }
      />
    ),
    { barrierDismissible: false },
  ).then(() => undefined);
}

/** The position read since the tap on "متابعة الطلب", or else read now. */
const firstReading = (onReading: () => void) => takePosition(onReading);

export const MSG_ORDER_SENT = 'تم إرسال الطلب بنجاح';
export const LABEL_SHOW_ORDERS = 'عرض طلباتي';

/** Said on the fresh home screen, with the way to the order that was just placed. */
function showOrderSent(openOrders: () => void): void {
  showSnackBar({
    message: MSG_ORDER_SENT,
    durationMs: 8000,
    // Above the home screen's tab bar, which stays in reach.
    floating: true,
    bottom: 80,
    action: { label: LABEL_SHOW_ORDERS, onPress: openOrders },
  });
}

/** Checkout of a cart order: delivery terms at the phone's position, choices, bill, order. */
/**
 * Where the order goes: the address the service knows now, and the way to another one of the
 * customer's book. A new choice opens the checkout again, so the price is asked for it.
 */
function DeliveryAddressCard({ onChosen }: { onChosen: () => void }) {
  const nav = useNavigator();
  const current = addressBook.current();
  const line = current
    ? `${current.label}: ${addressLine(current)}`
    : [config.userCity, config.userStreet].filter((part) => part && part !== 'null').join('، ');
  return (
    <>
      <SectionTitle>عنوان التوصيل</SectionTitle>
      <div className="co-phone-card co-address">
        <Icon name="location" size={22} color="var(--brand-red, #e52c34)" />
        <span className="co-address__line">{line}</span>
        <button
          type="button"
          className="co-text-button"
          aria-label="تغيير عنوان التوصيل"
          onClick={async () => {
            const chosen = await nav.push<SavedAddress>(<routes.AddressBookPage pick />);
            if (chosen) onChosen();
          }}
        >
          تغيير
        </button>
      </div>
    </>
  );
}

export function ConfirmOrder(props: ConfirmOrderProps) {
  const nav = useNavigator();
  const cart = useContext(CartContext);
  const state = useScreenState(
    () =>
      new _ConfirmOrderState(
        props,
        { place: cartPlace, note: txt_user_note },
        {
          ...defaultScreenServices,
          // "عودة" closes the checkout: the customer is back in the cart, where lines name their store.
          showLimit: (message, stores) =>
            showLimitDialog(message, stores && cart ? cart.storeNames() : []),
          goHome: () => {
            void nav.pushAndRemoveAll(<routes.Home isGift={giftEnabled} giftMessage={giftText} />);
            showOrderSent(() => void navigatorKey.current?.push(<routes.Orders />));
          },
          now: () => new Date(),
        },
      ),
  );
  useWillPop(() => state.mayLeave());

  return (
    <RequestLocationService
      place={cartPlace}
      onReady={() => state.load()}
      firstReading={firstReading}
    >
      <div className="co" dir="rtl">
        <AppBar title={TITLE_CONFIRM} />
        {/* Drawn with the screen (which the navigator draws in a transition, so its answers are
            not held up), out of sight until the price is known: the price has only the bill and
            the button left to draw. */}
        <div className="co__body" data-waiting={state.loaded ? undefined : 'true'}>
          {state.showGiftBox && <GiftBox state={state} />}
          <DeliveryAddressCard
            onChosen={() => void nav.pushReplacement(<routes.ConfirmOrder {...props} />)}
          />
          <SectionTitle>رقم الهاتف</SectionTitle>
          <PhoneCard phone={state.phone} onChanged={(phone) => state.setPhone(phone)} form="cart" />
          <SectionTitle>وقت التوصيل</SectionTitle>
          <DeliveryTime state={state} />
          <SectionTitle>إضافة ملاحظات</SectionTitle>
          <DeliveryInfo state={state} />
          <SectionTitle>طريقة الدفع</SectionTitle>
          <PaymentMethods />
          {state.showCoupon && <CouponBox state={state} />}
        </div>
        <div className="co__bottom">
          <strong className="co__bill-title">تفاصيل الفاتورة</strong>
          <Bill state={state} />
          <button
            type="button"
            className="co-wide-button co__confirm"
            disabled={!state.canConfirm}
            onClick={() => {
              if (cart) void state.saveCart(cart);
            }}
          >
            {state.submitting ? (
              <Spinner size={26} stroke={3} color="#fff" label="جاري إرسال الطلب" />
            ) : (
              'تأكيد الطلب'
            )}
          </button>
        </div>
      </div>
    </RequestLocationService>
  );
}

export default ConfirmOrder;

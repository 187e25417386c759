import { useContext } from 'react';
import { AlertDialog, DialogButton, showDialog } from '@/shell/dialog';
import { AppBar } from '@/shell/appBar';
import { Icon } from '@/shell/icon';
import { navigatorKey, useNavigator } from '@/shell/navigator';
import { showSnackBar } from '@/shell/snackBar';
import { Spinner } from '@/shell/progress';
import { useScreenState } from '@/shell/screenState';
import { SectionTitle } from '@/shell/sectionTitle';
import { clampText, SERVICE_TEXT_MAX } from '@/shell/serviceText';
import { giftEnabled, giftText } from '@/core/config';
import { CheckoutPlace, RequestLocationService } from '@/checkout/requestLocationService';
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

/** The cart checkout's position and contact phone, kept for the whole run. */
export const cartPlace = new CheckoutPlace();
/** `txt_user_note`: the note stays filled in for the next order of the run. */
export const txt_user_note = { text: '' };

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
export function ConfirmOrder(props: ConfirmOrderProps) {
  const nav = useNavigator();
  const cart = useContext(CartContext);
  const state = useScreenState(
    () =>
      new _ConfirmOrderState(
        props,
        { place: cartPlace, note: txt_user_note },
        {
          // "عودة" closes the checkout: the customer is back in the cart, where lines name their store.
          showLimit: (message, stores) =>
            showLimitDialog(message, stores && cart ? cart.storeNames() : []),
          pop: () => nav.pop(),
          goHome: () => {
            void nav.pushAndRemoveAll(<routes.Home isGift={giftEnabled} giftMessage={giftText} />);
            showOrderSent(() => void navigatorKey.current?.push(<routes.Orders />));
          },
          now: () => new Date(),
        },
      ),
  );

  return (
    <RequestLocationService place={cartPlace} onReady={() => state.load()}>
      <div className="co" dir="rtl">
        <AppBar title={TITLE_CONFIRM} />
        <div className="co__body">
          {state.loaded && (
            <>
              {state.showGiftBox && <GiftBox state={state} />}
              <SectionTitle>رقم الهاتف</SectionTitle>
              <PhoneCard
                phone={state.phone}
                onChanged={(phone) => state.setPhone(phone)}
                form="cart"
              />
              <SectionTitle>وقت التوصيل</SectionTitle>
              <DeliveryTime state={state} />
              <SectionTitle>إضافة ملاحظات</SectionTitle>
              <DeliveryInfo state={state} />
              <SectionTitle>طريقة الدفع</SectionTitle>
              <PaymentMethods />
              {state.showCoupon && <CouponBox state={state} />}
            </>
          )}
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

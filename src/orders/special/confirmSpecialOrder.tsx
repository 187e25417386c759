/*
 * Renders the last step of a special order: the lines to check, the phone number, the delivery
 * time and the confirm button. The components keep no data themselves. They read one
 * _ConfirmOrderState and call its methods, and the state's updates bring the new values back to
 * the screen. The button starts _submitOrder, which sends the order and, on success, calls the
 * goHome function given here to replace the whole screen stack.
 */
import { TimeChoice } from '@/checkout/timeChoice';
import { AppBar } from '@/shell/appBar';
import { useNavigator, useWillPop } from '@/shell/navigator';
import { Spinner } from '@/shell/progress';
import { defaultScreenServices, useScreenState } from '@/shell/screenState';
import { RequestLocationService, type CheckoutPlace } from '@/checkout/requestLocationService';
import { routes } from '@/shell/routes';
import { PhoneCard } from '@/checkout/phoneCard';
import type { SpecialLine } from '@/orders/special/specialLine';
import {
  LABEL_NOTES,
  LABEL_QUANTITY,
  type SpecialOrderKind,
} from '@/orders/special/specialOrderKind';
import { PhotoPreview } from '@/orders/special/photoPreview';
import { clampText, SERVICE_TEXT_MAX } from '@/shell/serviceText';
import { _ConfirmOrderState } from '@/orders/special/confirmSpecialOrderState';
import type { TimeOfDay } from '@/orders/special/specialOrderRequest';
import '@/orders/special/specialOrder.css';

const shortTime = new Intl.DateTimeFormat('ar-SY-u-nu-latn', {
  hour: 'numeric',
  minute: '2-digit',
});

/** "3:05 م": the short time form, Western digits. */
export function shortTimeText(time: TimeOfDay): string {
  // Only the hour and minute are printed, so the date is a mere filler. The Date is built and
  // formatted in the same local time zone, which keeps the hour from shifting.
  return shortTime.format(new Date(2000, 0, 1, time.hour, time.minute));
}

/**
 * Lets the customer pick "as soon as possible" or a time of day, and passes either choice on to
 * the state.
 */
function DeliveryTime<L extends SpecialLine>(props: { state: _ConfirmOrderState<L> }) {
  const { state } = props;
  // Null stands for "as soon as possible" and also drops the sentence that names the chosen time.
  const time = state.asSoonAsPossible ? null : state.chosenTime;
  return (
    <>
      <h2 className="sco__section">وقت التوصيل</h2>
      <TimeChoice
        chosenTime={time}
        onAsap={() => state.chooseAsSoonAsPossible()}
        onTime={(chosen) => state.setChosenTime(chosen)}
        chosenText={time ? `وقت التوصيل المحدد: ${shortTimeText(time)}` : undefined}
        testId="time-picker"
      />
    </>
  );
}

export const HEADING_ORDER_LINES = 'تفاصيل الطلب';

/** What is ordered, as the form left it: each line's texts and chosen photos. */
function OrderLines<L extends SpecialLine>(props: { kind: SpecialOrderKind<L>; lines: L[] }) {
  const { kind, lines } = props;
  // Clamping affects only the text shown; the state builds the request from the lines themselves.
  // Photos keep their slot position even when an earlier slot is empty: for [null, file] the one
  // preview takes its label from kind.slots[1].
  return (
    <>
      <h2 className="sco__section">{HEADING_ORDER_LINES}</h2>
      <ol className="sco__lines">
        {lines.map((line, i) => (
          <li key={i} className="sco-line" data-testid={`order-line-${i}`}>
            <p className="sco-line__name">
              {kind.nameLabel}: {clampText(line.name, SERVICE_TEXT_MAX.title)}
            </p>
            <p>
              {LABEL_QUANTITY}: {clampText(line.quantity, SERVICE_TEXT_MAX.title)}
            </p>
            {line.notes.trim() !== '' && (
              <p>
                {LABEL_NOTES}: {clampText(line.notes, SERVICE_TEXT_MAX.body)}
              </p>
            )}
            {line.photos.some((photo) => photo !== null) && (
              <span className="sco-line__photos">
                {line.photos.map((photo, s) =>
                  photo ? (
                    <PhotoPreview
                      key={s}
                      file={photo}
                      label={kind.slots[s]?.previewLabel ?? ''}
                      size={72}
                    />
                  ) : null,
                )}
              </span>
            )}
          </li>
        ))}
      </ol>
    </>
  );
}

/**
 * The confirm button; while the order goes out it fills with the share already sent, or says
 * only that it is on its way where the share cannot be known.
 */
function ConfirmButton<L extends SpecialLine>(props: { state: _ConfirmOrderState<L> }) {
  const { state } = props;
  // Null has to be tested first, because null * 100 is 0 in JavaScript and an unknown share would
  // show as 0%. Rounding turns 0.374 into 37 and 0.996 already into 100, so 100% can appear
  // shortly before the last bytes are out.
  const percent = state.progress === null ? null : Math.round(state.progress * 100);
  // Has three faces: the plain label when idle, a spinner with text when the share is unknown, and
  // a bar widened to the percentage otherwise. Disabling the button is only the visible guard, as
  // _submitOrder itself returns at once while a send is running.
  return (
    <button
      type="button"
      className="sco__confirm"
      disabled={state.submitting}
      aria-busy={state.submitting}
      onClick={() => void state._submitOrder()}
    >
      {!state.submitting ? (
        'تأكيد الطلب'
      ) : percent === null ? (
        <span className="sco__confirm-text" role="progressbar" aria-label="جاري إرسال الطلب">
          <Spinner size={22} stroke={3} color="#fff" label="" />
          <span data-testid="upload-sending">جارٍ الإرسال…</span>
        </span>
      ) : (
        <>
          <span className="sco__progress" style={{ width: `${percent}%` }} />
          <span
            className="sco__confirm-text"
            role="progressbar"
            aria-label="جاري إرسال الطلب"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <Spinner size={22} stroke={3} color="#fff" label="" />
            <span data-testid="upload-percent">{percent}%</span>
          </span>
        </>
      )}
    </button>
  );
}

/** The checkout of a pharmacy or custom order, configured by its kind and its own place. */
export function SpecialConfirmOrder<L extends SpecialLine>(props: {
  /**
   * Supplies the labels and photo slots shown here, and the script path, list path and draft key
   * the state works with.
   */
  kind: SpecialOrderKind<L>;
  /**
   * The state holds this same array, so what is listed on screen is what gets sent.
   */
  lines: L[];
  /**
   * Shared by reference between RequestLocationService and the state. The state reads the
   * coordinates from it when it builds the request, and setPhone writes the number into it.
   */
  place: CheckoutPlace;
}) {
  const nav = useNavigator();
  // The factory adds goHome to the default services, because the state has no navigator and must
  // ask the screen to leave.
  const state = useScreenState(
    () =>
      new _ConfirmOrderState(props.kind, props.lines, props.place, {
        ...defaultScreenServices,
        // Removes the form and this checkout from the stack, so the customer cannot go back to an
        // order already sent.
        goHome: () => void nav.pushAndRemoveAll(<routes.Home />),
      }),
  );
  // Leaving while the order goes out would let it be sent a second time from the form.
  useWillPop(() => !state.submitting);

  return (
    <RequestLocationService place={props.place}>
      <div className="sco" dir="rtl">
        <AppBar title="تأكيد الطلب" />
        <div className="sco__scroll">
          <OrderLines kind={props.kind} lines={props.lines} />
          <h2 className="sco__section">رقم الهاتف</h2>
          <PhoneCard
            phone={state.userPhone}
            onChanged={(phone) => state.setPhone(phone)}
            form="special"
          />
          <DeliveryTime state={state} />
        </div>
        <div className="sco__bottom">
          <ConfirmButton state={state} />
        </div>
      </div>
    </RequestLocationService>
  );
}

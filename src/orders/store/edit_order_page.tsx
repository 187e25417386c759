/*
 * Draws the edit screen of one order from a single `_EditOrderPageState`, which holds the
 * products, the note, the countdown and the totals. Controls call the state's methods, the state
 * changes its own fields and signals an update, and the next render reads those fields again.
 * Loading, refusal or failure, and the editable order share the middle of the page, with the note,
 * the bill and the save button in a panel below. Two dialogs are drawn here: the refusal, which
 * the state asks for, and the question before unsaved changes are dropped.
 */
import { AppBar } from '@/shell/appBar';
import { AlertDialog, DialogButton, showDialog } from '@/shell/dialog';
import { Icon } from '@/shell/icon';
import { useWillPop } from '@/shell/navigator';
import { NetworkImage } from '@/shell/networkImage';
import { priceLabel } from '@/shell/priceText';
import { circularProgress, Spinner } from '@/shell/progress';
import { useScreenState } from '@/shell/screenState';
import { config } from '@/core/config';
import { imageUrl } from '@/core/function';
import type { EditableProduct } from '@/orders/store/editableProduct';
import {
  _EditOrderPageState,
  _formatDuration,
  editOrderRequests,
} from '@/orders/store/editOrderPageState';
import {
  BUTTON_OK,
  BUTTON_SAVE,
  EXPIRED_TEXT,
  EXPIRED_TITLE,
  HEADING_NOTE,
  HINT_NOTE,
  LABEL_DELIVERY_PRICE,
  LABEL_EDIT_DISCOUNT,
  LABEL_FINAL_TOTAL,
  LABEL_ITEMS_TOTAL,
  LABEL_TIME_LEFT,
  TEXT_TIME_UP,
  TITLE_EDIT_ORDER,
  TITLE_NOT_EDITABLE,
  BUTTON_RETRY,
} from '@/orders/ordersTexts';
import '@/orders/orders.css';
import { clampText, SERVICE_TEXT_MAX } from '@/shell/serviceText';

export { EditableProduct } from '@/orders/store/editableProduct';

export interface EditOrderPageProps {
  /**
   * Sent as `id` with both requests, and the key under which unsaved changes are kept.
   */
  orderId: number;
}

/**
 * Becomes the state's `showExpiredDialog` service. The state passes no `reason` when the edit
 * window ended, which gives the standard title and text; a refusal for another cause passes its
 * message, shown under the "not editable" title. The state closes the screen once this promise
 * settles, so it must not resolve before the dialog is gone.
 */
async function showExpiredDialog(reason?: string): Promise<void> {
  await showDialog(
    (close) => (
      <AlertDialog
        radius={14}
        title={reason === undefined ? EXPIRED_TITLE : TITLE_NOT_EDITABLE}
        titleColor="var(--brand-red-text)"
        titleAlign="center"
        icon={<Icon name="time" size={56} color="var(--accent-orange)" />}
        content={<p className="edit-expired-text">{reason ?? EXPIRED_TEXT}</p>}
        contentAlign="center"
        actionsLayout="stretch"
        actions={
          <DialogButton variant="filled" fullWidth onClick={() => close()}>
            {BUTTON_OK}
          </DialogButton>
        }
      />
    ),
    { barrierDismissible: false },
  );
}

/**
 * `line` is the very object held in `state.products`, and `_incQty` and `_decQty` change its `qty`
 * in place. Handing over a copy would leave the totals and the saved lines at the old quantity.
 */
function ProductRow({ line, state }: { line: EditableProduct; state: _EditOrderPageState }) {
  // The price shown is for one unit, whatever the quantity. Minus stays enabled at 1: from 2 it
  // goes to 1, and a further press leaves 1 and shows the minimum quantity toast.
  return (
    <li className="edit-line">
      <NetworkImage
        src={imageUrl(config.imagesProduct, line.image)}
        alt={line.name}
        width={72}
        height={72}
        radius={8}
        fit="cover"
        className="edit-line__picture"
      />
      <div className="edit-line__text">
        <p className="edit-line__name">{clampText(line.name, SERVICE_TEXT_MAX.title)}</p>
        <p className="edit-line__price">{priceLabel(line.price)}</p>
      </div>
      <div className="edit-line__qty">
        {/* Plus first, as on the cart's lines: the same side for the same button. */}
        <button
          type="button"
          className="edit-qty-button"
          aria-label="زيادة الكمية"
          disabled={state.expired}
          onClick={() => state._incQty(line)}
        >
          <Icon name="plus" size={20} />
        </button>
        <span className="edit-line__count" data-testid="edit-qty">
          {line.qty}
        </span>
        <button
          type="button"
          className="edit-qty-button"
          aria-label="إنقاص الكمية"
          disabled={state.expired}
          onClick={() => state._decQty(line)}
        >
          <Icon name="minus" size={20} />
        </button>
      </div>
    </li>
  );
}

function InvoiceRow({
  label,
  value,
  className,
}: {
  label: string;
  /**
   * Text ready to show: the caller formats the amount and adds any minus sign.
   */
  value: string;
  className?: string;
}) {
  return (
    <p className={`edit-invoice__row${className ? ` ${className}` : ''}`}>
      <span>{label}</span>
      <span>{value}</span>
    </p>
  );
}

/** Changes the quantities and the note of a store order while its window is open. */
export function EditOrderPage({ orderId }: EditOrderPageProps) {
  // The shared requests and drafts lack just the dialog, so adding it here completes the services
  // the state needs.
  const state = useScreenState(
    () => new _EditOrderPageState(orderId, { ...editOrderRequests, showExpiredDialog }),
  );

  // Back with unsaved changes asks before dropping them.
  useWillPop(async () => {
    // Compares quantities and note with what was loaded, so raising 2 to 3 and lowering it again
    // asks nothing. While loading, after a failed load and once expired `dirty` is false too, and
    // back leaves at once.
    if (!state.dirty) return true;
    const leave = await showDialog<boolean>((close) => (
      <AlertDialog
        title="تجاهل التعديلات؟"
        content="لم تحفظ تعديلاتك على الطلب بعد."
        actions={
          <>
            <DialogButton onClick={() => close(false)}>متابعة التعديل</DialogButton>
            <DialogButton variant="filled" onClick={() => close(true)}>
              تجاهل
            </DialogButton>
          </>
        }
      />
    ));
    // The kept draft has to go as well, or the dropped quantities and note would be put back when
    // this order is next opened.
    if (leave === true) state.discardChanges();
    // Just an explicit true leaves; a dialog closed with any other result keeps the screen and the
    // draft.
    return leave === true;
  });

  // The order of the cases matters: before the first answer `message` is empty, so without the
  // loading check an empty product list would be drawn. A refusal shows its message alone, while a
  // failed load adds the retry button. The countdown appears when the order has a deadline: 65000
  // ms left reads 00:01:05, and 0 switches to the time-up text.
  let body;
  if (state.loading) body = circularProgress();
  else if (state.message !== '')
    body = (
      <div className="edit-message" role={state.loadFailed ? 'alert' : undefined}>
        <p>{state.message}</p>
        {state.loadFailed && (
          <button
            type="button"
            className="orders-retry"
            onClick={() => void state._fetchEditable()}
          >
            {BUTTON_RETRY}
          </button>
        )}
      </div>
    );
  else
    body = (
      <>
        {state.modifiableUntil && (
          <div className="edit-countdown" role="timer" aria-live="off">
            <Icon name="time" size={22} color="var(--brand-red)" />
            <span className="edit-countdown__label">{LABEL_TIME_LEFT}</span>
            {state.timeLeft > 0 ? (
              <bdi dir="ltr" className="edit-countdown__left" data-testid="time-left">
                {_formatDuration(state.timeLeft)}
              </bdi>
            ) : (
              <span className="edit-countdown__up" data-testid="time-left">
                {TEXT_TIME_UP}
              </span>
            )}
          </div>
        )}
        <ul className="edit-lines">
          {state.products.map((line) => (
            <ProductRow key={line.id} line={line} state={state} />
          ))}
        </ul>
      </>
    );

  // Kept as a positive amount; the minus is added for display, and `_calcFinalTotal` does the
  // subtraction. Items 8000, delivery 1000 and discount 500 give 8500, and a discount above the
  // sum gives 0.
  const discount = state.discount;
  // The bill is hidden after a failed load because the amounts were reset to 0 before the request
  // and would read as a real total.
  return (
    <div className="edit-page" dir="rtl">
      <AppBar title={`${TITLE_EDIT_ORDER}${orderId}`} background="#fff" />
      <div className="edit-page__body">{body}</div>
      <div className="edit-panel">
        <label className="edit-note">
          <span className="edit-note__heading">{HEADING_NOTE}</span>
          <input
            type="text"
            className="edit-note__field"
            placeholder={HINT_NOTE}
            value={state.note}
            disabled={state.expired || state.loading}
            onChange={(event) => state.setNote(event.target.value)}
          />
        </label>
        {!state.loadFailed && (
          <div className="edit-invoice" data-testid="edit-invoice">
            <InvoiceRow label={LABEL_ITEMS_TOTAL} value={priceLabel(state._calcProductsTotal())} />
            <InvoiceRow label={LABEL_DELIVERY_PRICE} value={priceLabel(state.delivery_price)} />
            {discount > 0 && (
              <InvoiceRow
                label={LABEL_EDIT_DISCOUNT}
                value={`-${priceLabel(discount)}`}
                className="edit-invoice__row--discount"
              />
            )}
            <hr className="detail-divider" />
            <InvoiceRow
              label={LABEL_FINAL_TOTAL}
              value={priceLabel(state._calcFinalTotal())}
              className="edit-invoice__row--total"
            />
          </div>
        )}
        <button
          type="button"
          className="edit-save"
          disabled={!state.canSave}
          aria-busy={state.saving || undefined}
          onClick={() => void state._saveChanges()}
        >
          {state.saving ? (
            <Spinner size={20} stroke={2} color="#fff" label={BUTTON_SAVE} />
          ) : (
            BUTTON_SAVE
          )}
        </button>
      </div>
    </div>
  );
}

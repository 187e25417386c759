/*
 * Draws the customer's saved addresses as cards and passes each tap on to the state or the
 * navigator. Choosing and removing go through `_AddressBookPageState`, which does the sending and
 * confirming; editing and adding push other screens, and their result shows up here because the
 * state listens to the book. The page holds no copy of the entries itself.
 */
import { AppBar } from '@/shell/appBar';
import { askToConfirm } from '@/shell/dialog';
import { Icon } from '@/shell/icon';
import { useNavigator } from '@/shell/navigator';
import { Spinner } from '@/shell/progress';
import { routes } from '@/shell/routes';
import { useScreenState } from '@/shell/screenState';
import { addressLine, type SavedAddress } from '@/checkout/addressBook';
import { _AddressBookPageState, addressBookServices } from '@/checkout/addressBookPageState';
import '@/checkout/checkout.css';

export const TITLE_ADDRESS_BOOK = 'عناويني';
const BUTTON_CHOOSE = 'التوصيل إلى هذا العنوان';
const BUTTON_EDIT = 'تعديل';
/**
 * Used both on the card and as the dialog's confirming button, so the two wordings stay the same.
 */
const BUTTON_REMOVE = 'حذف';
const BUTTON_ADD = 'إضافة عنوان جديد';
const TEXT_CURRENT = 'العنوان الحالي';
const TEXT_EMPTY = 'لا توجد عناوين محفوظة بعد';
const REMOVE_TITLE = 'حذف العنوان';

/**
 * Shows the label and the one-line address so the customer can tell which entry is meant. The
 * state removes the entry only when this resolves to true.
 */
function confirmRemove(entry: SavedAddress): Promise<boolean> {
  return askToConfirm({
    title: REMOVE_TITLE,
    content: <p className="orders-dialog-text">{`${entry.label}: ${addressLine(entry)}`}</p>,
    cancel: 'إلغاء',
    confirm: BUTTON_REMOVE,
    confirmColor: '#d32f2f',
  });
}

/**
 * The customer's saved addresses. With `pick`, choosing one tells the service and closes the
 * screen with it, so the checkout can ask the delivery price for it.
 */
export function AddressBookPage({ pick = false }: { pick?: boolean }) {
  const nav = useNavigator();
  // `addressBookServices` leaves `confirmRemove` out of its type because it needs a dialog; the
  // page adds it here, and tests can pass a plain promise instead.
  const state = useScreenState(
    () => new _AddressBookPageState(pick, { ...addressBookServices, confirmRemove }),
  );
  // `entries` and `currentId` are getters that read the stored book at this moment, while
  // `sending` is the id of the one entry being sent, or null.
  const { entries, currentId, sending } = state;

  // While an entry is being sent, every choose button is disabled but only the card with the
  // matching id shows the spinner: with `sending` at `b`, card `a` is merely disabled. Editing
  // hands over `bookEntry`, so the form updates that entry under its id, whereas adding opens the
  // map with `blank` and no entry.
  return (
    <div className="address-book" dir="rtl">
      <AppBar title={TITLE_ADDRESS_BOOK} />
      <div className="address-book__body">
        {entries.length === 0 && <p className="address-book__empty">{TEXT_EMPTY}</p>}
        <ul className="address-book__list">
          {entries.map((entry) => (
            <li key={entry.id} className="address-book__entry" aria-label={entry.label}>
              <div className="address-book__text">
                <p className="address-book__label">
                  <Icon name="location" size={20} color="var(--brand-red, #e52c34)" />
                  {entry.label}
                  {currentId === entry.id && (
                    <span className="address-book__current">{TEXT_CURRENT}</span>
                  )}
                </p>
                <p className="address-book__line">{addressLine(entry)}</p>
              </div>
              <div className="address-book__actions">
                {pick && (
                  <button
                    type="button"
                    className="address-book__choose"
                    disabled={sending !== null}
                    aria-busy={sending === entry.id || undefined}
                    onClick={() => void state.choose(entry)}
                  >
                    {sending === entry.id ? (
                      <Spinner size={20} stroke={2} color="#fff" label="" />
                    ) : (
                      BUTTON_CHOOSE
                    )}
                  </button>
                )}
                <button
                  type="button"
                  className="address-book__action"
                  onClick={() =>
                    void nav.push(
                      <routes.AddressPage
                        mapAddress={entry.mapAddress}
                        latitude={entry.latitude}
                        longitude={entry.longitude}
                        origin="shopping"
                        bookEntry={entry}
                      />,
                    )
                  }
                >
                  {BUTTON_EDIT}
                </button>
                <button
                  type="button"
                  className="address-book__action"
                  onClick={() => void state.remove(entry)}
                >
                  {BUTTON_REMOVE}
                </button>
              </div>
            </li>
          ))}
        </ul>
        <button
          type="button"
          className="co-wide-button address-book__add"
          onClick={() => void nav.push(<routes.LocationPickerScreen origin="shopping" blank />)}
        >
          {BUTTON_ADD}
        </button>
      </div>
    </div>
  );
}

export default AddressBookPage;

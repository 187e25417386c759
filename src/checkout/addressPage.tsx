/*
 * Renders the form that turns a map point into a full address, either a new one or an existing
 * book entry. Typed text lives in `_AddressPageState`, while the chosen label is React state here,
 * because the service is not told of it. A submit runs `state.save()`; once the service accepts,
 * the state calls `goHome`, which joins the typed values, the label and the map point into one
 * book entry and then navigates. Nothing is put in the book before that.
 */
import { useContext, useId, useRef, useState } from 'react';
import { AppBar } from '@/shell/appBar';
import { useNavigator } from '@/shell/navigator';
import { Spinner } from '@/shell/progress';
import { defaultScreenServices, useScreenState } from '@/shell/screenState';
import { giftEnabled, giftText } from '@/core/config';
import { LoadingControlContext } from '@/shell/loading';
import { routes } from '@/shell/routes';
import {
  _AddressPageState,
  BUTTON_SAVE_ADDRESS,
  HINT_CITY,
  HINT_DETAIL,
  HINT_STREET,
  LABEL_CITY,
  LABEL_DETAIL,
  LABEL_STREET,
  TITLE_ADDRESS,
  type AddressField,
  type AddressPageProps,
} from '@/checkout/addressPageState';
import {
  ADDRESS_LABELS,
  addressBook,
  firstFreeLabel,
  newAddressId,
  type AddressLabel,
  type SavedAddress,
} from '@/checkout/addressBook';
import '@/checkout/checkout.css';
import '@/checkout/map.css';

/**
 * A controlled field: its text and error come from the state, and each keystroke goes back through
 * `setValue`. More than one line selects a textarea instead of an input.
 */
function Field({
  state,
  field,
  label,
  hint,
  lines = 1,
}: {
  state: _AddressPageState;
  field: AddressField;
  label: string;
  hint: string;
  lines?: number;
}) {
  // The generated id ties the label to the box and, with `-error` added, the box to its message,
  // so several fields on one page do not clash.
  const id = useId();
  const error = state.errors[field];
  // The two aria attributes are undefined when there is no error, which makes React leave them out
  // instead of pointing at an element that is not drawn.
  const common = {
    id,
    value: state.values[field],
    placeholder: hint,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
  } as const;
  return (
    <label className="co-field" htmlFor={id}>
      <span className="co-field__label">{label}</span>
      <span className={error ? 'co-field__box co-field__box--error' : 'co-field__box'}>
        {lines > 1 ? (
          <textarea
            {...common}
            className="co-field__area"
            rows={lines}
            onChange={(event) => state.setValue(field, event.target.value)}
          />
        ) : (
          <input
            {...common}
            className="co-field__input"
            onChange={(event) => state.setValue(field, event.target.value)}
          />
        )}
      </span>
      {error && (
        <span id={`${id}-error`} className="co-field__error">
          {error}
        </span>
      )}
    </label>
  );
}

export const LABEL_ADDRESS_NAME = 'اسم العنوان';

/**
 * Governorate, street and details for the point chosen on the map, with the name it keeps in the
 * customer's address book. With `bookEntry`, that saved address is edited and the book shown again.
 */
export function AddressPage(props: AddressPageProps & { bookEntry?: SavedAddress }) {
  const nav = useNavigator();
  const loading = useContext(LoadingControlContext);
  const { bookEntry } = props;
  // The initialiser runs only on the first render, so a book that changes later does not overturn
  // the customer's choice. With home already in the book, a new address starts as work.
  const [label, setLabel] = useState<AddressLabel>(
    () => bookEntry?.label ?? firstFreeLabel(addressBook.list()),
  );
  // The state's callback runs after the customer chose; it reads the choice of that moment.
  const labelRef = useRef(label);
  // Refreshed on every render; `goHome` is created inside the state factory and would otherwise
  // keep the label of the render that created it.
  labelRef.current = label;
  const state = useScreenState(() => {
    // Undefined without `bookEntry`, leaving the state to pick its own starting values. The key
    // contains the entry's id so that a draft of one entry does not appear in another's form.
    const start = bookEntry && {
      key: `entry:${bookEntry.id}`,
      values: { city: bookEntry.city, street: bookEntry.street, detail: bookEntry.detail },
    };
    // `goHome` refers to `made` before the constructor returns; that works because it runs only
    // after a save, when the constant has been assigned.
    const made = new _AddressPageState(
      props,
      {
        ...defaultScreenServices,
        addLoading: () => loading?.add_loading(),
        goHome: (origin) => {
          // The service took the address: the book keeps it under its name, as the current one.
          addressBook.put({
            id: bookEntry?.id ?? newAddressId(),
            label: labelRef.current,
            city: made.values.city,
            street: made.values.street,
            detail: made.values.detail,
            mapAddress: props.mapAddress,
            latitude: props.latitude,
            longitude: props.longitude,
          });
          // Editing was opened from the book, so one pop shows it again. Returning here keeps the
          // code below from replacing the whole screen stack.
          if (bookEntry) {
            nav.pop();
            return;
          }
          // Home must be placed first, since it clears the stack; Shopping then goes on top for a
          // customer who came from there, and going back leads to Home.
          void nav.pushAndRemoveAll(<routes.Home isGift={giftEnabled} giftMessage={giftText} />);
          if (origin === 'shopping') void nav.push(<routes.Shopping />);
        },
      },
      start,
    );
    return made;
  });
  return (
    <div className="address-page" dir="rtl">
      <AppBar title={TITLE_ADDRESS} />
      <form
        className="address-page__form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // running app.
          event.preventDefault();
          void state.save();
        }}
      >
        <p className="address-page__map" data-testid="map-address">
          {props.mapAddress}
        </p>
        <fieldset className="address-labels">
          <legend className="co-field__label">{LABEL_ADDRESS_NAME}</legend>
          {ADDRESS_LABELS.map((name) => (
            <label key={name} className="address-labels__choice">
              <input
                type="radio"
                name="address-label"
                value={name}
                checked={label === name}
                onChange={() => setLabel(name)}
              />
              <span>{name}</span>
            </label>
          ))}
        </fieldset>
        <Field state={state} field="city" label={LABEL_CITY} hint={HINT_CITY} />
        <Field state={state} field="street" label={LABEL_STREET} hint={HINT_STREET} />
        <Field state={state} field="detail" label={LABEL_DETAIL} hint={HINT_DETAIL} lines={3} />
        <button type="submit" className="co-wide-button" disabled={state.busy}>
          {state.busy ? (
            <Spinner size={24} stroke={3} color="#fff" label="جاري الحفظ" />
          ) : (
            BUTTON_SAVE_ADDRESS
          )}
        </button>
      </form>
    </div>
  );
}

export default AddressPage;

/*
 * Shows a one-field form for the contact phone and hands all its work to the screen state. Typing
 * goes to `setText`, a submit goes to `save`, and the text, error and busy flag are read back from
 * the state on each render. `form` picks the title, label, icon and button text here; validation
 * and sending are the same for both values.
 */
import { useContext, useId } from 'react';
import { AppBar } from '@/shell/appBar';
import { Icon } from '@/shell/icon';
import { Spinner } from '@/shell/progress';
import { defaultScreenServices, useScreenState } from '@/shell/screenState';
import { LoadingControlContext } from '@/shell/loading';
import {
  _EditPhoneScreenState,
  BUTTON_SAVE,
  BUTTON_SAVE_NUMBER,
  LABEL_NEW_PHONE,
  LABEL_PHONE,
  TITLE_EDIT_PHONE,
  TITLE_SPECIAL_PHONE,
  type PhoneForm,
} from '@/checkout/editPhoneScreenState';
import '@/checkout/checkout.css';

/** The contact phone of a checkout; pops with the new number. */
export function EditPhoneScreen({ form }: { form: PhoneForm }) {
  const loading = useContext(LoadingControlContext);
  const state = useScreenState(
    () =>
      new _EditPhoneScreenState(form, {
        ...defaultScreenServices,
        // Called through `?.`, so with no loading control in the context the call does nothing and
        // the save still runs.
        addLoading: () => loading?.add_loading(),
      }),
  );
  // One id ties the label to the input and, with the suffix `-error`, the input to its message for
  // screen readers.
  const id = useId();
  const cart = form === 'cart';
  return (
    <div className="co-phone-screen" dir="rtl">
      <AppBar title={cart ? TITLE_EDIT_PHONE : TITLE_SPECIAL_PHONE} />
      <form
        className="co-phone-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state. `noValidate` likewise leaves the empty check to `save`, which sets the message
          // shown under the field.
          event.preventDefault();
          void state.save();
        }}
      >
        {/* The label holds only the name: a message under the field is its description. */}
        <div className="co-field">
          <label className="co-field__label" htmlFor={id}>
            {cart ? LABEL_PHONE : LABEL_NEW_PHONE}
          </label>
          <span className={state.error ? 'co-field__box co-field__box--error' : 'co-field__box'}>
            {cart && <Icon name="phone" size={22} className="co-field__icon" />}
            <input
              id={id}
              className="co-field__input"
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              dir="ltr"
              value={state.text}
              aria-invalid={state.error ? true : undefined}
              aria-describedby={state.error ? `${id}-error` : undefined}
              onChange={(event) => state.setText(event.target.value)}
            />
          </span>
          {state.error && (
            <span id={`${id}-error`} className="co-field__error" role="alert">
              {state.error}
            </span>
          )}
        </div>
        <button type="submit" className="co-wide-button" disabled={state.busy}>
          {state.busy ? (
            <Spinner size={24} stroke={3} color="#fff" label="جاري الحفظ" />
          ) : cart ? (
            BUTTON_SAVE
          ) : (
            BUTTON_SAVE_NUMBER
          )}
        </button>
      </form>
    </div>
  );
}

export default EditPhoneScreen;

import { useContext, useId } from 'react';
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
import '@/checkout/checkout.css';
import '@/checkout/map.css';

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
  const id = useId();
  const error = state.errors[field];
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

/** Governorate, street and details for the point chosen on the map. */
export function AddressPage(props: AddressPageProps) {
  const nav = useNavigator();
  const loading = useContext(LoadingControlContext);
  const state = useScreenState(
    () =>
      new _AddressPageState(props, {
        ...defaultScreenServices,
        addLoading: () => loading?.add_loading(),
        goHome: (origin) => {
          void nav.pushAndRemoveAll(<routes.Home isGift={giftEnabled} giftMessage={giftText} />);
          if (origin === 'shopping') void nav.push(<routes.Shopping />);
        },
      }),
  );
  return (
    <div className="address-page" dir="rtl">
      <AppBar title={TITLE_ADDRESS} />
      <form
        className="address-page__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void state.save();
        }}
      >
        <p className="address-page__map" data-testid="map-address">
          {props.mapAddress}
        </p>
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

import {
  useContext,
  useId,
  useRef,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
} from 'react';
import logo from '@/assets/images/logowl.png';
import { Icon, type IconName } from '@/shell/icon';
import { useNavigator } from '@/shell/navigator';
import { Spinner } from '@/shell/progress';
import type { AccountFormState, AccountServices } from '@/account/accountSession';
import { screenFor } from '@/start/checkApp';
import { defaultScreenServices, useScreenState } from '@/shell/screenState';
import { LoadingControlContext } from '@/shell/loading';
import '@/account/account.css';

/** Wires a login or registration state to the app's toasts, loading overlay and stack. */
export function useAccountServices(): AccountServices {
  const nav = useNavigator();
  const loading = useContext(LoadingControlContext);
  return {
    ...defaultScreenServices,
    addLoading: () => loading?.add_loading(),
    go: (decision, mode) => {
      const screen = screenFor(decision);
      if (mode === 'replace') void nav.pushReplacement(screen);
      else void nav.pushAndRemoveAll(screen);
    },
  };
}

/** The form state of a login or registration screen, made once and followed while shown. */
export function useAccountForm<S extends AccountFormState<string>>(
  create: (services: AccountServices) => S,
): S {
  const services = useAccountServices();
  return useScreenState(() => create(services));
}

/** The value, typing and message of one field of the form. */
export function fieldOf<F extends string>(
  state: AccountFormState<F>,
  field: F,
): Pick<AccountFieldProps, 'value' | 'onChange' | 'error'> {
  return {
    value: state.values[field],
    onChange: (value) => state.setValue(field, value),
    error: state.errors[field],
  };
}

/** The logo, welcome line and heading over the form card, and the link to the other form. */
export function AccountFormPage({
  heading,
  children,
  switchQuestion,
  switchLabel,
  onSwitch,
}: {
  heading: string;
  children: ReactNode;
  switchQuestion: string;
  switchLabel: string;
  onSwitch: () => void;
}) {
  return (
    <div className="account-page" dir="rtl">
      <main className="account-form-page">
        <header className="account-head">
          <img className="account-logo" src={logo} alt="" />
          <p className="account-welcome">مرحبا بكم في تطبيق Zubra Delivery</p>
          <h1 className="account-heading">{heading}</h1>
        </header>
        <form className="account-card" noValidate onSubmit={(e) => e.preventDefault()}>
          {children}
        </form>
        <p className="account-switch">
          {switchQuestion}
          <button type="button" className="account-text-button" onClick={onSwitch}>
            {switchLabel}
          </button>
        </p>
      </main>
    </div>
  );
}

export interface AccountFieldProps {
  label: string;
  icon: IconName;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel';
  autoComplete?: string;
  /** A hidden field gets an eye button at its end that flips `hidden`. */
  hidden?: boolean;
  onToggleHidden?: () => void;
  /** The most characters the service takes. */
  maxLength?: number;
  /** Only digits (Western or Arabic-Indic) are kept as the customer types. */
  digitsOnly?: boolean;
}

/** A filled, rounded field without an outline; its message shows under it. */
export function AccountField({
  label,
  icon,
  value,
  onChange,
  error,
  inputMode,
  type = 'text',
  autoComplete,
  hidden,
  onToggleHidden,
  maxLength,
  digitsOnly,
}: AccountFieldProps): ReactElement {
  const id = useId();
  const errorId = `${id}-error`;
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="account-field">
      <div className="account-field__box">
        {/* A tap on the icon lands in the field. */}
        <span
          className="account-field__icon-hit"
          onMouseDown={(event) => {
            event.preventDefault();
            input.current?.focus();
          }}
        >
          <Icon name={icon} className="account-field__icon" />
        </span>
        <div className="account-field__main">
          <label className="account-field__label" htmlFor={id}>
            {label}
          </label>
          <input
            ref={input}
            id={id}
            className="account-field__input"
            type={hidden ? 'password' : type}
            inputMode={inputMode}
            autoComplete={autoComplete}
            value={value}
            maxLength={maxLength}
            onChange={(e) =>
              onChange(
                digitsOnly
                  ? e.target.value.replace(/[^0-9\u0660-\u0669\u06F0-\u06F9]/g, '')
                  : e.target.value,
              )
            }
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            dir="auto"
          />
        </div>
        {onToggleHidden && (
          <button
            type="button"
            className="account-field__toggle"
            onClick={onToggleHidden}
            aria-label={hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
          >
            <Icon name={hidden ? 'eyeOff' : 'eye'} />
          </button>
        )}
      </div>
      {error && (
        <span id={errorId} className="account-field__error">
          {error}
        </span>
      )}
    </div>
  );
}

/** The full-width submit button; a small white ring replaces its text while busy. */
export function SubmitButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="submit"
      className="account-submit"
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={(e) => {
        e.preventDefault();
        onPress();
      }}
    >
      {busy ? <Spinner size={24} stroke={2} color="#fff" label={label} /> : label}
    </button>
  );
}

/*
 * Supplies the pieces the login and registration screens share: a host that carries their state's
 * requests to the app, a hook that tracks whether the view is mounted, and the form's field and
 * submit button. The field and button hold no form data; values, errors and the busy flag come in
 * as props and changes go out through callbacks.
 */
import { useContext, useEffect, useId, type HTMLAttributes, type ReactElement } from 'react';
import { Icon, type IconName } from '@/pages/component/icon';
import { useNavigator } from '@/pages/component/navigator';
import { Spinner } from '@/pages/component/progress';
import { toast } from '@/pages/component/toast';
import type { AccountHost } from '@/pages/account/accountSession';
import { screenFor } from '@/pages/home/checkRoutes';
import { LoadingControlContext } from '@/pages/provider/loading';
import '@/pages/account/account.css';

/** Wires a login or registration state to the app's toasts, loading overlay and stack. */
export function useAccountHost(): AccountHost {
  // Hooks can only run while rendering, so the navigator and loading control are fetched here and
  // captured by the plain functions below, which a state object may call later.
  const nav = useNavigator();
  const loading = useContext(LoadingControlContext);
  return {
    toast,
    // Does nothing when no loading control is provided above this view.
    addLoading: () => loading?.add_loading(),
    // Turns the decision into a screen first; the navigator's result is deliberately not awaited.
    go: (decision, mode) => {
      const screen = screenFor(decision);
      if (mode === 'replace') void nav.pushReplacement(screen);
      else void nav.pushAndRemoveAll(screen);
    },
  };
}

/** Keeps `state.mounted` in step with the view, so late answers are dropped. */
export function useMountedState(state: { mounted: boolean }): void {
  // The flag is set in the effect, not just cleared in the cleanup, because React may run the
  // cleanup and then the effect again for the same state, as Strict Mode does in development.
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
}

export interface AccountFieldProps {
  label: string;
  icon: IconName;
  value: string;
  onChange: (value: string) => void;
  /**
   * An empty text counts as no error: no message, and the input is not marked invalid.
   */
  error?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel';
  autoComplete?: string;
  /** A hidden field gets an eye button at its end that flips `hidden`. */
  hidden?: boolean;
  /**
   * The eye button depends on this callback being given; `hidden` alone masks the text without
   * offering a way to show it.
   */
  onToggleHidden?: () => void;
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
}: AccountFieldProps): ReactElement {
  // Unique for each field, so two password fields on one form keep their own label and error
  // links.
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className="account-field">
      <div className="account-field__box">
        <Icon name={icon} className="account-field__icon" />
        <div className="account-field__main">
          <label className="account-field__label" htmlFor={id}>
            {label}
          </label>
          <input
            id={id}
            className="account-field__input"
            type={hidden ? 'password' : type}
            inputMode={inputMode}
            autoComplete={autoComplete}
            value={value}
            onChange={(e) => onChange(e.target.value)}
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
        // Stops the browser's own form submission, leaving `onPress` as the single path. Pressing
        // Enter in a field also arrives here, since browsers click the form's submit button, and a
        // disabled one blocks that too while busy.
        e.preventDefault();
        onPress();
      }}
    >
      {busy ? <Spinner size={24} stroke={2} color="#fff" label={label} /> : label}
    </button>
  );
}

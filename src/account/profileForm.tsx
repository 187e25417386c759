import { useContext, useId, useState, type HTMLAttributes, type ReactNode } from 'react';
import { Icon } from '@/shell/icon';
import { AppBar } from '@/shell/appBar';
import { Spinner } from '@/shell/progress';
import { LoadingControlContext } from '@/shell/loading';
import '@/account/profile.css';

/** `add_loading` of the app's LoadingControl, for a screen state's constructor. */
export function useAddLoading(): () => void {
  const loading = useContext(LoadingControlContext);
  return () => loading?.add_loading();
}

/** A pushed account screen: top bar with the back arrow, the form on a light grey ground. */
export function ProfilePage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="profile-page" dir="rtl">
      <AppBar title={title} />
      <form className="profile-form" noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </div>
  );
}

export interface ProfileFieldProps {
  /** Shown above the box; without it the hint names the field. */
  label?: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  hidden?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'tel';
  autoComplete?: string;
}

/** A white rounded box without outline; its message shows under it. */
export function ProfileField({
  label,
  hint,
  value,
  onChange,
  error,
  hidden,
  inputMode,
  type = 'text',
  autoComplete,
}: ProfileFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const [shown, setShown] = useState(false);
  // A password field shows its name above it: three filled ones would look alike otherwise.
  const visibleLabel = label ?? (hidden ? hint.trim() : undefined);
  return (
    <div className="profile-field">
      {visibleLabel && (
        <label className="profile-field__label" htmlFor={id}>
          {visibleLabel}
        </label>
      )}
      <div className="profile-field__row">
        <input
          id={id}
          className="profile-field__input"
          type={hidden && !shown ? 'password' : type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          placeholder={hint}
          aria-label={visibleLabel ? undefined : hint.trim()}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          dir="rtl"
        />
        {hidden && (
          <button
            type="button"
            className="profile-field__toggle"
            onClick={() => setShown((on) => !on)}
            aria-label={`${shown ? 'إخفاء' : 'إظهار'} ${visibleLabel ?? ''}`.trim()}
            aria-pressed={shown}
          >
            <Icon name={shown ? 'eye' : 'eyeOff'} />
          </button>
        )}
      </div>
      {error && (
        <span id={errorId} className="profile-field__error">
          {error}
        </span>
      )}
    </div>
  );
}

/** The full-width save button; a small white ring stands for its text while sending. */
export function SaveButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <button
      type="submit"
      className="profile-save"
      aria-label="حفظ"
      aria-busy={busy || undefined}
      onClick={(e) => {
        e.preventDefault();
        onPress();
      }}
    >
      {busy ? <Spinner size={24} stroke={2} color="#fff" label="" /> : 'حفظ'}
    </button>
  );
}

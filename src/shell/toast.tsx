import { useEffect } from 'react';
import { Icon } from '@/shell/icon';
import { OverlayStore, useOverlayStore } from '@/shell/overlayStore';

export type ToastKind = 'info' | 'success' | 'error';

interface ToastState {
  id: number;
  kind: ToastKind;
  message: string;
  durationMs: number;
}

/** Long enough to read a two-line message on a small screen. */
const DEFAULT_MS = 3000;

const current = new OverlayStore<ToastState | null>(null);
let nextId = 1;

// A toast shown in the same task as a screen change speaks of that change; older ones do not.
let freshId = 0;

function show(kind: ToastKind, message: string, durationMs = DEFAULT_MS): void {
  const id = nextId++;
  current.set({ id, kind, message, durationMs });
  freshId = id;
  setTimeout(() => {
    if (freshId === id) freshId = 0;
  }, 0);
}

/** A screen change: the toast the previous screen showed goes with it. */
export function hideToastOfLastScreen(): void {
  const shown = current.get();
  if (shown && shown.id !== freshId) current.set(null);
}

/** A short message over every screen; a new toast replaces the one shown. */
export function toast(message: string, durationMs?: number): void {
  show('info', message, durationMs);
}

/** A toast with a done mark. */
export function toastSuccess(message: string, durationMs?: number): void {
  show('success', message, durationMs);
}

/** A toast with an error mark. */
export function toastError(message: string, durationMs?: number): void {
  show('error', message, durationMs);
}

export function hideToast(): void {
  current.set(null);
}

/** The loading overlay's toast layer; mounted once by the root. Taps go through it. */
export function ToastHost() {
  const shown = useOverlayStore(current);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => {
      if (current.get()?.id === shown.id) current.set(null);
    }, shown.durationMs);
    return () => clearTimeout(timer);
  }, [shown]);

  // The live region stays in the page so that screen readers announce each new message.
  return (
    <div className="toast-host" role="status" aria-live="polite" dir="rtl">
      {shown && (
        <div key={shown.id} className={`toast toast-${shown.kind}`}>
          {shown.kind === 'success' && <Icon name="checkCircle" size={36} className="toast-mark" />}
          {shown.kind === 'error' && <Icon name="error" size={36} className="toast-mark" />}
          <span className="toast-text">{shown.message}</span>
        </div>
      )}
    </div>
  );
}

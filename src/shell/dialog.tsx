import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import { Icon } from '@/shell/icon';
import { OverlayStore, useOverlayStore } from '@/shell/overlayStore';

export interface DialogOptions {
  /** A tap outside the dialog closes it (with no result). Defaults to true. */
  barrierDismissible?: boolean;
  /** The back button (Android, browser, Escape) closes it (with no result). Defaults to true. */
  closeOnBack?: boolean;
  /** Accessible name when the content has no `AlertDialog` title. */
  label?: string;
}

interface OpenDialog {
  id: number;
  build: (close: (result?: unknown) => void) => ReactNode;
  options: Required<Pick<DialogOptions, 'barrierDismissible' | 'closeOnBack'>> & DialogOptions;
  close: (result?: unknown) => void;
}

const dialogs = new OverlayStore<readonly OpenDialog[]>([]);
let nextId = 1;

/**
 * Opens a modal dialog over every screen. `build` gets the function that closes it; the promise
 * resolves with the value passed to it, or undefined when the dialog is dismissed.
 */
export function showDialog<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (result?: unknown) => {
      if (done) return;
      done = true;
      dialogs.set(dialogs.get().filter((d) => d.id !== id));
      resolve(result as T | undefined);
    };
    const entry: OpenDialog = {
      id,
      build: build as OpenDialog['build'],
      options: { barrierDismissible: true, closeOnBack: true, ...options },
      close,
    };
    dialogs.set([...dialogs.get(), entry]);
  });
}

export function hasOpenDialog(): boolean {
  return dialogs.get().length > 0;
}

/**
 * The back press's first step: true when a dialog was open (it is closed unless it refuses the
 * back button, and the press ends there either way).
 */
export function closeTopDialog(): boolean {
  const open = dialogs.get();
  const top = open[open.length - 1];
  if (!top) return false;
  if (top.options.closeOnBack) top.close(undefined);
  return true;
}

/** Closes every dialog without a result (a replaced stack takes its dialogs with it). */
export function closeAllDialogs(): void {
  for (const dialog of [...dialogs.get()].reverse()) dialog.close(undefined);
}

/** True while a modal dialog is open: the screens below are inert then. */
export function useDialogOpen(): boolean {
  return useOverlayStore(dialogs).length > 0;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]'));
}

interface DialogIds {
  titleId: string;
  contentId: string;
}

const DialogIdsContext = createContext<DialogIds | null>(null);

function DialogFrame({ dialog, isTop }: { dialog: OpenDialog; isTop: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const baseId = useId();
  const ids = { titleId: `${baseId}-title`, contentId: `${baseId}-content` };

  // Focus moves into the dialog and comes back where it was when the dialog closes.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (before && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  // The accessible name comes from the title when there is one.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (document.getElementById(ids.titleId)) {
      el.setAttribute('aria-labelledby', ids.titleId);
      el.removeAttribute('aria-label');
    } else {
      el.removeAttribute('aria-labelledby');
      el.setAttribute('aria-label', dialog.options.label ?? 'نافذة');
    }
    if (document.getElementById(ids.contentId)) el.setAttribute('aria-describedby', ids.contentId);
    else el.removeAttribute('aria-describedby');
  });

  const onBarrier = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && dialog.options.barrierDismissible) {
      dialog.close(undefined);
    }
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !ref.current) return;
    const items = focusables(ref.current);
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === ref.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      className="dialog-barrier"
      dir="rtl"
      onClick={onBarrier}
      inert={!isTop || undefined}
      data-testid="dialog-barrier"
    >
      <div
        ref={ref}
        className="dialog-frame"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <DialogIdsContext.Provider value={ids}>
          {dialog.build(dialog.close)}
        </DialogIdsContext.Provider>
      </div>
    </div>
  );
}

/** Draws the open dialogs; mounted once by the root. */
export function DialogHost() {
  const open = useOverlayStore(dialogs);

  useEffect(() => {
    if (open.length === 0) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        closeTopDialog();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open.length]);

  if (open.length === 0) return null;
  return (
    <div className="dialog-host">
      {open.map((dialog, i) => (
        <DialogFrame key={dialog.id} dialog={dialog} isTop={i === open.length - 1} />
      ))}
    </div>
  );
}

export type DialogButtonVariant = 'text' | 'filled' | 'outlined';

export interface DialogButtonProps {
  children: ReactNode;
  onClick?: () => void;
  /** `text`: coloured text (brand red); `filled`: white on the colour; `outlined`: light grey frame. */
  variant?: DialogButtonVariant;
  color?: string;
  fullWidth?: boolean;
  disabled?: boolean;
}

export function DialogButton({
  children,
  onClick,
  variant = 'text',
  color,
  fullWidth,
  disabled,
}: DialogButtonProps) {
  const style = color ? ({ '--dialog-button-color': color } as CSSProperties) : undefined;
  return (
    <button
      type="button"
      className={`dialog-button dialog-button-${variant}${fullWidth ? ' dialog-button-full' : ''}`}
      style={style}
      onClick={onClick}
      disabled={disabled}
    >
      {children}
    </button>
  );
}

export interface AlertDialogProps {
  title?: ReactNode;
  /** Title colour; the default is the text colour. */
  titleColor?: string;
  titleAlign?: 'start' | 'center';
  /** Shown above the content (a warning or clock picture). */
  icon?: ReactNode;
  content?: ReactNode;
  contentAlign?: 'start' | 'center';
  /** `DialogButton`s. */
  actions?: ReactNode;
  /** `end`: in a row at the end (the default); `center`; `stretch`: full width, one under another; `equal`: side by side, equal widths. */
  actionsLayout?: 'end' | 'center' | 'stretch' | 'equal';
  /** Corner radius in logical pixels. */
  radius?: number;
  /** Shows a close cross in the top corner that runs this. */
  onClose?: () => void;
  closeColor?: string;
}

/** The app's alert: title, optional picture, content and actions, laid out right to left. */
export function AlertDialog({
  title,
  titleColor,
  titleAlign = 'start',
  icon,
  content,
  contentAlign = 'start',
  actions,
  actionsLayout = 'end',
  radius = 16,
  onClose,
  closeColor,
}: AlertDialogProps) {
  const ids = useContext(DialogIdsContext);
  return (
    <div className="alert-dialog" style={{ borderRadius: radius }}>
      {onClose && (
        <button
          type="button"
          className="alert-dialog-close"
          aria-label="إغلاق"
          onClick={onClose}
          style={closeColor ? { color: closeColor } : undefined}
        >
          <Icon name="close" size={24} />
        </button>
      )}
      {title !== undefined && (
        <h2
          id={ids?.titleId}
          className="alert-dialog-title"
          style={{ color: titleColor, textAlign: titleAlign }}
        >
          {title}
        </h2>
      )}
      {icon && <div className="alert-dialog-icon">{icon}</div>}
      {content !== undefined && (
        <div
          id={ids?.contentId}
          className="alert-dialog-content"
          style={{ textAlign: contentAlign }}
        >
          {content}
        </div>
      )}
      {actions && (
        <div className={`alert-dialog-actions alert-dialog-actions-${actionsLayout}`}>
          {actions}
        </div>
      )}
    </div>
  );
}

export interface ConfirmOptions {
  title: string;
  /** What the customer is asked, or a list of what changed. */
  content: ReactNode;
  cancel: string;
  /** Null when there is nothing to agree to: only `cancel` is offered. */
  confirm: string | null;
  /** The confirm button's colour, for a step that removes or stops something. */
  confirmColor?: string;
  titleColor?: string;
  contentAlign?: 'start' | 'center';
  dismissible?: boolean;
}

/** The app's yes-or-no question: true only when the customer pressed `confirm`. */
export function askToConfirm({
  title,
  content,
  cancel,
  confirm,
  confirmColor,
  titleColor,
  contentAlign = 'center',
  dismissible = true,
}: ConfirmOptions): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <AlertDialog
        radius={12}
        title={title}
        titleColor={titleColor}
        titleAlign="center"
        content={content}
        contentAlign={contentAlign}
        actionsLayout="equal"
        actions={
          <>
            <DialogButton variant="outlined" onClick={() => close(false)}>
              {cancel}
            </DialogButton>
            {confirm !== null && (
              <DialogButton variant="filled" color={confirmColor} onClick={() => close(true)}>
                {confirm}
              </DialogButton>
            )}
          </>
        }
      />
    ),
    { barrierDismissible: dismissible },
  ).then((answer) => answer === true);
}

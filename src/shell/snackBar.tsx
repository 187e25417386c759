import { useEffect, type CSSProperties } from 'react';
import { OverlayStore, useOverlayStore } from '@/shell/overlayStore';
import { remText } from '@/shell/textSize';

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  message: string;
  /** How long it stays; 4 seconds by default. */
  durationMs?: number;
  /** Floats above the bottom edge with rounded corners instead of spanning it. */
  floating?: boolean;
  backgroundColor?: string;
  textColor?: string;
  /** Text size in px at the default text size; drawn in rem, so it follows the reader's setting. */
  fontSize?: number;
  /** Centred text (the app's notices); at the start otherwise. */
  centered?: boolean;
  /** Floating only: distance from the bottom and from the sides, corner radius. */
  bottom?: number;
  sides?: number;
  radius?: number;
  action?: SnackBarAction;
}

interface SnackBarState extends SnackBarOptions {
  id: number;
}

const DEFAULT_MS = 4000;

const current = new OverlayStore<SnackBarState | null>(null);
let nextId = 1;

/** Shows a snack bar at the bottom of the screen; a new one replaces the one shown. */
export function showSnackBar(options: SnackBarOptions | string): () => void {
  const state: SnackBarState = {
    ...(typeof options === 'string' ? { message: options } : options),
    id: nextId++,
  };
  current.set(state);
  markFresh(state.id);
  return () => {
    if (current.get()?.id === state.id) current.set(null);
  };
}

// A bar shown in the same task as a screen change speaks of that change; older ones do not.
let freshId = 0;
function markFresh(id: number): void {
  freshId = id;
  setTimeout(() => {
    if (freshId === id) freshId = 0;
  }, 0);
}

/** A screen change: the bar the previous screen showed goes with it. */
export function hideSnackBarOfLastScreen(): void {
  const bar = current.get();
  if (bar && bar.id !== freshId) current.set(null);
}

export function hideSnackBar(): void {
  current.set(null);
}

/** Draws the current snack bar; mounted once by the root. */
export function SnackBarHost() {
  const bar = useOverlayStore(current);

  useEffect(() => {
    if (!bar) return;
    const timer = setTimeout(() => {
      if (current.get()?.id === bar.id) current.set(null);
    }, bar.durationMs ?? DEFAULT_MS);
    return () => clearTimeout(timer);
  }, [bar]);

  const style: CSSProperties = {};
  if (bar) {
    if (bar.backgroundColor) style.background = bar.backgroundColor;
    if (bar.textColor) style.color = bar.textColor;
    if (bar.fontSize) style.fontSize = remText(bar.fontSize);
    if (bar.floating) {
      if (bar.bottom !== undefined) style.bottom = `calc(${bar.bottom}px + var(--safe-bottom))`;
      if (bar.sides !== undefined) style.insetInline = bar.sides;
      if (bar.radius !== undefined) style.borderRadius = bar.radius;
    }
  }

  return (
    <div className="snack-host" dir="rtl" role="status" aria-live="polite">
      {bar && (
        <div
          key={bar.id}
          className={`snack-bar${bar.floating ? ' snack-bar-floating' : ''}`}
          style={style}
          data-testid="snack-bar"
        >
          <span
            className="snack-bar-text"
            style={bar.centered ? { textAlign: 'center' } : undefined}
          >
            {bar.message}
          </span>
          {bar.action && (
            <button
              type="button"
              className="snack-bar-action"
              onClick={() => {
                const action = bar.action;
                if (current.get()?.id === bar.id) current.set(null);
                action?.onPress();
              }}
            >
              {bar.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

// On a second start the page itself paints the home screen as the app drew it last time (kept
// by `@/home/keptView`), so the stores are on screen while the app's code is still evaluating.
// React's first commit replaces it with the same markup. A tap on the painted view is kept and
// given to the app's own control under the same point once it has taken over; a scroll of the
// feed list is carried over the same way.
//
// `paintKeptHome` is written into the page as text: it must use nothing from outside its body.

/** The store key of the kept view (the web store keeps it as `CapacitorStorage.home_view`). */
export const KEPT_VIEW_KEY = 'home_view';

export interface KeptViewRecord {
  /** The customer and app version it was drawn for, as `gate_passed` says them. */
  mark: string;
  /** Store keys whose raw values the view depends on (address, cart): all must match. */
  keys: Record<string, string | null>;
  /** The feed's first groups it shows (`viewPrint`): a new feed whose first groups differ drops it. */
  print: string;
  html: string;
}

/** What the painted view saw before the app took over. */
export interface PaintedHome {
  tap?: { x: number; y: number };
  scroll: number;
}

/** Where the page leaves word of its painted view for the app. */
export const PAINTED_HOME_KEY = '__paintedHome';

export function paintKeptHome(version: string, w: Window = window): void {
  try {
    const s = w.localStorage;
    const id = s.getItem('CapacitorStorage.id');
    const raw = s.getItem('CapacitorStorage.home_view');
    // The same start the app shows home at once for: this customer, let in with this version.
    if (id === null || id === 'null' || raw === null) return;
    const mark = `${id} ${version}`;
    if (s.getItem('CapacitorStorage.gate_passed') !== mark) return;
    const view = JSON.parse(raw) as KeptViewRecord;
    if (view.mark !== mark) return;
    for (const key in view.keys)
      if (s.getItem(`CapacitorStorage.${key}`) !== view.keys[key]) return;
    const d = w.document;
    const paint = () => {
      const root = d.getElementById('root');
      if (!root) return;
      root.innerHTML = view.html;
      const painted: PaintedHome = { scroll: 0 };
      const onPainted = (e: Event) =>
        e.target instanceof Element && e.target.closest('[data-painted]') !== null;
      d.addEventListener(
        'click',
        (e) => {
          if (!onPainted(e)) return;
          e.preventDefault();
          painted.tap = { x: e.clientX, y: e.clientY };
        },
        true,
      );
      d.addEventListener(
        'scroll',
        (e) => {
          if (onPainted(e) && (e.target as Element).classList.contains('home-feed__list'))
            painted.scroll = (e.target as Element).scrollTop;
        },
        true,
      );
      (w as unknown as Record<string, PaintedHome>)['__paintedHome'] = painted;
    };
    if (d.readyState === 'loading') d.addEventListener('DOMContentLoaded', paint, { once: true });
    else paint();
  } catch {
    // A view that cannot be read or painted: the splash stays.
  }
}

/** Whether the page painted the kept home view on this start (and the app has not taken it). */
export function paintedHomeShown(w: Window = window): boolean {
  return PAINTED_HOME_KEY in w;
}

/** The painted view's word, taken once by the screen that replaced it. */
export function takePaintedHome(w: Window = window): PaintedHome | undefined {
  const record = w as unknown as Record<string, PaintedHome | undefined>;
  const painted = record[PAINTED_HOME_KEY];
  delete record[PAINTED_HOME_KEY];
  return painted;
}

/**
 * Gives a tap made on the painted view to what the app drew under the same point: a field
 * takes the focus, anything else the click.
 */
export function replayTap(tap: { x: number; y: number }, d: Document = document): void {
  const target = d.elementFromPoint(tap.x, tap.y);
  if (!(target instanceof HTMLElement)) return;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) target.focus();
  else target.click();
}

import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  startTransition,
  type ReactElement,
  type RefObject,
} from 'react';
import { getPlatform, platform } from '@/platform';
import { closeAllDialogs, closeTopDialog, useDialogOpen } from '@/shell/dialog';
import { HistorySync } from '@/shell/historySync';
import { addressOfScreen } from '@/shell/screenAddress';
import { hideSnackBarOfLastScreen } from '@/shell/snackBar';
import { hideToastOfLastScreen } from '@/shell/toast';
import { animationsEnabled, TRANSITION_MS } from '@/shell/motion';

/** A screen's own back handler: true lets the screen go. */
export type WillPop = () => boolean | Promise<boolean>;

export interface RouteOptions {
  /** Slides up from the bottom and is announced as a dialog (the survey over the home screen). */
  fullscreenDialog?: boolean;
  /** Appears at once where it stands, without motion (the start gate giving way to its screen). */
  still?: boolean;
  /** Shown as `data-route` on the screen's element, for logs and tests. */
  name?: string;
  /** Arabic name of a full-screen dialog for screen readers. */
  label?: string;
  /** Drawn over the screen below, which stays in sight (the side menu); brings its own motion. */
  overlay?: boolean;
  /**
   * An overlay whose own panel, beside a screen sliding in over it from its first frame, leaves
   * nothing of the screen below in sight: that screen is then taken out of sight as the slide
   * starts, not after it (the side menu on a phone's width).
   */
  coversBeside?: () => boolean;
}

export interface NavigatorState {
  /** Resolves with what the pushed screen pops (undefined when it is removed without a result). */
  push<T = unknown>(screen: ReactElement, options?: RouteOptions): Promise<T | undefined>;
  /** Replaces the top screen; `result` is what the replaced screen's `push` resolves with. */
  pushReplacement<T = unknown>(
    screen: ReactElement,
    options?: RouteOptions,
    result?: unknown,
  ): Promise<T | undefined>;
  /** Replaces the whole stack with one screen. */
  pushAndRemoveAll<T = unknown>(
    screen: ReactElement,
    options?: RouteOptions,
  ): Promise<T | undefined>;
  /** Removes the top screen; the bottom screen is never removed. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Pops only when the top screen's own back handler allows it; true when it popped. */
  maybePop(result?: unknown): Promise<boolean>;
  /** The back press: an open dialog, then the screen's own handler, then a pop, then leaving the app. */
  handleBack(): Promise<void>;
  /** Number of screens on the stack. */
  readonly depth: number;
}

/** The application's screen stack, set by the root once it is mounted. */
export const navigatorKey: { current: NavigatorState | null } = { current: null };

type Status = 'active' | 'popping' | 'replaced';

interface Entry {
  id: number;
  element: ReactElement;
  options: RouteOptions;
  status: Status;
  entering: boolean;
  resolve: (value: unknown) => void;
  willPop: Set<RefObject<WillPop>>;
  /** Back presses this screen takes for itself before it lets go (a tab going back to the feed). */
  backHolds: number;
  /** The screen's address (`@/shell/screenAddress`); null for one that has none of its own. */
  address: string | null;
  /** The address of the entry it holds for itself (the tab shown). */
  heldAddress: string | null;
}

function noop(): void {}

/** The stack itself, apart from React so that every operation takes effect at once. */
export class StackController implements NavigatorState {
  private entries: Entry[] = [];
  private nextId = 1;
  private version = 0;
  private listeners = new Set<() => void>();
  private backBusy = false;

  constructor(
    initial: ReactElement,
    private readonly leave: () => void,
  ) {
    this.entries.push(this.makeEntry(initial, {}, noop, false));
  }

  // --- observing ---

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  /** Every entry in drawing order, leaving ones included. */
  get all(): readonly Entry[] {
    return this.entries;
  }

  get depth(): number {
    return this.active().length;
  }

  top(): Entry {
    const active = this.active();
    return active[active.length - 1];
  }

  private active(): Entry[] {
    return this.entries.filter((e) => e.status === 'active');
  }

  /** Whether the latest change put a screen in (drawn at a lower priority than the rest). */
  added = false;

  private changed(added = false): void {
    this.version++;
    this.added = added;
    for (const listener of [...this.listeners]) listener();
  }

  private makeEntry(
    element: ReactElement,
    options: RouteOptions,
    resolve: (value: unknown) => void,
    entering: boolean,
  ): Entry {
    return {
      id: this.nextId++,
      element,
      options,
      status: 'active',
      entering,
      resolve,
      willPop: new Set(),
      backHolds: 0,
      address: addressOfScreen(element),
      heldAddress: null,
    };
  }

  /** Leaving screens stay drawn for the transition, then go; without motion they go at once. */
  private settle(entry: Entry | null): void {
    const animate = animationsEnabled();
    if (!animate) {
      if (entry) entry.entering = false;
      this.entries = this.entries.filter((e) => e.status === 'active');
      this.changed(entry !== null);
      return;
    }
    this.changed(entry !== null);
    setTimeout(() => {
      if (entry) entry.entering = false;
      const leaving = this.entries.some((e) => e.status !== 'active');
      this.entries = this.entries.filter((e) => e.status === 'active');
      if (entry || leaving) this.changed();
    }, TRANSITION_MS);
  }

  /** Messages of the screen left behind do not follow the customer to the next one. */
  private screenChanged(): void {
    hideSnackBarOfLastScreen();
    hideToastOfLastScreen();
  }

  private add<T>(screen: ReactElement, options: RouteOptions): Promise<T | undefined> {
    this.screenChanged();
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(
        screen,
        options,
        resolve as (value: unknown) => void,
        animationsEnabled(),
      );
      this.entries.push(entry);
      this.settle(entry);
    });
  }

  // --- operations ---

  push<T = unknown>(screen: ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    return this.add<T>(screen, options);
  }

  pushReplacement<T = unknown>(
    screen: ReactElement,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const old = this.top();
    old.status = 'replaced';
    const promise = this.add<T>(screen, options);
    old.resolve(result);
    return promise;
  }

  pushAndRemoveAll<T = unknown>(
    screen: ReactElement,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    // Dialogs belong to the screens being replaced.
    closeAllDialogs();
    const removed = this.active();
    const top = removed[removed.length - 1];
    // Only the top one is seen while the new screen comes in; the rest go at once.
    this.entries = this.entries.filter((e) => e === top || e.status !== 'active');
    for (const entry of removed) entry.status = 'replaced';
    const promise = this.add<T>(screen, options);
    for (const entry of removed.reverse()) entry.resolve(undefined);
    return promise;
  }

  canPop(): boolean {
    return this.active().length > 1;
  }

  /** Back presses the stack takes before the app is left: one per screen above the bottom, plus holds. */
  get backDepth(): number {
    const active = this.active();
    return active.length - 1 + active.reduce((sum, e) => sum + (e.backHolds > 0 ? 1 : 0), 0);
  }

  /**
   * The address of each back level from the bottom (`backDepth` + 1 of them): a screen without
   * one of its own stands at the address of the screen below it; null only below every address.
   */
  get backAddresses(): (string | null)[] {
    const out: (string | null)[] = [];
    let last: string | null = null;
    this.active().forEach((entry, i) => {
      last = entry.address ?? last;
      if (i > 0 || out.length === 0) out.push(last);
      if (entry.backHolds > 0) out.push(entry.heldAddress ?? last);
    });
    return out;
  }

  /** A screen says it will take the next back press for itself (or no longer). */
  holdBack(entry: Entry, on: boolean): void {
    entry.backHolds = Math.max(0, entry.backHolds + (on ? 1 : -1));
    this.changed();
  }

  setHeldAddress(entry: Entry, address: string | null): void {
    if (entry.heldAddress === address) return;
    entry.heldAddress = address;
    if (entry.backHolds > 0) this.changed();
  }

  pop(result?: unknown): void {
    if (!this.canPop()) {
      console.warn('pop on the bottom screen ignored');
      return;
    }
    const top = this.top();
    top.status = 'popping';
    this.screenChanged();
    this.settle(null);
    top.resolve(result);
  }

  private async askWillPop(entry: Entry): Promise<boolean> {
    for (const handler of [...entry.willPop]) {
      try {
        if (!(await handler.current())) return false;
      } catch (error) {
        // A failing handler must not trap the customer on the screen.
        console.error('back handler failed', error);
      }
    }
    return true;
  }

  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top();
    if (!(await this.askWillPop(top))) return false;
    if (top !== this.top() || !this.canPop()) return false;
    this.pop(result);
    return true;
  }

  async handleBack(): Promise<void> {
    if (closeTopDialog()) return;
    // A second press while the screen's handler is still deciding is the same press.
    if (this.backBusy) return;
    this.backBusy = true;
    try {
      const top = this.top();
      if (!(await this.askWillPop(top))) return;
      if (top !== this.top()) return;
      if (this.canPop()) this.pop();
      else this.leave();
    } finally {
      this.backBusy = false;
    }
  }
}

// --- React side ---

interface RouteInfo {
  entry: Entry;
  isTop: boolean;
}

const RouteContext = createContext<RouteInfo | null>(null);

/**
 * Whether a screen is covered (not the top one), told to its parts without drawing them again:
 * nothing on a covered screen moves, so its parts stop their own watching (`@/shell/nearWatcher`)
 * until it is the top again.
 */
export class ScreenSight {
  private listeners = new Set<(covered: boolean) => void>();
  constructor(private current = false) {}
  get covered(): boolean {
    return this.current;
  }
  set(covered: boolean): void {
    if (covered === this.current) return;
    this.current = covered;
    for (const listener of [...this.listeners]) listener(covered);
  }
  subscribe(listener: (covered: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

const SightContext = createContext<ScreenSight | null>(null);

/** The calling screen's sight; null outside a navigator (a piece drawn on its own). */
export function useScreenSight(): ScreenSight | null {
  return useContext(SightContext);
}
const NavigatorContext = createContext<NavigatorState | null>(null);

/** The app's screen stack, from inside a screen (or anywhere below the navigator). */
export function useNavigator(): NavigatorState {
  const nav = useMaybeNavigator();
  if (!nav) throw new Error('useNavigator outside the navigator');
  return nav;
}

/** The stack when there is one; null for a piece drawn on its own (a component test). */
export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext) ?? navigatorKey.current;
}

/** A screen's own back handler; it runs for the back button, the back arrow and `maybePop`. */
export function useWillPop(handler: WillPop): void {
  const entry = useContext(RouteContext)?.entry;
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    entry.willPop.add(ref);
    return () => {
      entry.willPop.delete(ref);
    };
  }, [entry]);
}

/**
 * While `active`, the screen's own back handler takes the next back press (it returns false then),
 * so a browser keeps one more history entry for it, at `address`, instead of leaving the page.
 */
export function useBackEntry(active: boolean, address: string | null = null): void {
  const entry = useContext(RouteContext)?.entry;
  const controller = useContext(NavigatorContext);
  // First the address, so that the entry added for the hold is at it; another tab keeps the
  // entry and changes its address.
  useEffect(() => {
    if (!entry || !(controller instanceof StackController)) return;
    controller.setHeldAddress(entry, address);
  }, [address, entry, controller]);
  useEffect(() => {
    if (!active || !entry || !(controller instanceof StackController)) return;
    controller.holdBack(entry, true);
    return () => controller.holdBack(entry, false);
  }, [active, entry, controller]);
}

/** True while the calling screen is the top of the stack. */
export function useIsTopScreen(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}

/** `current` stays true while the component is mounted; answers that arrive later are dropped. */
export function useMountedRef(): RefObject<boolean> {
  const ref = useRef(true);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}

interface ScreenViewProps {
  entry: Entry;
  isTop: boolean;
  hidden: boolean;
  /** Not the top screen, and not left open to touch and focus. */
  inert: boolean;
  className: string;
  restoreFocus: boolean;
}

const ScreenView = memo(function ScreenView({
  entry,
  isTop,
  hidden,
  inert,
  className,
  restoreFocus,
}: ScreenViewProps) {
  const ref = useRef<HTMLElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  const info = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  const [sight] = useState(() => new ScreenSight(!isTop));
  // Told in the commit that covers or uncovers the screen, before the browser draws it.
  useLayoutEffect(() => sight.set(!isTop), [sight, isTop]);

  // Focus follows the top screen: into a new screen, back to where it was on a screen uncovered.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (isTop) {
      const move = () => {
        if (el.contains(document.activeElement)) return;
        const back = lastFocus.current;
        if (back && back.isConnected && el.contains(back)) back.focus({ preventScroll: true });
        else if (restoreFocus) el.focus({ preventScroll: true });
      };
      // Focusing lays out the whole new screen on the spot. In the frame that draws it anyway,
      // that work no longer lengthens the task that put the screen in, a long one on a slow phone.
      if (typeof requestAnimationFrame !== 'function') return move();
      const frame = requestAnimationFrame(move);
      return () => cancelAnimationFrame(frame);
    } else {
      const active = document.activeElement;
      if (active instanceof HTMLElement && el.contains(active)) lastFocus.current = active;
    }
  }, [isTop, restoreFocus]);

  const dialog = entry.options.fullscreenDialog;
  return (
    <RouteContext.Provider value={info}>
      <SightContext.Provider value={sight}>
        <section
          ref={ref}
          className={className}
          dir="rtl"
          tabIndex={-1}
          data-route={entry.options.name}
          data-top={isTop ? 'true' : undefined}
          aria-hidden={isTop ? undefined : true}
          inert={inert || undefined}
          data-hidden={hidden ? 'true' : undefined}
          role={dialog ? 'dialog' : undefined}
          aria-modal={dialog && isTop ? true : undefined}
          aria-label={dialog ? (entry.options.label ?? 'نافذة') : undefined}
        >
          {entry.element}
        </section>
      </SightContext.Provider>
    </RouteContext.Provider>
  );
});

/**
 * Redraws the stack on each change. A screen put in is drawn in a transition: the tap's own task
 * ends without drawing it, and React yields while it does, so the answers the tap asked for (the
 * position, a permission) are not held behind it. Anything else is drawn at once.
 */
function useStack(controller: StackController): void {
  const [, setVersion] = useState(controller.getVersion());
  useLayoutEffect(() => {
    const redraw = () => {
      const version = controller.getVersion();
      if (controller.added) startTransition(() => setVersion(version));
      else setVersion(version);
    };
    const unsubscribe = controller.subscribe(redraw);
    // A change between the first drawing and this subscription.
    redraw();
    return unsubscribe;
  }, [controller]);
}

export interface NavigatorProps {
  initialScreen: ReactElement;
  /** What the back press does on the bottom screen; moves the app to the background by default. */
  onLeave?: () => void;
}

/** Not an exit: the customer comes back to the screens as they left them. */
function leaveApp(): void {
  void Promise.resolve(platform.app.minimize()).catch((error: unknown) =>
    console.error('minimize failed', error),
  );
}

export function Navigator({ initialScreen, onLeave }: NavigatorProps) {
  const [controller] = useState(
    () => new StackController(initialScreen, () => (onLeave ?? leaveApp)()),
  );
  useStack(controller);
  const dialogOpen = useDialogOpen();

  useEffect(() => {
    navigatorKey.current = controller;
    return () => {
      if (navigatorKey.current === controller) navigatorKey.current = null;
    };
  }, [controller]);

  useEffect(() => platform.app.onBackButton(() => void controller.handleBack()), [controller]);

  // In a browser, one history entry per screen above the bottom one makes its back button pop.
  useEffect(() => {
    if (getPlatform() !== 'web' || typeof window === 'undefined' || !window.history) return;
    const history = new HistorySync(() => controller.handleBack());
    const update = () => history.setDepth(controller.backDepth, controller.backAddresses);
    const unsubscribe = controller.subscribe(update);
    update();
    return () => {
      unsubscribe();
      history.dispose();
    };
  }, [controller]);

  const entries = controller.all;
  const top = controller.top();
  const active = entries.filter((e) => e.status === 'active');
  const underTop = active[active.length - 2];
  const anyLeaving = entries.some((e) => e.status !== 'active');
  // The top screen, the one under it while a transition shows it, and whatever an overlay covers.
  const inSight = new Set<Entry>([top]);
  if (underTop && (top.entering || anyLeaving)) inSight.add(underTop);
  for (let i = active.length - 1; i > 0; i--) {
    const over = active[i];
    if (!inSight.has(over) || !over.options.overlay) continue;
    // A screen sliding in over the overlay hides, with the overlay's panel, all the overlay
    // shows of the screen below: drawing that screen under them would cost every frame of the
    // slide a whole page of work no one sees.
    const slidIn =
      over === underTop &&
      top.entering &&
      !top.options.overlay &&
      !top.options.still &&
      !top.options.fullscreenDialog;
    if (slidIn && over.options.coversBeside?.()) continue;
    inSight.add(active[i - 1]);
  }
  // The screen a new one slides over is made inert only once covered, together with its hiding:
  // making it inert as the slide starts restyles its whole tree in the frame that draws the new
  // screen. Meanwhile a shield under the sliding screen takes the touches meant for it.
  const slidingOver =
    underTop && top.entering && !top.options.overlay && !top.options.still ? underTop : null;

  return (
    <NavigatorContext.Provider value={controller}>
      <div className="nav-stack" inert={dialogOpen || undefined}>
        {entries.flatMap((entry) => {
          const isTop = entry === top;
          const hidden = entry.status === 'active' && !inSight.has(entry);
          const up = entry.options.fullscreenDialog;
          const classes = ['nav-screen'];
          if (entry.options.overlay) {
            classes.push('nav-overlay');
            if (isTop && entry.entering) classes.push('nav-overlay-enter');
            if (entry.status === 'popping') classes.push('nav-overlay-exit');
          } else {
            if (isTop && entry.entering && !entry.options.still)
              classes.push(up ? 'nav-enter-up' : 'nav-enter');
            if (entry.status === 'popping') classes.push(up ? 'nav-exit-down' : 'nav-exit');
          }
          if (hidden) classes.push('nav-hidden');
          const view = (
            <ScreenView
              key={entry.id}
              entry={entry}
              isTop={isTop}
              hidden={hidden}
              inert={!isTop && entry !== slidingOver}
              className={classes.join(' ')}
              restoreFocus={entry.id > 1}
            />
          );
          if (!isTop || !slidingOver) return [view];
          return [<div key="shield" className="nav-shield" aria-hidden="true" />, view];
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { circularProgress } from '@/shell/progress';
import { log } from '@/platform/log';
import { loadIcons } from '@/shell/icon';
import { afterFirstScreen } from '@/shell/firstScreen';

export type LazyScreen<P> = ((props: P) => ReactNode) & { preload: () => Promise<unknown> };

/**
 * Fetches the code of screens about to be opened (a finger is down on the control, a quiet
 * moment). Only a head start: a fetch that fails here is tried again when the screen opens.
 */
export function warm(...screens: { preload: () => Promise<unknown> }[]): void {
  for (const screen of screens) screen.preload().catch(() => undefined);
}

const MSG_LOAD_FAILED = 'تعذّر تحميل الصفحة، تحقق من اتصال الإنترنت';
const RETRY = 'إعادة المحاولة';

/**
 * How long a screen whose code is on its way stays a plain page before the spinner shows: code
 * that arrives sooner is never preceded by a spinner that flashes.
 */
export const SPINNER_DELAY_MS = 150;

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="screen-loading" dir="rtl" role="alert">
      <p>{MSG_LOAD_FAILED}</p>
      <button type="button" className="screen-loading__retry" onClick={onRetry}>
        {RETRY}
      </button>
    </div>
  );
}

/** A screen that throws while it is drawn offers the same retry as code that did not arrive. */
class DrawFailure extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log('screen load failed: ', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <LoadFailed onRetry={this.props.onRetry} /> : this.props.children;
  }
}

/**
 * A screen whose code is fetched on first use, so the first screen's bundle stays small on slow
 * phones. `preload` starts the fetch early; a fetch that fails on a poor network can be retried.
 *
 * The wait is plain state, not Suspense: React holds a Suspense fallback it has shown for 300 ms
 * even when the code comes right after, so a screen would open a third of a second late.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const fetch = () => {
    // The icons beyond the first screen's come beside its code, never before it (the home screen's
    // entry finds its code in the first script) and never while the first screen is drawn.
    afterFirstScreen(() => void loadIcons().catch(() => undefined));
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Wrapped(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [slow, setSlow] = useState(false);

    useEffect(() => {
      if (Screen || failed) return;
      let gone = false;
      const timer = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
      fetch().then(
        (component) => {
          if (!gone) setScreen(() => component);
        },
        (error: unknown) => {
          log('screen load failed: ', error);
          if (!gone) setFailed(true);
        },
      );
      return () => {
        gone = true;
        clearTimeout(timer);
      };
    }, [Screen, failed, attempt]);

    const retry = () => {
      setFailed(false);
      setSlow(false);
      setAttempt((n) => n + 1);
    };
    if (Screen) {
      return (
        <DrawFailure key={attempt} onRetry={retry}>
          <Screen {...props} />
        </DrawFailure>
      );
    }
    if (failed) return <LoadFailed onRetry={retry} />;
    return slow ? (
      <div className="screen-loading">{circularProgress()}</div>
    ) : (
      <div className="screen-pending" aria-busy="true" />
    );
  }
  return Object.assign(Wrapped, { preload: fetch });
}

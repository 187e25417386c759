import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { circularProgress } from '@/shell/progress';
import { log } from '@/platform/log';
import { loadIcons } from '@/shell/icon';
import { afterFirstScreen } from '@/shell/firstScreen';

export type LazyScreen<P> = ((props: P) => ReactNode) & { preload: () => Promise<unknown> };

const MSG_LOAD_FAILED = 'تعذّر تحميل الصفحة، تحقق من اتصال الإنترنت';
const RETRY = 'إعادة المحاولة';

class LoadFailure extends Component<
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
    if (!this.state.failed) return this.props.children;
    return (
      <div className="screen-loading" dir="rtl" role="alert">
        <p>{MSG_LOAD_FAILED}</p>
        <button type="button" className="screen-loading__retry" onClick={this.props.onRetry}>
          {RETRY}
        </button>
      </div>
    );
  }
}

/**
 * A screen whose code is fetched on first use, so the first screen's bundle stays small on slow
 * phones. `preload` starts the fetch early; a fetch that fails on a poor network can be retried.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  // Once the code is here a screen is drawn at once: a lazy one suspends even then, and React
  // holds a fallback it has shown for 300 ms before the screen may replace it.
  let loaded: ComponentType<P> | null = null;
  const fetch = () => {
    // The icons beyond the first screen's come beside its code, never before it (the home screen's
    // entry finds its code in the first script) and never while the first screen is drawn.
    afterFirstScreen(() => void loadIcons().catch(() => undefined));
    pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const make = () => lazy(fetch);
  let shared = make();

  function Wrapped(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [Screen, setScreen] = useState<ComponentType<P>>(() => loaded ?? shared);
    const retry = () => {
      // A rejected lazy component stays rejected: the retry needs a new one.
      shared = make();
      setScreen(() => shared);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<div className="screen-loading">{circularProgress()}</div>}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return Object.assign(Wrapped, { preload: fetch });
}

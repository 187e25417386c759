import { useEffect, useRef, useState, type ReactNode, type UIEventHandler } from 'react';
import './pullToRefresh.css';

/** Pull distance (after damping) that starts a refresh; the ring then rests this far down. */
const TRIGGER = 60;
const MAX_PULL = 110;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  onScroll?: UIEventHandler<HTMLDivElement>;
  scrollRef?: React.RefObject<HTMLDivElement | null>;
  label?: string;
}

/**
 * A scroll area that refreshes when pulled down from its top. Small on purpose: touch events
 * only, all of them passive, the ring moved by style writes so the list under it is not redrawn
 * while pulling.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  onScroll,
  scrollRef,
  label,
}: PullToRefreshProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ringRef = useRef<HTMLDivElement | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRef = useRef(onRefresh);
  const busyRef = useRef(false);

  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const area = ownRef.current;
    const ring = ringRef.current;
    if (!area || !ring) return;
    let startY: number | null = null;
    let pull = 0;

    const place = (distance: number, animate: boolean) => {
      ring.style.transition = animate ? 'transform 200ms ease-out, opacity 200ms' : 'none';
      ring.style.transform = `translate(-50%, ${distance - 44}px) rotate(${distance * 4}deg)`;
      ring.style.opacity = distance > 0 ? String(Math.min(1, distance / TRIGGER)) : '0';
    };

    const onStart = (event: TouchEvent) => {
      startY = !busyRef.current && area.scrollTop <= 0 ? event.touches[0].clientY : null;
      pull = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      if (dy <= 0 || area.scrollTop > 0) {
        if (pull > 0) place(0, false);
        pull = 0;
        return;
      }
      pull = Math.min(MAX_PULL, dy * 0.5);
      place(pull, false);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (pull < TRIGGER) {
        place(0, true);
        return;
      }
      busyRef.current = true;
      setRefreshing(true);
      place(TRIGGER, true);
      void refreshRef
        .current()
        .catch(() => undefined)
        .finally(() => {
          busyRef.current = false;
          setRefreshing(false);
          place(0, true);
        });
    };

    // Passive, so that no touch on the list waits for the main thread: a finger moving down at
    // the top moves nothing (the area's overscroll-behavior-y keeps the page and the browser's
    // own refresh out of it), and there is nothing to cancel.
    area.addEventListener('touchstart', onStart, { passive: true });
    area.addEventListener('touchmove', onMove, { passive: true });
    area.addEventListener('touchend', onEnd, { passive: true });
    area.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', onEnd);
      area.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div className={`ptr ${className ?? ''}`}>
      <div
        ref={ringRef}
        className={refreshing ? 'ptr__ring ptr__ring--spinning' : 'ptr__ring'}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? 'جارٍ التحديث' : undefined}
        aria-hidden={refreshing ? undefined : true}
      >
        <svg viewBox="0 0 24 24" width="24" height="24">
          <circle cx="12" cy="12" r="9" />
        </svg>
      </div>
      <div
        ref={(node) => {
          ownRef.current = node;
          if (scrollRef) scrollRef.current = node;
        }}
        className="ptr__scroll"
        onScroll={onScroll}
        data-refreshing={refreshing || undefined}
        role={label ? 'region' : undefined}
        aria-label={label}
        aria-busy={refreshing || undefined}
      >
        <div className="ptr__content">{children}</div>
      </div>
    </div>
  );
}

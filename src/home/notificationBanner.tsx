/*
 * Shows a message panel over a dim layer and keeps both on the page until their leaving animation
 * ends. `shown` is the parent's wish and `present` is what is really mounted; the effect plays the
 * way between them. Where animation is off or unsupported, the banner appears and goes at once.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { animationsEnabled } from '@/shell/motion';
import { BANNER_OK } from '@/home/homeTexts';

const DURATION_MS = 350;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * The check's message over the dimmed screen. It slides up and fades in; hiding plays the same
 * animation backwards and only then takes it off the screen.
 */
export function NotificationBanner({
  shown,
  message,
  onHide,
}: {
  shown: boolean;
  message: string;
  onHide: () => void;
}) {
  const [present, setPresent] = useState(shown);
  const panelRef = useRef<HTMLDivElement | null>(null);
  const dimRef = useRef<HTMLDivElement | null>(null);

  // Set while rendering, so React renders again before painting; the `!present` test keeps this
  // from looping.
  if (shown && !present) setPresent(true);

  // A layout effect starts the entry before the first paint, so the panel is not seen at its final
  // place first.
  useLayoutEffect(() => {
    const panel = panelRef.current;
    const dim = dimRef.current;
    if (!panel || !dim) return;
    const canAnimate = animationsEnabled() && typeof panel.animate === 'function';
    if (shown) {
      if (!canAnimate) return;
      const options = { duration: DURATION_MS, easing: EASE_OUT_CUBIC, fill: 'both' as const };
      panel.animate(
        [
          { transform: 'translateY(100%)', opacity: 0 },
          { transform: 'translateY(0)', opacity: 1 },
        ],
        options,
      );
      dim.animate([{ opacity: 0 }, { opacity: 1 }], options);
      return;
    }
    if (!canAnimate) {
      setPresent(false);
      return;
    }
    const options = { duration: DURATION_MS, easing: EASE_OUT_CUBIC, fill: 'both' as const };
    const leave = panel.animate(
      [
        { transform: 'translateY(0)', opacity: 1 },
        { transform: 'translateY(100%)', opacity: 0 },
      ],
      options,
    );
    dim.animate([{ opacity: 1 }, { opacity: 0 }], options);
    leave.onfinish = () => setPresent(false);
    // If `shown` turns true again during the leave, the old animation must no longer unmount the
    // banner.
    return () => {
      leave.onfinish = null;
    };
  }, [shown, present]);

  if (!present) return null;
  return (
    <div className="home-banner" role="dialog" aria-modal="true" aria-label="إشعار">
      <div ref={dimRef} className="home-banner__dim" onClick={onHide} />
      <div ref={panelRef} className="home-banner__panel">
        <span className="home-banner__handle" aria-hidden="true" />
        <p className="home-banner__message">{message}</p>
        <button type="button" className="home-banner__ok" onClick={onHide}>
          {BANNER_OK}
        </button>
      </div>
    </div>
  );
}

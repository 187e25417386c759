/*
 * Draws one picture over the whole screen and forwards pointer events, frame sizes and image load
 * results to a state object, which answers with the phase, view and fitted size to render.
 * Positions are converted to frame coordinates on the way in, and the returned view becomes a CSS
 * transform. Closing either pops the screen directly or wraps the pop in a view transition that
 * carries the picture back to its card.
 */
import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { flushSync } from 'react-dom';
import { heroName, viewTransitions } from '@/catalogue/pictureFlight';
import { useScreenState } from '@/shell/screenState';
import { Icon } from '@/shell/icon';
import { Spinner } from '@/shell/progress';
import { _FullScreenImageState } from '@/catalogue/fullScreenImageState';
import '@/catalogue/fullScreenImage.css';

/** The picture on a black screen with pinch, double-tap and drag; the cross returns. */
export function FullScreenImage(props: { url: string; heroTag: string }) {
  const frameRef = useRef<HTMLDivElement>(null);
  const state = useScreenState(
    () =>
      new _FullScreenImageState(props.heroTag, {
        width: window.innerWidth,
        height: window.innerHeight,
      }),
  );
  // `fitted` is null until the picture's own size is known; the box is then drawn at 1 by 1 pixel,
  // so the image is still mounted and can report its size on load.
  const { phase, view, settling, fitted } = state;

  // The window size passed at creation is only a first guess. Measuring in a layout effect
  // corrects it before the browser paints.
  useLayoutEffect(() => {
    const el = frameRef.current;
    if (!el) return;
    const measure = () => state.setFrameSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [state]);

  // Gestures work in frame coordinates: with the frame's left edge at 20, a touch at clientX 120
  // becomes x 100.
  const point = (e: ReactPointerEvent) => {
    const rect = frameRef.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming to the frame after the finger leaves it;
    // otherwise the gesture could miss the end of a pointer.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    state.down(e.pointerId, point(e));
  };

  // The picture flies back to its card where the browser can; otherwise the screen just goes.
  const close = () => {
    const start = viewTransitions();
    const target = document.querySelector<HTMLElement>(
      `[data-hero="${CSS.escape(props.heroTag)}"]`,
    );
    const frame = frameRef.current?.querySelector<HTMLElement>('.fsi-hero') ?? null;
    // A zoomed picture, a card no longer in the document or a failed picture (its box is not
    // rendered) closes without the flight.
    if (!start || !target || !frame || view.scale !== 1) {
      state.close();
      return;
    }
    const name = heroName(props.heroTag);
    frame.style.viewTransitionName = name;
    // The name has to move from the picture to the card inside the callback: two rendered elements
    // sharing a name make the browser skip the transition.
    const transition = start(() => {
      frame.style.viewTransitionName = '';
      target.style.viewTransitionName = name;
      // The browser captures the new screen once this callback returns, so React must render the
      // pop synchronously rather than batch it for later.
      flushSync(() => state.close());
    });
    // The card gives up its name even when the transition fails, leaving it free for the next
    // flight.
    transition.finished
      .catch(() => undefined)
      .finally(() => {
        target.style.viewTransitionName = '';
      });
  };

  return (
    <div className="fsi" dir="rtl">
      <div
        ref={frameRef}
        className="fsi__frame"
        onPointerDown={onPointerDown}
        onPointerMove={(e) => state.move(e.pointerId, point(e))}
        onPointerUp={(e) => state.up(e.pointerId, point(e), e.timeStamp)}
        onPointerCancel={(e) => state.cancel(e.pointerId)}
      >
        {phase !== 'failed' && (
          <div
            className={`fsi-hero${settling ? ' fsi-hero--settle' : ''}`}
            style={{
              width: fitted ? fitted.width : 1,
              height: fitted ? fitted.height : 1,
              transform: `translate(-50%, -50%) translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
              viewTransitionName: state.flewIn ? heroName(props.heroTag) : undefined,
            }}
          >
            <img
              className="fsi__img"
              src={props.url}
              alt="صورة المنتج"
              draggable={false}
              decoding="async"
              onLoad={(e) => {
                const img = e.currentTarget;
                state.loaded({ width: img.naturalWidth, height: img.naturalHeight });
              }}
              onError={() => state.failed()}
            />
          </div>
        )}
        {phase === 'loading' && (
          <span className="fsi__state">
            <Spinner color="#fff" />
          </span>
        )}
        {phase === 'failed' && (
          <span className="fsi__state" role="img" aria-label="تعذر تحميل الصورة">
            <Icon name="brokenImage" size={64} color="#fff" />
          </span>
        )}
      </div>
      <button type="button" className="fsi__close" aria-label="إغلاق" onClick={close}>
        <Icon name="close" size={30} />
      </button>
    </div>
  );
}

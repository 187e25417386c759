import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { flushSync } from 'react-dom';
import { arrivingFlight, heroName, viewTransitions } from '@/catalogue/pictureFlight';
import { useNavigator } from '@/shell/navigator';
import { Icon } from '@/shell/icon';
import { Spinner } from '@/shell/progress';
import { IDENTITY, ZoomPanGesture, fittedSize, type Size, type View } from '@/catalogue/zoomPan';
import '@/catalogue/fullScreenImage.css';

/** The picture on a black screen with pinch, double-tap and drag; the cross returns. */
export function FullScreenImage(props: { url: string; heroTag: string }) {
  const nav = useNavigator();
  const frameRef = useRef<HTMLDivElement>(null);
  const [flight] = useState(() => arrivingFlight(props.heroTag));
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [natural, setNatural] = useState<Size>(flight?.natural ?? { width: 0, height: 0 });
  const [frameSize, setFrameSize] = useState<Size>(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  const [view, setView] = useState<View>(IDENTITY);
  const [settling, setSettling] = useState(false);
  const gestureRef = useRef<ZoomPanGesture | null>(null);
  const known = natural.width > 0 && natural.height > 0;
  const fitted = known ? fittedSize(natural, frameSize) : null;

  useLayoutEffect(() => {
    const el = frameRef.current;
    if (!el) return;
    const measure = () => {
      const size = { width: el.clientWidth, height: el.clientHeight };
      if (size.width === 0 || size.height === 0) return;
      setFrameSize((old) => (old.width === size.width && old.height === size.height ? old : size));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  useEffect(() => {
    if (!fitted) return;
    if (gestureRef.current) {
      gestureRef.current.resize(frameSize, fitted);
      setView(gestureRef.current.view);
    } else {
      gestureRef.current = new ZoomPanGesture(frameSize, fitted);
    }
    // Only a new size matters here; `fitted` follows from both.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [frameSize.width, frameSize.height, natural.width, natural.height]);

  const point = (e: ReactPointerEvent) => {
    const rect = frameRef.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!gestureRef.current) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setSettling(false);
    gestureRef.current.down(e.pointerId, point(e));
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!gestureRef.current) return;
    setView(gestureRef.current.move(e.pointerId, point(e)));
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!gestureRef.current) return;
    setSettling(true);
    setView(gestureRef.current.up(e.pointerId, point(e), e.timeStamp));
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!gestureRef.current) return;
    setSettling(true);
    setView(gestureRef.current.cancel(e.pointerId));
  };

  const close = () => {
    const start = viewTransitions();
    const target = document.querySelector<HTMLElement>(
      `[data-hero="${CSS.escape(props.heroTag)}"]`,
    );
    const frame = frameRef.current?.querySelector<HTMLElement>('.fsi-hero') ?? null;
    if (!start || !target || !frame || view.scale !== 1) {
      nav.pop();
      return;
    }
    const name = heroName(props.heroTag);
    frame.style.viewTransitionName = name;
    const transition = start(() => {
      frame.style.viewTransitionName = '';
      target.style.viewTransitionName = name;
      flushSync(() => nav.pop());
    });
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
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        {phase !== 'failed' && (
          <div
            className={`fsi-hero${settling ? ' fsi-hero--settle' : ''}`}
            style={{
              width: fitted ? fitted.width : 1,
              height: fitted ? fitted.height : 1,
              transform: `translate(-50%, -50%) translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
              viewTransitionName: flight ? heroName(props.heroTag) : undefined,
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
                setNatural({ width: img.naturalWidth, height: img.naturalHeight });
                setPhase('loaded');
              }}
              onError={() => setPhase('failed')}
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

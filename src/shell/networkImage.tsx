import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Icon } from '@/shell/icon';
import { useFirstScreenPending } from '@/shell/firstScreen';

export interface NetworkImageProps {
  src: string;
  /** Arabic description; the empty text only for a purely decorative picture. */
  alt: string;
  /** Logical pixels or any CSS length; numbers also reserve the space before the picture arrives. */
  width?: number | string;
  height?: number | string;
  /** Drawn in greyscale (closed stores and their products). */
  grey?: boolean;
  fit?: 'cover' | 'contain';
  radius?: number | string;
  /** Shown while the picture loads; a still picture sign by default (see `PicturePending`). */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded; a broken-picture icon by default. */
  errorWidget?: ReactNode;
  /** For the picture at the top of a screen: load at once instead of when scrolled near. */
  eager?: boolean;
  /** Out of sight at start: asked for only once the first screen has shown its pictures. */
  deferred?: boolean;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * What stands in a box whose picture is still on its way: drawn once, never animated. A list holds
 * dozens of such boxes, most of them off screen, and endless spinners in them kept a slow phone's
 * compositor busy for as long as the pictures took, flings included.
 */
export function PicturePending({
  size = 28,
  color = '#bdbdbd',
}: {
  size?: number;
  color?: string;
}) {
  return <Icon name="photo" size={size} color={color} className="net-img-pending" />;
}

/**
 * The placeholder shows only for a picture still loading after this long. Most pictures near the
 * screen arrive sooner, and dozens of spinning placeholders while a list is flung cost a slow
 * phone more in drawing than the pictures themselves.
 */
export const PLACEHOLDER_DELAY_MS = 300;

function cssLength(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}

export function NetworkImage(props: NetworkImageProps) {
  // A new address starts over with its own loading state.
  return <NetworkImageView key={props.src} {...props} />;
}

/** A folder's "def.png": what is shown when a record names no picture. */
export function isStandIn(src: string): boolean {
  return /\/def\.png(\?|$)/.test(src);
}

function NetworkImageView({
  src,
  alt,
  width,
  height,
  grey,
  fit = 'cover',
  radius,
  placeholder,
  errorWidget,
  eager,
  deferred,
  className,
  style,
  onClick,
}: NetworkImageProps) {
  const ref = useRef<HTMLImageElement>(null);
  const box = useRef<HTMLButtonElement & HTMLSpanElement>(null);
  const withheld = useFirstScreenPending() && deferred === true;
  const [phase, setPhase] = useState<Phase>('loading');
  const [slow, setSlow] = useState(false);
  // A picture that arrives before its placeholder is due costs no redraw: a fling brings in
  // hundreds of pictures, and a commit for each kept the main thread from its frames.
  const arrived = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (phase !== 'loading' || arrived.current) return;
    timer.current = setTimeout(() => setSlow(true), PLACEHOLDER_DELAY_MS);
    return () => clearTimeout(timer.current);
  }, [phase]);

  const arrive = () => {
    if (arrived.current) return;
    arrived.current = true;
    clearTimeout(timer.current);
    if (slow) setPhase('loaded');
    else box.current?.setAttribute('data-phase', 'loaded');
  };

  // A picture from the cache may be complete before React listens to it.
  useLayoutEffect(() => {
    const img = ref.current;
    if (img && img.complete && img.naturalWidth > 0) arrive();
    // Only a picture newly put in the page can be complete already.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [withheld]);

  const boxStyle: CSSProperties = {
    width: cssLength(width),
    height: cssLength(height),
    borderRadius: cssLength(radius),
    ...style,
  };
  const classes = [
    'net-img',
    grey ? 'net-img-grey' : '',
    onClick ? 'net-img-tap' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');

  const Box = onClick ? 'button' : 'span';
  return (
    <Box
      ref={box}
      className={classes}
      style={boxStyle}
      onClick={onClick}
      type={onClick ? 'button' : undefined}
      data-phase={phase}
    >
      {phase !== 'failed' && !withheld && (
        <img
          ref={ref}
          src={src}
          alt={alt}
          width={typeof width === 'number' ? width : undefined}
          height={typeof height === 'number' ? height : undefined}
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager && !deferred ? 'high' : undefined}
          decoding="async"
          // The folder's stand-in picture is shown whole, never stretched or cropped to a box.
          style={{ objectFit: isStandIn(src) ? 'contain' : fit }}
          onLoad={arrive}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' && slow && !withheld && (
        <span className="net-img-overlay" aria-hidden="true">
          {placeholder ?? <PicturePending size={24} />}
        </span>
      )}
      {phase === 'failed' && (
        <span
          className="net-img-overlay"
          role={alt ? 'img' : undefined}
          aria-label={alt || undefined}
        >
          {errorWidget ?? <Icon name="brokenImage" size={32} color="#9e9e9e" />}
        </span>
      )}
    </Box>
  );
}

import type { ReactElement } from 'react';

export interface SpinnerProps {
  /** Diameter in logical pixels. */
  size?: number;
  /** Stroke width in logical pixels. */
  stroke?: number;
  /** Any CSS colour; brand red by default. */
  color?: string;
  /** Arabic name read by screen readers; the empty text hides it from them (a part of a bigger whole). */
  label?: string;
  className?: string;
}

let watcher: IntersectionObserver | null = null;

/** One observer for every spinner: off screen, a spinner's turning is paused (`data-off`). */
function watchSight(el: Element | null): (() => void) | undefined {
  if (!el || typeof IntersectionObserver === 'undefined') return undefined;
  watcher ??= new IntersectionObserver((entries) => {
    for (const entry of entries) entry.target.toggleAttribute('data-off', !entry.isIntersecting);
  });
  watcher.observe(el);
  return () => watcher?.unobserve(el);
}

/**
 * A circular progress indicator drawn with CSS only (no script ticks on a slow phone). It turns
 * only while on screen: a spinner scrolled away or on a covered screen still cost the compositor
 * a frame each time.
 */
export function Spinner({
  size = 36,
  stroke = 4,
  color = 'var(--brand-red)',
  label = 'جاري التحميل',
  className,
}: SpinnerProps) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      ref={watchSight}
      className={`spinner${className ? ` ${className}` : ''}`}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label ? 'progressbar' : undefined}
      aria-label={label || undefined}
      aria-hidden={label ? undefined : true}
      style={{ color }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}

/** The shared waiting indicator: centred, brand red, 10 logical pixels below what is above it. */
export function circularProgress(): ReactElement {
  return (
    <div className="circular-progress">
      <Spinner />
    </div>
  );
}

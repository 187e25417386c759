// Zoom and pan of the full-screen picture, as plain arithmetic driven by pointer events.
// The view is a scale and a translation of the fitted picture, measured from the screen's centre.

export interface View {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
/** How far the picture may be dragged beyond its edges. */
export const OVERSCROLL = 50;

export const IDENTITY: View = { scale: 1, x: 0, y: 0 };

/** The picture's size when fitted inside the viewport at scale 1 (like `object-fit: contain`). */
export function fittedSize(natural: Size, viewport: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return { ...viewport };
  const k = Math.min(viewport.width / natural.width, viewport.height / natural.height);
  return { width: natural.width * k, height: natural.height * k };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Keeps the picture's edges within `slack` pixels of the screen's edges. */
export function clampView(view: View, fitted: Size, viewport: Size, slack = OVERSCROLL): View {
  const scale = clamp(view.scale, MIN_SCALE, MAX_SCALE);
  const limitX = Math.max(0, (fitted.width * scale - viewport.width) / 2) + slack;
  const limitY = Math.max(0, (fitted.height * scale - viewport.height) / 2) + slack;
  return { scale, x: clamp(view.x, -limitX, limitX), y: clamp(view.y, -limitY, limitY) };
}

/** Scales by `factor` while keeping the picture point under `focal` (from the centre) in place. */
export function zoomAt(view: View, factor: number, focal: Point): View {
  const scale = clamp(view.scale * factor, MIN_SCALE, MAX_SCALE);
  const k = scale / view.scale;
  return { scale, x: focal.x - (focal.x - view.x) * k, y: focal.y - (focal.y - view.y) * k };
}

/** Double tap: zoom in on the tapped point, or back to the whole picture when zoomed. */
export function toggleZoom(view: View, focal: Point): View {
  if (view.scale > MIN_SCALE + 0.01) return IDENTITY;
  return zoomAt(view, DOUBLE_TAP_SCALE / view.scale, focal);
}

const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 24;

interface Tracked {
  start: Point;
  now: Point;
}

/**
 * Follows the pointers on the viewer: one finger drags, two pinch around their midpoint, a quick
 * second tap toggles the zoom. Points are viewport coordinates; `centre` converts them.
 */
export class ZoomPanGesture {
  view: View = IDENTITY;
  private pointers = new Map<number, Tracked>();
  private lastTap: { at: number; point: Point } | null = null;
  private moved = false;
  private pinchStart: { distance: number; mid: Point; view: View } | null = null;
  private dragStart: { point: Point; view: View } | null = null;

  constructor(
    private viewport: Size,
    private fitted: Size,
  ) {}

  resize(viewport: Size, fitted: Size): void {
    this.viewport = viewport;
    this.fitted = fitted;
    this.view = clampView(this.view, fitted, viewport, 0);
  }

  private fromCentre(p: Point): Point {
    return { x: p.x - this.viewport.width / 2, y: p.y - this.viewport.height / 2 };
  }

  private restartGesture(): void {
    const list = [...this.pointers.values()];
    this.pinchStart = null;
    this.dragStart = null;
    if (list.length >= 2) {
      const [a, b] = list;
      this.pinchStart = {
        distance: Math.hypot(a.now.x - b.now.x, a.now.y - b.now.y) || 1,
        mid: { x: (a.now.x + b.now.x) / 2, y: (a.now.y + b.now.y) / 2 },
        view: this.view,
      };
    } else if (list.length === 1) {
      this.dragStart = { point: list[0].now, view: this.view };
    }
  }

  down(id: number, point: Point): void {
    if (this.pointers.size === 0) this.moved = false;
    this.pointers.set(id, { start: point, now: point });
    if (this.pointers.size > 1) this.moved = true;
    this.restartGesture();
  }

  move(id: number, point: Point): View {
    const tracked = this.pointers.get(id);
    if (!tracked) return this.view;
    tracked.now = point;
    if (Math.hypot(point.x - tracked.start.x, point.y - tracked.start.y) > TAP_SLOP) {
      this.moved = true;
    }
    if (this.pinchStart) {
      const [a, b] = [...this.pointers.values()];
      const distance = Math.hypot(a.now.x - b.now.x, a.now.y - b.now.y) || 1;
      const mid = { x: (a.now.x + b.now.x) / 2, y: (a.now.y + b.now.y) / 2 };
      const start = this.pinchStart;
      const zoomed = zoomAt(start.view, distance / start.distance, this.fromCentre(start.mid));
      this.view = clampView(
        { ...zoomed, x: zoomed.x + mid.x - start.mid.x, y: zoomed.y + mid.y - start.mid.y },
        this.fitted,
        this.viewport,
      );
    } else if (this.dragStart) {
      const start = this.dragStart;
      this.view = clampView(
        {
          scale: start.view.scale,
          x: start.view.x + point.x - start.point.x,
          y: start.view.y + point.y - start.point.y,
        },
        this.fitted,
        this.viewport,
      );
    }
    return this.view;
  }

  /** Ends a pointer; returns the view to settle on (back inside the edges, or the double tap's). */
  up(id: number, point: Point, at: number): View {
    if (!this.pointers.delete(id)) return this.view;
    if (this.pointers.size > 0) {
      this.restartGesture();
      return this.view;
    }
    this.pinchStart = null;
    this.dragStart = null;
    if (!this.moved) {
      const last = this.lastTap;
      const isDouble =
        last !== null &&
        at - last.at <= DOUBLE_TAP_MS &&
        Math.hypot(point.x - last.point.x, point.y - last.point.y) <= TAP_SLOP * 2;
      if (isDouble) {
        this.lastTap = null;
        this.view = clampView(
          toggleZoom(this.view, this.fromCentre(point)),
          this.fitted,
          this.viewport,
          0,
        );
        return this.view;
      }
      this.lastTap = { at, point };
    } else {
      this.lastTap = null;
    }
    this.view = clampView(this.view, this.fitted, this.viewport, 0);
    return this.view;
  }

  cancel(id: number): View {
    this.pointers.delete(id);
    if (this.pointers.size === 0) {
      this.pinchStart = null;
      this.dragStart = null;
      this.view = clampView(this.view, this.fitted, this.viewport, 0);
    } else {
      this.restartGesture();
    }
    return this.view;
  }
}

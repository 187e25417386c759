/*
 * Checks the picture viewer's zoom arithmetic first, then the gestures built on it, fed with
 * hand-written pointer positions and times. Every test shares one 400 by 800 viewport and one
 * fitted picture, while each gesture test makes its own `ZoomPanGesture`, since view and last tap
 * carry over between calls.
 */
import {
  IDENTITY,
  MAX_SCALE,
  ZoomPanGesture,
  clampView,
  fittedSize,
  zoomAt,
} from '@/catalogue/zoomPan';

const viewport = { width: 400, height: 800 };
/**
 * The width limits the scale: min(400 / 1000, 800 / 500) = 0.4, giving 400 by 200.
 */
const fitted = fittedSize({ width: 1000, height: 500 }, viewport);

describe('zoom arithmetic', () => {
  it('fits a wide picture to the screen width', () => {
    expect(fitted).toEqual({ width: 400, height: 200 });
  });

  it('keeps the picture point under the fingers in place while zooming', () => {
    const focal = { x: 100, y: -50 };
    const view = zoomAt(IDENTITY, 2, focal);
    // The point that sat under the focal point is still there: focal = x + scale * q.
    const q = { x: (focal.x - IDENTITY.x) / 1, y: (focal.y - IDENTITY.y) / 1 };
    expect(view.x + view.scale * q.x).toBeCloseTo(focal.x);
    expect(view.y + view.scale * q.y).toBeCloseTo(focal.y);
  });

  // At scale 2 the picture is 800 wide, so it may shift (800 - 400) / 2 = 200 plus the slack of
  // 50. At scale 1 nothing overhangs and only the slack remains.
  it.each([
    [
      'no drag at scale 1 beyond the slack',
      { scale: 1, x: 300, y: -300 },
      { scale: 1, x: 50, y: -50 },
    ],
    [
      'a zoomed picture pans to its edge plus the slack',
      { scale: 2, x: 999, y: 0 },
      { scale: 2, x: 250, y: 0 },
    ],
    ['scale stays within limits', { scale: 9, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    ['never smaller than the fitted picture', { scale: 0.2, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_name, view, expected) => {
    expect(clampView(view, fitted, viewport)).toEqual(expected);
  });
});

describe('gestures', () => {
  it('pinches out around the fingers and settles inside the edges', () => {
    const g = new ZoomPanGesture(viewport, fitted);
    g.down(1, { x: 150, y: 400 });
    g.down(2, { x: 250, y: 400 });
    // Scale is measured from the start of the pinch: the fingers go from 100 to 200 and then 300
    // apart, giving 3.
    g.move(2, { x: 350, y: 400 });
    const view = g.move(1, { x: 50, y: 400 });
    expect(view.scale).toBeCloseTo(3);
    g.up(1, { x: 50, y: 400 }, 1000);
    const settled = g.up(2, { x: 350, y: 400 }, 1000);
    expect(settled.scale).toBeCloseTo(3);
    expect(Math.abs(settled.x)).toBeLessThanOrEqual((400 * 3 - 400) / 2);
  });

  it('zooms in on a double tap and back out on the next one', () => {
    const g = new ZoomPanGesture(viewport, fitted);
    const tap = (at: number) => {
      g.down(1, { x: 200, y: 400 });
      return g.up(1, { x: 200, y: 400 }, at);
    };
    expect(tap(0).scale).toBe(1);
    expect(tap(200).scale).toBeGreaterThan(2);
    // The double tap cleared the remembered tap, so this one counts as a first tap and the next,
    // 150 ms later, completes the pair.
    tap(1000);
    expect(tap(1150)).toEqual(IDENTITY);
  });

  it('does not take two slow taps for a double tap', () => {
    const g = new ZoomPanGesture(viewport, fitted);
    g.down(1, { x: 200, y: 400 });
    g.up(1, { x: 200, y: 400 }, 0);
    g.down(1, { x: 200, y: 400 });
    expect(g.up(1, { x: 200, y: 400 }, 900).scale).toBe(1);
  });

  it('drags a zoomed picture with one finger and springs back from the slack', () => {
    const g = new ZoomPanGesture(viewport, fitted);
    // The view must be set before `down`, which stores it as the drag's starting point.
    g.view = { scale: 2, x: 0, y: 0 };
    g.down(1, { x: 200, y: 400 });
    expect(g.move(1, { x: 600, y: 400 }).x).toBe(250);
    expect(g.up(1, { x: 600, y: 400 }, 0).x).toBe(200);
  });
});

// Touch gestures as a thumb makes them: every move carries its own time stamp and is sent at that
// time without waiting for the page, so a page whose listener blocks cannot slow the finger down.
import { sleep } from './util.mjs';

/** Thumb speeds: a drag of `px` in `ms`, then the finger lifts while still moving. */
export const SPEEDS = {
  slow: { px: 220, ms: 260, flings: 6 },
  medium: { px: 420, ms: 160, flings: 6 },
  fast: { px: 640, ms: 80, flings: 12 },
};

const MOVE_EVERY_MS = 8;

/** The moves of one drag: evenly spaced points, eased out a little as a thumb is at the start. */
export function dragPath({ x, y, dx, dy, ms }) {
  const steps = Math.max(2, Math.round(ms / MOVE_EVERY_MS));
  const points = [];
  for (let i = 1; i <= steps; i += 1) {
    const f = i / steps;
    points.push({ x: x + dx * f, y: y + dy * f, at: (ms * i) / steps });
  }
  return points;
}

/**
 * One fling through the DevTools protocol; resolves with the touch start's time (ms since the
 * epoch, the page's `performance.timeOrigin` clock) once every event has been taken.
 */
export async function fling(cdp, { x, y, dx, dy, ms }) {
  const start = Date.now();
  const stamp = (offset) => (start + offset) / 1000;
  const sent = [
    cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, id: 1 }],
      timestamp: stamp(0),
    }),
  ];
  for (const p of dragPath({ x, y, dx, dy, ms })) {
    const wait = start + p.at - Date.now();
    if (wait > 0) await sleep(wait);
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: p.x, y: p.y, id: 1 }],
        timestamp: stamp(p.at),
      }),
    );
  }
  sent.push(
    cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: stamp(ms + 1),
    }),
  );
  await Promise.all(sent);
  return { start, end: start + ms + 1 };
}

// node --test bench/lib (npm run bench:test): what a fling series counts.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { summariseSeries } from '../parts/fling.mjs';

// [time, frame length, empty strip, picture missing, scrollTop, scrollLeft]
const frame = (t, dt, top, { empty = false, missing = false } = {}) => [
  t,
  dt,
  empty,
  missing,
  top,
  0,
];

it('counts only frames that moved or had a finger down, so frames at rest cannot dilute', () => {
  const frames = [
    frame(0, 16, 0),
    frame(16, 16, 0), // finger down, not yet moving
    frame(33, 60, 100, { empty: true }),
    frame(50, 16, 300),
    frame(66, 16, 300), // at rest from here on
    frame(83, 16, 300, { empty: true }),
    frame(100, 16, 300),
  ];
  const s = summariseSeries({
    frames,
    touches: [{ start: 10, end: 20 }],
    scrolls: [40, 45],
    distances: [300],
  });
  assert.equal(s.frames, 3);
  assert.equal(s.emptyStrip, 33.3);
  assert.equal(s.slowFrames, 33.3);
  assert.equal(s.distancePx, 300);
});

it('takes touch-to-scroll latency per fling from the first scroll after its touch start', () => {
  const s = summariseSeries({
    frames: [],
    touches: [
      { start: 100, end: 180 },
      { start: 1000, end: 1080 },
      { start: 2000, end: 2080 },
    ],
    scrolls: [50, 140, 150, 1090, 1500],
    distances: [10, 20, 0],
  });
  assert.deepEqual(s.latencyMs, { median: 65, min: 40, max: 90 });
  assert.equal(s.noScroll, 1);
});

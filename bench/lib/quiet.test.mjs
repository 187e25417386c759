// node --test bench/lib (npm run bench:test): the bench's own pure helpers.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { quietAt } from './quiet.mjs';
import { spread, spreadText } from './util.mjs';

describe('quietAt', () => {
  // Each row is name, requests, `now` and expected result. In the later-burst row, 1500 falls
  // before 100 + 2000, so the busy end moves to 1600, and 3700 - 1600 = 2100 is quiet enough.
  const cases = [
    ['nothing sent, quiet from the start', [], 3000, 0],
    ['nothing sent yet, not quiet long enough', [], 1000, null],
    ['one request, quiet after it', [{ start: 10, end: 100 }], 2200, 100],
    ['one still in flight', [{ start: 10, end: null }], 9000, null],
    [
      'a later burst within the window keeps it busy',
      [
        { start: 10, end: 100 },
        { start: 1500, end: 1600 },
      ],
      3700,
      1600,
    ],
    [
      'a request after a quiet stretch is not counted',
      [
        { start: 10, end: 100 },
        { start: 2500, end: 2600 },
      ],
      9000,
      100,
    ],
    [
      'overlapping requests: the longest decides',
      [
        { start: 0, end: 900 },
        { start: 50, end: 300 },
      ],
      2900,
      900,
    ],
  ];
  // The window is 2000 ms and `from` keeps its default 0, so an empty list gives 0 at 3000 but
  // null at 1000; strict equality keeps those two apart.
  for (const [name, requests, now, expected] of cases) {
    it(name, () => assert.equal(quietAt(requests, 2000, now), expected));
  }
});

describe('spread', () => {
  it('takes median, least and greatest of the finite values only', () => {
    // NaN is dropped before sorting, leaving 1, 3, 5, 9, whose median is (3 + 5) / 2 = 4.
    assert.deepEqual(spread([5, 1, Number.NaN, 9, 3]), { median: 4, min: 1, max: 9 });
    assert.equal(spread([]), null);
    assert.equal(spreadText(spread([10, 12.4, 15]), 0, 'ms'), '12 [10–15] ms');
    // With one value min equals max, so the bracketed range is left out.
    assert.equal(spreadText(spread([7]), 0, '%'), '7 %');
  });
});

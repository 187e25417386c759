/**
 * When the network went quiet: the end of the last request before a stretch of `quietMs` in which
 * no request was in flight and none was sent. Requests are `{ start, end }` (ms, any one clock);
 * `end` null is still in flight. A long-lived stream (a push channel) counts as ended once its
 * answer began, so it cannot keep the network busy for ever. Null when it has not been quiet yet.
 */
export function quietAt(requests, quietMs, now, from = 0) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  let busyUntil = from;
  for (const r of sorted) {
    if (r.start > busyUntil + quietMs) return busyUntil;
    busyUntil = Math.max(busyUntil, r.end ?? Infinity);
  }
  return now - busyUntil >= quietMs ? busyUntil : null;
}

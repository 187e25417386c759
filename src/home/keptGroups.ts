// What of a feed answer is kept for the next start: the groups its first screen shows, not the
// whole feed. The whole answer of a large service runs to megabytes, whose reading alone would
// hold the next start longer than the network it is meant to spare; the fresh answer brings the
// rest.
import { listOf } from '@/core/function';
import { groupPriority } from '@/catalogue/productData';

/** More groups than any first screen shows, with room for a first scroll. */
export const KEPT_GROUPS = 12;

/** The first `count` groups in the order the feed shows them, as a list answer of their own. */
export function keptGroupsOf(answer: unknown, count = KEPT_GROUPS): unknown[] {
  const groups = listOf(answer);
  const ranked = groups.map((group, index) => {
    let priority: number;
    try {
      priority = groupPriority(group);
    } catch {
      // Not a group: the feed drops it, and so does the copy.
      priority = Number.NaN;
    }
    return { index, priority };
  });
  const shown = ranked
    .filter((r) => !Number.isNaN(r.priority))
    .sort((a, b) => a.priority - b.priority || a.index - b.index)
    .slice(0, count)
    .map((r) => r.index)
    .sort((a, b) => a - b);
  return shown.map((index) => groups[index]);
}

/*
 * Checks that cutting a feed answer down to its first groups leaves the start of the feed
 * unchanged. The full answer and the cut both go through `groupsFromJson`, and their leading names
 * must agree.
 */
import { listOf } from '@/core/function';
import { groupsFromJson } from '@/catalogue/productData';
import { keptGroupsOf } from '@/home/keptGroups';

const group = (name: string, priority?: unknown) => ({
  gcat_name: name,
  ...(priority === undefined ? {} : { priority }),
  stores: [],
  products: [],
});

const names = (answer: unknown) => groupsFromJson(listOf(answer)).map((g) => g.gcatName);

describe('keptGroupsOf', () => {
  // In the ties case, priorities 5, 1, 5, 5 with a count of 3 pick indexes 1, 0 and 2, which are
  // returned in answer order as 0, 1, 2.
  it.each<[string, unknown, number]>([
    ['fewer groups than kept', [group('أ', 2), group('ب', 1)], 5],
    ['ties in answer order', [group('أ', 5), group('ب', 1), group('ج', 5), group('د', 5)], 3],
    ['no priority counts as last', [group('أ'), group('ب', 3), group('ج', 'x'), group('د', 1)], 2],
    ['a malformed element takes no place', ['oops', null, group('أ', 9), group('ب', 8)], 1],
    ['the list inside an envelope', { code: '200', message: [group('أ', 4), group('ب', 2)] }, 1],
  ])('keeps the first groups the feed shows: %s', (_name, answer, count) => {
    const kept = keptGroupsOf(answer, count);
    expect(names(kept)).toEqual(names(answer).slice(0, count));
    // Names alone would miss a kept element that `groupsFromJson` drops; the length catches it.
    expect(kept.length).toBeLessThanOrEqual(count);
  });

  it('keeps nothing of an answer without a list', () => {
    expect(keptGroupsOf({ message: 'none' })).toEqual([]);
  });
});

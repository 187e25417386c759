import { describe, expect, it } from 'vitest';
import { clampText } from '@/shell/serviceText';

describe('clampText', () => {
  it.each([
    ['short', 10, 'short'],
    ['😀😀😀😀', 4, '😀😀😀😀'],
    ['abcdefghij', 10, 'abcdefghij'],
    ['abcdefghijk', 10, 'abcdefghi…'],
    ['م'.repeat(20_000), 5, 'مممم…'],
    // A letter outside the basic plane is two code units: it is kept whole or left out whole.
    ['😀😀😀😀😀😀', 4, '😀😀😀…'],
  ])('case %#', (text, max, shown) => {
    const out = clampText(text, max);
    expect(out).toBe(shown);
    expect(Array.from(out).length).toBeLessThanOrEqual(max);
  });
});

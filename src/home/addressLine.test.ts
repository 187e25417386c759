/*
 * Pins how addressLine joins city and street: an empty side drops out with its slash, and two
 * blanks or two 'null' texts give the prompt to choose a location.
 */
import { describe, expect, it } from 'vitest';
import { addressLine } from '@/home/homeFeedTab';

describe('addressLine', () => {
  it.each([
    ['حمص', 'شارع الحضارة', 'حمص / شارع الحضارة'],
    ['null', 'null', 'يرجى تحديد الموقع'],
    ['', '', 'يرجى تحديد الموقع'],
    [' ', '', 'يرجى تحديد الموقع'],
    ['حمص', '', 'حمص'],
    ['', 'شارع الحضارة', 'شارع الحضارة'],
  ])('%j and %j read %j', (city, street, line) => {
    expect(addressLine(city, street)).toBe(line);
  });

  it('cuts an address too long to lay out', () => {
    expect(addressLine('ح'.repeat(50_000), 'x').length).toBeLessThanOrEqual(160);
  });
});

/*
 * Checks the PNG encoder by decoding its output again and comparing pixels, and checks the bounded
 * cache that the router uses. The round trips cover palette and truecolour pictures, with and
 * without row filtering.
 */
import { Lru } from './lru.js';
import { crc32, encodeIndexedPng, encodeRgbPng } from './png.js';
import { readPng } from './testing.js';

describe('png encoder', () => {
  it('computes the standard CRC-32', () => {
    // The published check value of CRC-32 for these nine digits.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    // A chunk's checksum covers its type and data; IEND has no data, so its type alone gives this
    // value.
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
  });

  it('writes a palette picture that decodes to the same indices', () => {
    const indices = Uint8Array.from([0, 1, 2, 2, 1, 0]);
    const png = readPng(
      encodeIndexedPng(
        3,
        2,
        [
          [255, 0, 0],
          [0, 255, 0],
          [0, 0, 255],
        ],
        indices,
      ),
    );
    expect(png).toMatchObject({ width: 3, height: 2, colourType: 3, paletteSize: 3 });
    expect([...png.rows[0]!, ...png.rows[1]!]).toEqual([...indices]);
  });

  it('writes a truecolour picture that decodes to the same bytes', () => {
    // The largest value is 17 * 13 = 221, so all fit in a byte.
    const rgb = Uint8Array.from({ length: 2 * 3 * 3 }, (_, i) => i * 13);
    const png = readPng(encodeRgbPng(2, 3, rgb));
    expect(png).toMatchObject({ width: 2, height: 3, colourType: 2 });
    expect(Buffer.concat(png.rows)).toEqual(Buffer.from(rgb));
  });

  it('writes a truecolour picture with the "sub" filter that decodes to the same bytes', () => {
    // The values wrap, so some differences are negative: 77 after 222 is stored as 111.
    const rgb = Uint8Array.from({ length: 4 * 3 * 3 }, (_, i) => (i * 37) % 256);
    const png = readPng(encodeRgbPng(4, 3, rgb, { filter: 'sub', level: 6 }));
    expect(Buffer.concat(png.rows)).toEqual(Buffer.from(rgb));
  });

  it('refuses pixel data that does not fit the size', () => {
    expect(() => encodeRgbPng(2, 2, new Uint8Array(11))).toThrow(RangeError);
    // The palette is valid, so the error comes from the count: three indices where four are
    // needed.
    expect(() => encodeIndexedPng(2, 2, [[0, 0, 0]], new Uint8Array(3))).toThrow(RangeError);
  });
});

describe('Lru', () => {
  it('forgets the entry used longest ago', () => {
    const cache = new Lru<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    cache.get('a'); // a is now the most recent
    cache.set('c', 3);
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('a')).toBe(1);
    expect(cache.get('c')).toBe(3);
    expect(cache.size).toBe(2);
  });
});

import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function header(width: number, height: number, colourType: 2 | 3): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colourType;
  // compression, filter and interlace methods stay 0
  return chunk('IHDR', ihdr);
}

/**
 * Prefixes every row with its filter type: 0 (none), or 1 ("sub": each byte less the same byte of
 * the pixel to its left, so flat colours and gentle gradients compress to almost nothing).
 */
function scanlines(
  pixels: Uint8Array,
  rowBytes: number,
  height: number,
  filter: 'none' | 'sub' = 'none',
  bytesPerPixel = 1,
): Buffer {
  const raw = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * rowBytes, (y + 1) * rowBytes);
    const at = y * (rowBytes + 1);
    if (filter === 'none') {
      raw.set(row, at + 1);
      continue;
    }
    raw[at] = 1;
    for (let i = 0; i < rowBytes; i++) {
      const left = i >= bytesPerPixel ? row[i - bytesPerPixel]! : 0;
      raw[at + 1 + i] = (row[i]! - left) & 0xff;
    }
  }
  return raw;
}

/** An 8-bit palette picture: one index byte per pixel, palette as [r, g, b] triples. */
export function encodeIndexedPng(
  width: number,
  height: number,
  palette: readonly (readonly [number, number, number])[],
  indices: Uint8Array,
): Buffer {
  if (palette.length === 0 || palette.length > 256) throw new RangeError('palette size');
  if (indices.length !== width * height) throw new RangeError('pixel count');
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach(([r, g, b], i) => plte.set([r, g, b], i * 3));
  return Buffer.concat([
    PNG_SIGNATURE,
    header(width, height, 3),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(scanlines(indices, width, height), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A truecolour picture: three bytes (r, g, b) per pixel. */
export function encodeRgbPng(
  width: number,
  height: number,
  rgb: Uint8Array,
  { filter = 'none', level = 9 }: { filter?: 'none' | 'sub'; level?: number } = {},
): Buffer {
  if (rgb.length !== width * height * 3) throw new RangeError('pixel count');
  return Buffer.concat([
    PNG_SIGNATURE,
    header(width, height, 2),
    chunk('IDAT', deflateSync(scanlines(rgb, width * 3, height, filter, 3), { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

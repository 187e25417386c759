/*
 * Draws placeholder pictures from file names alone, with no stored artwork. The kind and id are
 * hashed, and the hash picks a palette, the places of two background circles and the details of a
 * motif, so a name gives the same picture on each run. The SVG text is the source for both forms:
 * a PNG request builds the same SVG and rasterises it. The default picture takes another path,
 * computed pixel by pixel and kept in a module variable after the first call.
 */
import { hashText } from './hash.js';
import { encodeRgbPng } from './png.js';
import { rasterise } from './raster.js';

/**
 * The same four words are spelled out in the GENERATED_NAME pattern, so a new kind has to be added
 * in both places and in MOTIFS.
 */
export const PICTURE_KINDS = ['store', 'category', 'product', 'gift'] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

/**
 * A generated picture's file name: `<kind>-<id>.png` (the seed's, drawn as a raster picture like
 * the real service's photos) or `<kind>-<id>.svg` (the same drawing as a vector picture).
 */
export const GENERATED_NAME = /^(store|category|product|gift)-([A-Za-z0-9_]{1,40})\.(svg|png)$/;

/** Pixels of a raster picture's side: cards show them at up to 160 logical pixels. */
export const RASTER_SIZE = 224;

/**
 * top and bottom are the ends of the background gradient; main and accent colour the motif.
 */
interface Palette {
  top: string;
  bottom: string;
  main: string;
  accent: string;
}

/**
 * The entry is chosen by hash modulo the list's length, so adding, removing or reordering entries
 * recolours existing pictures.
 */
const PALETTES: readonly Palette[] = [
  { top: '#FFE8D6', bottom: '#FFCFB0', main: '#E76F51', accent: '#F4A261' },
  { top: '#E3F6EE', bottom: '#BDE7D5', main: '#2A9D8F', accent: '#F4A261' },
  { top: '#E4F1FB', bottom: '#BFDDF2', main: '#3A86C8', accent: '#FFB703' },
  { top: '#EEE8FA', bottom: '#D5C9F2', main: '#7B61C9', accent: '#FF8FA3' },
  { top: '#FFF7D6', bottom: '#FFE7A0', main: '#E39B00', accent: '#E5533D' },
  { top: '#FDE7EC', bottom: '#F8C8D3', main: '#D6456B', accent: '#6BBF8A' },
  { top: '#EEF3E2', bottom: '#D3E2B8', main: '#6A8F3A', accent: '#E07A5F' },
  { top: '#F7EFE3', bottom: '#EBD9BD', main: '#B0793F', accent: '#3D8EB9' },
  { top: '#E0F4F5', bottom: '#B6E2E4', main: '#1F8A8C', accent: '#FF7F50' },
  { top: '#F6E6F4', bottom: '#E7C3E3', main: '#A03C8C', accent: '#FFC145' },
];

/** Picks bits out of a hash so that each choice varies on its own. */
function pick(h: number, shift: number, n: number): number {
  // The result runs from 0 to n - 1. With h = 100, shift 3 and n = 2, 100 >>> 3 is 12, 100 >>> 14
  // is 0, and 12 % 2 gives 0. Shift counts wrap at 32, so shift 24 pairs with 35, which acts as 3.
  // Shifts 0 and 21 would bring in the unshifted hash, whose top bit makes the XOR negative and so
  // the index too; no caller uses them.
  return ((h >>> shift) ^ (h >>> (shift + 11))) % n;
}

function storeMotif(p: Palette, h: number): string {
  // Door and window swap sides: a door at 62 ends at 88 with the window from 98, and a door at 112
  // follows a window that ends at 100.
  const doorX = pick(h, 3, 2) === 0 ? 62 : 112;
  const winX = doorX === 62 ? 98 : 60;
  const [awning, sign] = pick(h, 13, 3) === 0 ? [p.accent, p.main] : [p.main, p.accent];
  // Four coloured bands at x 44, 76, 108 and 140 over a white strip 112 wide leave three white
  // bands between them.
  const stripes = [0, 2, 4, 6].map(
    (i) => `<rect x="${44 + i * 16}" y="62" width="16" height="26" fill="${awning}"/>`,
  );
  // a potted plant by the door on some shops
  const plantX = doorX === 62 ? 96 : 104;
  // The pot stands on the wall's bottom edge, y 156, and the leaves start at 132, just below the
  // window's edge at 130.
  const plant =
    pick(h, 17, 2) === 0
      ? `<rect x="${plantX - 5}" y="146" width="10" height="10" fill="#9C6B4E"/>` +
        `<circle cx="${plantX}" cy="140" r="8" fill="#6BAA5C"/>`
      : '';
  // SVG paints in document order, so the wall comes first and the awning covers its top edge.
  // Seven arcs of 16 units match the awning's width of 112.
  return (
    `<rect x="50" y="84" width="100" height="72" rx="3" fill="#fff"/>` +
    `<rect x="${doorX}" y="112" width="26" height="44" rx="2" fill="${p.main}"/>` +
    `<rect x="${winX}" y="100" width="40" height="30" rx="3" fill="${p.accent}" opacity=".55"/>` +
    `<rect x="44" y="62" width="112" height="26" fill="#fff"/>${stripes.join('')}` +
    `<path d="M44 88${' a8 8 0 0 0 16 0'.repeat(7)}z" fill="${awning}"/>` +
    `<rect x="64" y="44" width="72" height="14" rx="7" fill="${sign}"/>` +
    plant
  );
}

function categoryMotif(p: Palette, h: number): string {
  // A tilt from -30 to 29 degrees about the centre of the drawing.
  const turn = pick(h, 5, 60) - 30;
  const shapes = [
    `<circle cx="100" cy="100" r="50" fill="${p.main}"/><circle cx="100" cy="100" r="24" fill="${p.accent}"/>`,
    `<path d="M100 48l45 26v52l-45 26l-45-26v-52z" fill="${p.main}"/><circle cx="100" cy="100" r="20" fill="#fff" opacity=".8"/>`,
    `<rect x="54" y="54" width="92" height="92" rx="22" fill="${p.main}"/><rect x="80" y="80" width="40" height="40" rx="10" fill="${p.accent}"/>`,
    `<path d="M100 46l14 36h38l-30 23l11 38l-33-22l-33 22l11-38l-30-23h38z" fill="${p.main}"/>`,
    `<path d="M100 44c24 34 40 54 40 74a40 40 0 0 1-80 0c0-20 16-40 40-74z" fill="${p.main}"/><circle cx="88" cy="120" r="10" fill="#fff" opacity=".6"/>`,
    `<path d="M56 144c0-56 34-90 92-92c0 58-34 92-92 92z" fill="${p.main}"/><path d="M62 138l72-72" stroke="${p.accent}" stroke-width="6" stroke-linecap="round"/>`,
  ];
  // The modulus is the number of shapes, so adding one changes which shape existing names get.
  return `<g transform="rotate(${turn} 100 100)">${shapes[pick(h, 9, shapes.length)]}</g>`;
}

function productMotif(p: Palette, h: number): string {
  const shapes = [
    // fruit
    `<circle cx="100" cy="112" r="42" fill="${p.main}"/><rect x="97" y="58" width="6" height="20" rx="3" fill="#6B4F3A"/>` +
      `<ellipse cx="118" cy="66" rx="16" ry="8" transform="rotate(-25 118 66)" fill="${p.accent}"/>` +
      `<ellipse cx="84" cy="98" rx="9" ry="14" fill="#fff" opacity=".35"/>`,
    // bottle
    `<rect x="88" y="48" width="24" height="32" rx="4" fill="${p.main}"/><rect x="85" y="40" width="30" height="12" rx="3" fill="${p.accent}"/>` +
      `<rect x="72" y="74" width="56" height="86" rx="16" fill="${p.main}"/><rect x="72" y="100" width="56" height="30" fill="#fff" opacity=".85"/>`,
    // box
    `<path d="M100 56l48 22v56l-48 22l-48-22v-56z" fill="${p.main}"/><path d="M52 78l48 22l48-22l-48-22z" fill="${p.accent}"/>` +
      `<path d="M100 100v56" stroke="#fff" stroke-opacity=".5" stroke-width="3"/>`,
    // bag
    `<path d="M80 78v-10a20 20 0 0 1 40 0v10" fill="none" stroke="${p.main}" stroke-width="7"/>` +
      `<path d="M60 78h80l8 82h-96z" fill="${p.main}"/><circle cx="100" cy="116" r="14" fill="${p.accent}"/>`,
    // jar
    `<rect x="70" y="70" width="60" height="88" rx="14" fill="${p.main}"/><rect x="66" y="54" width="68" height="20" rx="6" fill="${p.accent}"/>` +
      `<rect x="80" y="96" width="40" height="34" rx="6" fill="#fff" opacity=".8"/>`,
  ];
  // pick stays below the array's length, so the entry exists.
  return shapes[pick(h, 5, shapes.length)]!;
}

function giftMotif(p: Palette, h: number): string {
  // The ribbon may be white, but the knot keeps the accent colour.
  const bow = pick(h, 7, 2) === 0 ? p.accent : '#fff';
  return (
    `<rect x="56" y="96" width="88" height="62" rx="4" fill="${p.main}"/>` +
    `<rect x="50" y="80" width="100" height="22" rx="4" fill="${p.main}"/>` +
    `<rect x="92" y="80" width="16" height="78" fill="${bow}"/>` +
    `<ellipse cx="86" cy="70" rx="16" ry="9" transform="rotate(25 86 70)" fill="${bow}"/>` +
    `<ellipse cx="114" cy="70" rx="16" ry="9" transform="rotate(-25 114 70)" fill="${bow}"/>` +
    `<circle cx="100" cy="76" r="7" fill="${p.accent}"/>`
  );
}

/**
 * The Record type makes the compiler reject a kind that has no motif.
 */
const MOTIFS: Record<PictureKind, (p: Palette, h: number) => string> = {
  store: storeMotif,
  category: categoryMotif,
  product: productMotif,
  gift: giftMotif,
};

/** The picture of a generated name with its type, or null when the name is not one. */
export function generatedPicture(file: string): { body: Buffer | string; type: string } | null {
  const m = GENERATED_NAME.exec(file);
  if (!m) return null;
  if (m[3] === 'svg') {
    // The name has already matched the pattern that generatedSvg tests, so null cannot come back.
    return { body: generatedSvg(file)!, type: 'image/svg+xml; charset=utf-8' };
  }
  // Drawn from the vector picture of the same record, so both forms look alike.
  const svg = generatedSvg(`${m[1]}-${m[2]}.svg`)!;
  return { body: rasterise(svg, RASTER_SIZE), type: 'image/png' };
}

/** The vector drawing of a generated name (either form), or null when the name is not one. */
export function generatedSvg(file: string): string | null {
  const m = GENERATED_NAME.exec(file);
  if (!m) return null;
  const kind = m[1] as PictureKind;
  // The extension is fixed to .svg before hashing, which gives store-3.png and store-3.svg the
  // same hash and so the same drawing.
  const h = hashText(`${m[1]}-${m[2]}.svg`);
  // hashText returns an unsigned number, so the remainder is a valid index from 0 to 9.
  const p = PALETTES[h % PALETTES.length]!;
  // two soft circles whose places follow the hash make each record's picture its own
  const c1 = [20 + pick(h, 4, 60), 20 + pick(h, 8, 50), 30 + pick(h, 12, 25)];
  // This circle falls in the lower right, x 120 to 179 and y 130 to 179 with radius 24 to 53; the
  // first stays in the upper left, x 20 to 79 and y 20 to 69.
  const c2 = [120 + pick(h, 16, 60), 130 + pick(h, 20, 50), 24 + pick(h, 24, 30)];
  // Painted from back to front: gradient, circles, ground shadow, motif. The id itself is not
  // written into the text; it acts only through the hash.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="400" height="400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${p.top}"/><stop offset="1" stop-color="${p.bottom}"/>` +
    `</linearGradient></defs><rect width="200" height="200" fill="url(#g)"/>` +
    `<circle cx="${c1[0]}" cy="${c1[1]}" r="${c1[2]}" fill="#fff" opacity=".35"/>` +
    `<circle cx="${c2[0]}" cy="${c2[1]}" r="${c2[2]}" fill="#fff" opacity=".25"/>` +
    `<ellipse cx="100" cy="164" rx="58" ry="8" fill="#000" opacity=".08"/>` +
    MOTIFS[kind](p, h) +
    `</svg>`
  );
}

/**
 * Callers receive this same Buffer, so none may write to it.
 */
let defaultPicture: Buffer | null = null;

/** "def.png": a calm placeholder, a picture frame with a sun and hills on warm grey. */
export function defaultPng(): Buffer {
  if (defaultPicture) return defaultPicture;
  const size = 256;
  const c = size / 2;
  const rgb = new Uint8Array(size * size * 3);
  const frame = [201, 193, 181];
  const sun = [222, 208, 186];
  const hillBack = [214, 206, 195];
  const hillFront = [197, 188, 176];

  // Measures how far a point lies beyond the straight part of each side and compares that with the
  // corner radius. For the outer frame, the point 50 right and 40 below the centre has dx 6 and dy
  // 8, and 100 <= 144 puts it inside; the exact corner at 56, 44 gives 288 and is outside.
  const inRoundRect = (x: number, y: number, hw: number, hh: number, r: number) => {
    const dx = Math.max(Math.abs(x - c) - (hw - r), 0);
    const dy = Math.max(Math.abs(y - c) - (hh - r), 0);
    return dx * dx + dy * dy <= r * r;
  };
  // y grows downwards. The edge starts at peakY and reaches baseY at a distance of half to either
  // side. The front hill peaks at 146, 114, so at x 166 its edge is 114 + 20 / 40 * 51 = 139.5.
  const belowLine = (
    x: number,
    y: number,
    peakX: number,
    peakY: number,
    baseY: number,
    half: number,
  ) => y >= peakY + (Math.abs(x - peakX) / half) * (baseY - peakY);

  // The first match wins, so the order is the layering: the area outside the frame, the 7-pixel
  // frame, front hill, back hill, and the sun behind both.
  const colourAt = (x: number, y: number, background: number[]): number[] => {
    if (!inRoundRect(x, y, 56, 44, 12)) return background;
    if (!inRoundRect(x, y, 49, 37, 7)) return frame;
    if (belowLine(x, y, c + 18, c - 14, c + 37, 40)) return hillFront;
    if (belowLine(x, y, c - 16, c - 2, c + 37, 44)) return hillBack;
    const sx = x - (c - 22);
    const sy = y - (c - 16);
    // 81 is the square of the sun's radius, 9.
    if (sx * sx + sy * sy <= 81) return sun;
    return background;
  };

  for (let y = 0; y < size; y++) {
    // Runs from 0 in the top row to 1 in the bottom row, taking the background from 244, 241, 236
    // to 231, 226, 218.
    const t = y / (size - 1);
    const background = [244 - 13 * t, 241 - 15 * t, 236 - 18 * t];
    for (let x = 0; x < size; x++) {
      // four samples per pixel soften the edges
      const sum = [0, 0, 0];
      for (const [ox, oy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ] as const) {
        const col = colourAt(x + ox, y + oy, background);
        for (let i = 0; i < 3; i++) sum[i]! += col[i]!;
      }
      const at = (y * size + x) * 3;
      // Rounded here because storing into a Uint8Array would drop the fraction. Two samples of 197
      // and two of 214 sum to 822, which gives 205.5 and is stored as 206.
      for (let i = 0; i < 3; i++) rgb[at + i] = Math.round(sum[i]! / 4);
    }
  }
  defaultPicture = encodeRgbPng(size, size, rgb);
  return defaultPicture;
}

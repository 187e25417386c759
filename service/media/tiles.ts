import { hashInts } from './hash.js';
import { encodeIndexedPng } from './png.js';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

const LAND = 0;
const PARK = 1;
const WATER = 2;
const OUTLINE = 3;
const STREET = 4;
const MAJOR = 5;
const MAJOR_OUTLINE = 6;

const PALETTE: readonly (readonly [number, number, number])[] = [
  [242, 239, 233], // land
  [205, 235, 192], // park
  [170, 211, 223], // water
  [217, 211, 203], // street edge
  [255, 255, 255], // street
  [252, 236, 190], // main road
  [226, 205, 160], // main road edge
];

/** Which colour wins where two streets overlap, by palette index. */
const RANK = [0, 0, 0, 1, 3, 4, 2];

// salts keep the hashed decisions of each kind apart
const V_OFFSET = 1;
const V_MAJOR = 2;
const V_SEGMENT = 3;
const H_OFFSET = 4;
const H_MAJOR = 5;
const H_SEGMENT = 6;
const BLOCK = 7;

/** True when z, x and y name a tile of the map. */
export function isTileInRange(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isSafeInteger)) return false;
  if (z < 0 || z > MAX_ZOOM) return false;
  const n = 2 ** z;
  return x >= 0 && x < n && y >= 0 && y < n;
}

// A river west of the city centre, drawn at its place on the globe at every zoom.
const RIVER_LON = 36.676;
const RIVER_LATS = [34.55, 34.95] as const;
const RIVER_HALF_WIDTH_M = 40;

/** Per row of a tile: the river's centre in world pixels and its half width (0: no river). */
function riverRows(z: number, y: number): { centre: Float64Array; half: Float64Array } {
  const world = TILE_SIZE * 2 ** z;
  const centre = new Float64Array(TILE_SIZE);
  const half = new Float64Array(TILE_SIZE);
  if (z < 8) return { centre, half };
  for (let py = 0; py < TILE_SIZE; py++) {
    const gy = y * TILE_SIZE + py + 0.5;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * gy) / world))) * 180) / Math.PI;
    if (lat < RIVER_LATS[0] || lat > RIVER_LATS[1]) continue;
    const lon = RIVER_LON + 0.007 * Math.sin(lat * 90) + 0.002 * Math.sin(lat * 310);
    centre[py] = ((lon + 180) / 360) * world;
    const metresPerPixel = (156543.03 * Math.cos((lat * Math.PI) / 180)) / 2 ** z;
    half[py] = Math.max(1, RIVER_HALF_WIDTH_M / metresPerPixel);
  }
  return { centre, half };
}

function cellSize(z: number): number {
  if (z >= 14) return 64;
  if (z >= 11) return 96;
  return 160;
}

/**
 * Draws a tile from the world position of its pixels, so that streets and patches continue
 * into the neighbouring tiles. Streets run along a jittered grid; each stretch between two
 * crossings exists or not by a hash of its grid indices, so blocks come out irregular.
 */
export function renderTile(z: number, x: number, y: number): Buffer {
  if (!isTileInRange(z, x, y)) throw new RangeError('tile out of range');
  const size = cellSize(z);
  const minorShare = z >= 12 ? 70 : z >= 9 ? 25 : 0;
  const jitter = size - 16;

  const colCell = new Float64Array(TILE_SIZE);
  const colStreet = new Float64Array(TILE_SIZE);
  const colMajor = new Uint8Array(TILE_SIZE);
  const rowCell = new Float64Array(TILE_SIZE);
  const rowStreet = new Float64Array(TILE_SIZE);
  const rowMajor = new Uint8Array(TILE_SIZE);
  for (let i = 0; i < TILE_SIZE; i++) {
    const gx = x * TILE_SIZE + i;
    const k = Math.floor(gx / size);
    colCell[i] = k;
    colStreet[i] = k * size + 8 + (hashInts(z, V_OFFSET, k) % jitter);
    colMajor[i] = hashInts(z, V_MAJOR, k) % 5 === 0 ? 1 : 0;
    const gy = y * TILE_SIZE + i;
    const j = Math.floor(gy / size);
    rowCell[i] = j;
    rowStreet[i] = j * size + 8 + (hashInts(z, H_OFFSET, j) % jitter);
    rowMajor[i] = hashInts(z, H_MAJOR, j) % 5 === 0 ? 1 : 0;
  }

  // the hashed choices per street stretch and per block, worked out once per tile
  const k0 = Math.floor((x * TILE_SIZE) / size) - 1;
  const j0 = Math.floor((y * TILE_SIZE) / size) - 1;
  const nk = Math.floor((x * TILE_SIZE + TILE_SIZE - 1) / size) - k0 + 1;
  const nj = Math.floor((y * TILE_SIZE + TILE_SIZE - 1) / size) - j0 + 1;
  const vStretch = new Int8Array(nk * nj).fill(-1);
  const hStretch = new Int8Array(nk * nj).fill(-1);
  const blocks = new Int8Array(nk * nj).fill(-1);
  const hasV = (k: number, blockY: number) => {
    const at = (k - k0) * nj + (blockY - j0);
    if (vStretch[at]! < 0)
      vStretch[at] = hashInts(z, V_SEGMENT, k, blockY) % 100 < minorShare ? 1 : 0;
    return vStretch[at] === 1;
  };
  const hasH = (j: number, blockX: number) => {
    const at = (blockX - k0) * nj + (j - j0);
    if (hStretch[at]! < 0)
      hStretch[at] = hashInts(z, H_SEGMENT, j, blockX) % 100 < minorShare ? 1 : 0;
    return hStretch[at] === 1;
  };
  const blockColour = (blockX: number, blockY: number) => {
    const at = (blockX - k0) * nj + (blockY - j0);
    if (blocks[at]! < 0) {
      const b = hashInts(z, BLOCK, blockX, blockY);
      blocks[at] = b % 16 === 0 ? PARK : b % 41 === 3 ? WATER : LAND;
    }
    return blocks[at]!;
  };

  const river = riverRows(z, y);
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE);
  for (let py = 0; py < TILE_SIZE; py++) {
    const gy = y * TILE_SIZE + py;
    const j = rowCell[py]!;
    const sy = rowStreet[py]!;
    const hMajor = rowMajor[py] === 1;
    const blockY = gy >= sy ? j : j - 1;
    const dh = Math.abs(gy - sy);
    const riverCentre = river.centre[py]!;
    const riverHalf = river.half[py]!;
    for (let px = 0; px < TILE_SIZE; px++) {
      const gx = x * TILE_SIZE + px;
      const k = colCell[px]!;
      const sx = colStreet[px]!;
      const vMajor = colMajor[px] === 1;
      const blockX = gx >= sx ? k : k - 1;
      const dv = Math.abs(gx - sx);

      const inRiver = riverHalf > 0 && Math.abs(gx + 0.5 - riverCentre) <= riverHalf;
      // only main roads cross the river, on bridges
      const vHere = (vMajor && z >= 7) || (!inRiver && dv <= 2 && hasV(k, blockY));
      const hHere = (hMajor && z >= 7) || (!inRiver && dh <= 2 && hasH(j, blockX));

      let colour = -1;
      if (vHere) colour = street(dv, vMajor);
      if (hHere) colour = stronger(colour, street(dh, hMajor));
      if (colour < 0 && inRiver) colour = WATER;
      if (colour < 0) colour = blockColour(blockX, blockY);
      pixels[py * TILE_SIZE + px] = colour;
    }
  }
  return encodeIndexedPng(TILE_SIZE, TILE_SIZE, PALETTE, pixels);
}

/** The colour of a pixel at distance d from a street's centre line, or -1 off the street. */
function street(d: number, major: boolean): number {
  if (major) return d <= 3 ? MAJOR : d <= 4 ? MAJOR_OUTLINE : -1;
  return d <= 1 ? STREET : d <= 2 ? OUTLINE : -1;
}

/** Where two streets cross, a street's inside wins over the other's edge. */
function stronger(a: number, b: number): number {
  if (a < 0) return b;
  if (b < 0) return a;
  return RANK[a]! >= RANK[b]! ? a : b;
}

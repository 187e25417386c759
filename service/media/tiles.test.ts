/*
 * Requests map tiles over HTTP and decodes the PNGs to check what was drawn, not just the status.
 * Most picture tests use the tile over the city centre, found with the usual slippy map formula.
 * The others probe the limits of the tile numbering from both sides.
 */
import { readPng, startMediaApp, type MediaApp } from './testing.js';

let app: MediaApp;
beforeAll(async () => {
  app = await startMediaApp('/nonexistent-uploads');
});
afterAll(() => app.close());

/** The tile of a point, as slippy maps number them. */
function tileOf(lat: number, lon: number, z: number): [number, number] {
  // Zoom z divides the world into 2^z columns and rows; rows count from the north, so a larger
  // latitude gives a smaller y.
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [
    Math.floor(((lon + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  ];
}

const [HX, HY] = tileOf(34.7307, 36.7093, 16);

describe('/tiles/:z/:x/:y.png', () => {
  it('serves a 256 × 256 PNG with caching headers', async () => {
    const res = await app.get(`/tiles/16/${HX}/${HY}.png`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.headers.etag).toEqual(expect.any(String));
    const png = readPng(res.body);
    expect([png.width, png.height]).toEqual([256, 256]);
    // land, streets and their edges at least
    expect(new Set(png.rows.flatMap((r) => [...r])).size).toBeGreaterThanOrEqual(3);
  });

  it('draws the same tile every time and another tile differently', async () => {
    const a = await app.get(`/tiles/16/${HX}/${HY}.png`);
    const b = await app.get(`/tiles/16/${HX}/${HY}.png`);
    const c = await app.get(`/tiles/16/${HX + 1}/${HY}.png`);
    expect(a.body.equals(b.body)).toBe(true);
    // Guards against a renderer that ignores x and passes the first check by drawing one fixed
    // picture.
    expect(a.body.equals(c.body)).toBe(false);
  });

  it.each([
    ['left and right', (x: number, y: number) => [x + 1, y] as const],
    ['top and bottom', (x: number, y: number) => [x, y + 1] as const],
  ])('continues streets across the %s edge', async (_edge, next) => {
    for (const z of [13, 16, 18]) {
      const [x, y] = tileOf(34.7307, 36.7093, z);
      const [nx, ny] = next(x, y);
      const one = readPng((await app.get(`/tiles/${z}/${x}/${y}.png`)).body);
      const two = readPng((await app.get(`/tiles/${z}/${nx}/${ny}.png`)).body);
      const horizontal = nx !== x;
      // Takes the last column or row of one tile and the first of its neighbour, the two lines of
      // pixels that touch on the map.
      const edgeOne = one.rows.map((row, i) => (horizontal ? row[255]! : one.rows[255]![i]!));
      const edgeTwo = two.rows.map((row, i) => (horizontal ? row[0]! : two.rows[0]![i]!));
      expect(edgeTwo).toEqual(edgeOne);
      // An edge of a single colour would match without proving anything, so at least one street or
      // patch has to reach it.
      expect(new Set(edgeOne).size).toBeGreaterThan(1);
    }
  });

  // Zoom 0 has the single tile 0/0, and zoom 19 ends at index 2^19 - 1 = 524287.
  it.each([['0/0/0'], ['19/0/0'], ['19/524287/524287'], ['1/1/1']])(
    'serves the tile %s at the edge of the range',
    async (tile) => {
      expect((await app.get(`/tiles/${tile}.png`)).status).toBe(200);
    },
  );

  // Zoom 2 has indices 0 to 3, so 4 is the first one outside.
  it.each([
    ['zoom over 19', '20/0/0'],
    ['x past the edge', '2/4/0'],
    ['y past the edge', '2/0/4'],
    ['negative zoom', '-1/0/0'],
    ['negative x', '3/-1/0'],
    ['fraction', '3/1.5/0'],
    ['text', '3/a/0'],
    ['exponent', '3/1e0/0'],
    ['huge number', '19/99999999999/0'],
  ])('answers 404 outside the map (%s)', async (_case, tile) => {
    const res = await app.get(`/tiles/${tile}.png`);
    expect(res.status).toBe(404);
  });
});

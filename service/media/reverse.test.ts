/*
 * Exercises the reverse geocoding route over real HTTP, with one app started before the tests and
 * closed after them. The expected names come from the same CITY data that the lookup uses, so the
 * tests follow changes to the neighbourhood list, apart from a few answers written out in full.
 * They cover points in and around the city, points too far away, malformed queries and the effect
 * of the zoom.
 */
import { CITY } from './city.js';
import { startMediaApp, type MediaApp } from './testing.js';

let app: MediaApp;
beforeAll(async () => {
  app = await startMediaApp('/nonexistent-uploads');
});
afterAll(() => app.close());

/**
 * Takes strings rather than numbers so that a test controls the exact spelling of a coordinate,
 * such as an exponent. Zoom 18 asks for the finest answer, suburb included.
 */
const reverse = (lat: string, lon: string) =>
  app.get(
    `/nominatim/reverse?format=json&lat=${encodeURIComponent(lat)}&lon=${encodeURIComponent(lon)}&zoom=18&addressdetails=1`,
  );

/** What the map screen makes of an answer: the members it reads, joined. */
function areaName(address: Record<string, string>): string {
  // Runs from the finest to the coarsest name, the same order the lookup uses for display_name,
  // and skips missing parts; the comparison of the two below depends on that.
  return ['suburb', 'city', 'county', 'state', 'country']
    .map((k) => address[k])
    .filter(Boolean)
    .join(', ');
}

describe('/nominatim/reverse', () => {
  // Each centre must be nearest to itself, so two neighbourhoods sharing a centre would fail here.
  it.each(CITY.neighbourhoods.map((n) => [n.name, n] as const))(
    'names %s at its centre',
    async (name, n) => {
      const res = await reverse(String(n.lat), String(n.lon));
      expect(res.status).toBe(200);
      const body = JSON.parse(res.body.toString());
      expect(body.address.suburb).toBe(name);
      expect(body.address.city).toBe('حمص');
      expect(body.display_name).toBe(areaName(body.address));
      expect(body).toMatchObject({ lat: expect.any(String), lon: expect.any(String) });
      expect(typeof body.place_id).toBe('number');
    },
  );

  it('names the nearest neighbourhood for a point between centres', async () => {
    // 150 m east of Al-Hamra's centre, much closer to it than to Karm al-Shami
    const res = await reverse('34.7335', '36.7051');
    const body = JSON.parse(res.body.toString());
    expect(areaName(body.address)).toBe('الحمراء, حمص, منطقة حمص, محافظة حمص, سوريا');
  });

  it('answers the map screen first point, the city centre', async () => {
    const body = JSON.parse((await reverse('34.7307', '36.7093')).body.toString());
    expect(CITY.neighbourhoods.map((n) => n.name)).toContain(body.address.suburb);
  });

  it.each([
    ['Damascus', '33.5138', '36.2765'],
    ['open sea', '0', '0'],
    ['10 km east of the city', '34.7307', '36.82'],
  ])('answers "Unable to geocode" far from the city (%s)', async (_place, lat, lon) => {
    const res = await reverse(lat, lon);
    // Finding nothing is not a bad request: the status stays 200 and only the body tells the
    // difference.
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body.toString())).toEqual({ error: 'Unable to geocode' });
  });

  it('accepts the exponent form of a number', async () => {
    const res = await reverse('3.47307e1', '36.7093');
    expect(JSON.parse(res.body.toString()).address.suburb).toBeDefined();
  });

  // Covers each check of the lookup. A repeated key arrives as an array instead of a string, and
  // "NaN" and "Infinity" are text that Number would accept or turn into a non-finite value.
  it.each([
    ['missing lat', '/nominatim/reverse?format=json&lon=36.7'],
    ['missing lon', '/nominatim/reverse?format=json&lat=34.7'],
    ['text', '/nominatim/reverse?format=json&lat=abc&lon=36.7'],
    ['empty', '/nominatim/reverse?format=json&lat=&lon=36.7'],
    ['comma decimal', '/nominatim/reverse?format=json&lat=34,7&lon=36.7'],
    ['NaN', '/nominatim/reverse?format=json&lat=NaN&lon=36.7'],
    ['Infinity', '/nominatim/reverse?format=json&lat=Infinity&lon=36.7'],
    ['latitude over 90', '/nominatim/reverse?format=json&lat=91&lon=36.7'],
    ['longitude over 180', '/nominatim/reverse?format=json&lat=34.7&lon=-181'],
    ['repeated key', '/nominatim/reverse?format=json&lat=34.7&lat=34.8&lon=36.7'],
    ['bad zoom', '/nominatim/reverse?format=json&lat=34.7&lon=36.7&zoom=x'],
    ['other format', '/nominatim/reverse?format=xml&lat=34.7&lon=36.7'],
  ])('refuses bad input with status 400 (%s)', async (_case, path) => {
    const res = await app.get(path);
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(JSON.parse(res.body.toString()).error.message).toEqual(expect.any(String));
  });

  it('names only the city at a city zoom', async () => {
    // Zoom 10 lies between the limits 8 and 12, so the city is named but the suburb is left out.
    const res = await app.get('/nominatim/reverse?format=json&lat=34.7335&lon=36.7035&zoom=10');
    const body = JSON.parse(res.body.toString());
    expect(body.address.suburb).toBeUndefined();
    expect(body.address.city).toBe('حمص');
  });
});

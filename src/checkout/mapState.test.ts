/*
 * Checks the state behind the map screen without drawing a map: the reverse lookup's address and
 * naming, the position procedure, and the moment the map may be drawn. Position and HTTP answers
 * come from the session's fakes, which are renewed before each test. Most tests call the state's
 * methods directly and read its fields afterwards; the slow position test lets the state start by
 * itself, on a fake clock and with a recording map view.
 */
import {
  _LocationPickerScreenState,
  AREA_UNKNOWN,
  areaNameOf,
  FIX_ZOOM,
  reverseUrl,
  SLOW_FIX_MS,
  START_POINT,
  START_ZOOM,
} from '@/checkout/mapState';
import { attach } from '@/test/screen';
import { TITLE_GPS } from '@/checkout/requestLocationServiceState';
import type { FakePlatform } from '@/platform/fake';
import { settings } from '@/settings';
import { fakeSession } from '@/test/session';
import { recordingServices } from '@/test/recordingServices';

const REVERSE = `${settings.nominatimUrl}reverse`;
let fakes: FakePlatform;

beforeEach(async () => {
  ({ fakes } = await fakeSession());
});

/**
 * Attached without starting, so neither the slow-position timer nor the first reading runs by
 * itself; a test triggers just the step it is about.
 */
function picker() {
  const state = new _LocationPickerScreenState('home', recordingServices().services);
  void state._attach({ start: false });
  return state;
}

/**
 * With no county or state, the name comes out as suburb, city and country joined by ", ".
 */
const place = (suburb: string) => ({ address: { suburb, city: 'حمص', country: 'سوريا' } });

describe('reverse lookup', () => {
  // A whole number keeps a decimal: 36 is sent as `36.0`.
  it('asks /reverse with its keys in order and the coordinates as decimals', () => {
    expect(reverseUrl(34.7307, 36)).toBe(
      `${REVERSE}?format=json&lat=34.7307&lon=36.0&zoom=18&addressdetails=1`,
    );
  });

  // Parts follow a fixed order, with `road` left out and a null country skipped. Without an
  // address object the result is null, which the state treats as a failed lookup.
  it.each([
    [
      {
        address: {
          suburb: 'الحمراء',
          city: 'حمص',
          county: 'منطقة حمص',
          state: 'محافظة حمص',
          country: 'سوريا',
          road: 'x',
        },
      },
      'الحمراء, حمص, منطقة حمص, محافظة حمص, سوريا',
    ],
    [{ address: { city: 'حمص', country: null } }, 'حمص'],
    [{ address: null }, null],
    [{ error: 'Unable to geocode' }, null],
  ])('%j gives %j', (answer, name) => {
    expect(areaNameOf(answer)).toBe(name);
  });

  // The first tap's answer takes 40 ms and the second's 5 ms, so the stale one arrives last and
  // would overwrite the name if it were not dropped. The 80 ms wait outlasts both.
  it('only the answer for the last tapped point is applied', async () => {
    const state = picker();
    fakes.http.handle((request) => {
      const lat = new URL(request.url).searchParams.get('lat');
      return lat === '34.1'
        ? { delayMs: 40, body: place('الأولى') }
        : { delayMs: 5, body: place('الثانية') };
    });
    state.onTap(34.1, 36.1);
    state.onTap(34.2, 36.2);
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(state.areaField).toBe('الثانية, حمص, سوريا');
    expect(state.areaName).toBe('الثانية, حمص, سوريا');
    expect(state.confirmed()).toMatchObject({ latitude: '34.2', longitude: '36.2' });
  });

  // The field and the confirmed address part ways here: the field falls back to the placeholder,
  // while `mapAddress` still carries the name from the first lookup.
  it('a failed lookup shows "اسم المنطقة" and keeps the last name found', async () => {
    const state = picker();
    fakes.http.respond(REVERSE, place('الحمراء'));
    await state._getAddressFromLatLng(34.7, 36.7);
    fakes.http.reset();
    fakes.http.respond(REVERSE, { status: 503, body: '' });
    await state._getAddressFromLatLng(34.8, 36.8);
    expect(state.areaField).toBe(AREA_UNKNOWN);
    expect(state.confirmed().mapAddress).toBe('الحمراء, حمص, سوريا');
  });
});

describe('LocationPickerScreen position', () => {
  it('the first fix moves the point and names it, then hides the overlay', async () => {
    fakes.geolocation.position = { latitude: 34.73, longitude: 36.71 };
    fakes.http.respond(REVERSE, place('باب هود'));
    const state = picker();
    // Resolves only after the area lookup has finished, so the name can be read at once.
    await state._getLocation();
    expect(state.ready).toBe(true);
    expect([state.latitude, state.longitude, state.zoom]).toEqual([34.73, 36.71, 15]);
    expect(state.areaField).toBe('باب هود, حمص, سوريا');
  });

  it('a position that cannot be read goes back to "تفعيل"', async () => {
    fakes.geolocation.positionError = new Error('no fix');
    const state = picker();
    await state._getLocation();
    expect(state.ready).toBe(false);
    expect(state.title).toBe(TITLE_GPS);
  });
});

describe('where the map is drawn', () => {
  const FIX = { latitude: 34.73, longitude: 36.71 };
  const atStart = [START_POINT.latitude, START_POINT.longitude, START_ZOOM];

  // With no start there is no timer, so `placed` can only come from the reading's outcome, be it a
  // fix or a refusal.
  it.each([
    {
      name: 'a fix: at the position and its zoom',
      position: 'fix',
      want: [34.73, 36.71, FIX_ZOOM],
    },
    { name: 'no fix: at the start point', position: 'error', want: atStart },
  ] as const)('$name, and not before', async ({ position, want }) => {
    if (position === 'fix') fakes.geolocation.position = FIX;
    else fakes.geolocation.positionError = new Error('no fix');
    fakes.http.respond(REVERSE, place('باب هود'));
    const state = picker();
    expect(state.placed).toBe(false);
    await state._getLocation();
    expect(state.placed).toBe(true);
    expect([state.latitude, state.longitude, state.zoom]).toEqual(want);
  });

  it('a slow position: at the start point after a while, then moved to the fix', async () => {
    // Has to precede the state's start, so that its 1500 ms timer runs on the fake clock.
    vi.useFakeTimers();
    try {
      // The position stays pending until the test calls `answer`, which the promise's executor
      // fills in right away.
      let answer: (position: typeof FIX) => void = () => undefined;
      vi.spyOn(fakes.geolocation, 'getCurrentPosition').mockReturnValue(
        new Promise((resolve) => (answer = resolve)),
      );
      fakes.http.respond(REVERSE, place('باب هود'));
      const state = new _LocationPickerScreenState('home', recordingServices().services);
      const moves: number[][] = [];
      state.attachMap({ setMarker: () => undefined, moveTo: (...at) => moves.push(at) });
      await attach(state);
      // Stops at 1490 ms, just short of the limit; the next step reaches 1510 ms and passes it.
      await vi.advanceTimersByTimeAsync(SLOW_FIX_MS - 10);
      expect(state.placed).toBe(false);
      await vi.advanceTimersByTimeAsync(20);
      expect(state.placed).toBe(true);
      expect([state.latitude, state.longitude, state.zoom]).toEqual(atStart);
      answer(FIX);
      await vi.advanceTimersByTimeAsync(0);
      // Exactly one move: placing the map at the start point asks nothing of the view, only the
      // late fix does.
      expect(moves).toEqual([[34.73, 36.71, FIX_ZOOM]]);
    } finally {
      // Restored even when an expectation fails, because other tests here wait on real timers.
      vi.useRealTimers();
    }
  });
});

/*
 * Runs the overlay's state without rendering it, from the reading through the checkout's loading
 * to `ready`. Each test sets the fake geolocation, calls the state's methods in the order a
 * customer would cause, and then looks at the title, the note and the stored place. The last group
 * covers the contact phone that each `CheckoutPlace` keeps for itself.
 */
import { MSG_CONNECTION_FAILED } from '@/core/messages';
import { config } from '@/core/config';
import {
  _RequestLocationServiceState,
  CheckoutPlace,
  MSG_NO_FIX,
  MSG_PERMISSION_BLOCKED,
  TITLE_GPS,
  TITLE_LOADING,
} from '@/checkout/requestLocationServiceState';
import type { FakePlatform } from '@/platform/fake';
import { fakeSession } from '@/test/session';
import { settle } from '@/test/screen';
import { recordingServices } from '@/test/recordingServices';

let fakes: FakePlatform;

beforeEach(async () => {
  ({ fakes } = await fakeSession());
});

/**
 * Attached with `start: false` so that the test makes the first call itself. A reading already
 * begun would hold `running`, and the test's `_getLocation` would return at once. The titles are
 * recorded because the loading title is soon replaced.
 */
function started(onReady?: () => Promise<void>) {
  const place = new CheckoutPlace();
  const state = new _RequestLocationServiceState(place, recordingServices().services);
  state.onReady = onReady;
  const titles: string[] = [];
  state.addListener(() => titles.push(state.title));
  void state._attach({ start: false });
  return { state, place, titles };
}

describe('RequestLocationService', () => {
  it('stores the position, runs the checkout loading, then hides the overlay', async () => {
    fakes.geolocation.position = { latitude: 34.73, longitude: 36.71 };
    const seen: (number | undefined)[] = [];
    const { state, place, titles } = started(async () => {
      // Read inside the loading callback, which shows that the position was stored before the
      // callback ran.
      seen.push(place.latitude, place.longitude);
    });
    await state._getLocation();
    expect(seen).toEqual([34.73, 36.71]);
    expect(state.ready).toBe(true);
    expect(titles).toContain(TITLE_LOADING);
  });

  // The last two columns are the note and the number of permission requests. A refused service
  // returns before the permission is looked at. Only 'denied' leads to a request; 'deniedForever'
  // goes on to the reading, whose failure then brings the blocked message instead of the general
  // one.
  it.each([
    ['service refused', { serviceEnabled: false, serviceAnswer: false }, null, 0],
    ['permission refused', { permission: 'denied', permissionAnswer: 'denied' }, null, 1],
    [
      'permission refused for good',
      { permission: 'deniedForever', positionError: new Error('denied') },
      MSG_PERMISSION_BLOCKED,
      0,
    ],
  ] as const)('%s: stays on "تفعيل"', async (_name, setup, note, permissionRequests) => {
    Object.assign(fakes.geolocation, setup);
    const { state } = started(async () => {});
    await state._getLocation();
    expect(state.ready).toBe(false);
    expect(state.title).toBe(TITLE_GPS);
    expect(state.note).toBe(note);
    expect(fakes.geolocation.permissionRequests).toBe(permissionRequests);
  });

  it('a permission already given is not asked again', async () => {
    const { state } = started(async () => {});
    await state._getLocation();
    expect(fakes.geolocation.permissionRequests).toBe(0);
    expect(state.ready).toBe(true);
  });

  it('a position that cannot be read goes back to "تفعيل", and "تفعيل" tries again', async () => {
    fakes.geolocation.positionError = new Error('timeout');
    const { state, titles } = started(async () => {});
    await state._getLocation();
    expect(titles).toContain(TITLE_LOADING);
    expect(state.title).toBe(TITLE_GPS);
    expect(state.note).toBe(MSG_NO_FIX);
    expect(state.ready).toBe(false);

    // The second call gets through because `running` is cleared in a `finally`, also after a
    // failed reading.
    fakes.geolocation.positionError = null;
    await state._getLocation();
    expect(state.ready).toBe(true);
  });

  // The fake's position changes to 1, 2 before the retry, but the place keeps 33.5138 from the
  // first reading. `retry` runs only the loading, hence two runs.
  it('a failed checkout loading shows the connection error; the retry does not read again', async () => {
    let fail = true;
    let runs = 0;
    const { state, place } = started(async () => {
      runs++;
      if (fail) throw new Error('no answer');
    });
    await state._getLocation();
    expect(state.failed).toBe(true);
    expect(state.title).toBe(MSG_CONNECTION_FAILED);
    expect(state.ready).toBe(false);

    fail = false;
    fakes.geolocation.position = { latitude: 1, longitude: 2 };
    await state.retry();
    expect(runs).toBe(2);
    expect(state.ready).toBe(true);
    expect(place.latitude).toBe(33.5138);
  });

  it('blocked for good: every "تفعيل" says why; a saved address lends its point', async () => {
    // The new session brings its own fakes, so the variable is reassigned; the settings below must
    // land on the platform now in use.
    ({ fakes } = await fakeSession({
      stored: { id: '9', city: 'حمص', address_latitude: '34.74', address_longitude: '36.71' },
    }));
    Object.assign(fakes.geolocation, {
      permission: 'deniedForever',
      positionError: new Error('x'),
    });
    const { services, shown } = recordingServices();
    const place = new CheckoutPlace();
    const state = new _RequestLocationServiceState(place, services);
    state.onReady = async () => {};
    void state._attach({ start: false });
    // Passing true marks a press of the button, which adds a toast to the note. The second press
    // must toast again although the outcome is the same.
    await state._getLocation(true);
    await state._getLocation(true);
    expect(shown).toEqual([`toast:${MSG_PERMISSION_BLOCKED}`, `toast:${MSG_PERMISSION_BLOCKED}`]);
    expect(state.canUseSavedAddress).toBe(true);
    await state.useSavedAddress();
    expect([place.latitude, place.longitude]).toEqual([34.74, 36.71]);
    expect(state.ready).toBe(true);
  });

  // In each row `savedAddressPoint` gives null, so the button is not offered and a direct call
  // returns before it writes to the place.
  it.each([
    ['no saved address', {}],
    ['a point without a city', { address_latitude: '34.74', address_longitude: '36.71' }],
    [
      'a point that is not a number',
      { city: 'حمص', address_latitude: 'x', address_longitude: '1' },
    ],
  ])('%s: no saved point is offered', async (_name, stored: Record<string, string>) => {
    await fakeSession({ stored });
    const { state, place } = started(async () => {});
    expect(state.canUseSavedAddress).toBe(false);
    await state.useSavedAddress();
    expect(place.latitude).toBeUndefined();
  });

  it('an answer after the screen went is dropped', async () => {
    const { state, place } = started(async () => {});
    // Not awaited, because a run dropped with its showing never ends and the test would hang. The
    // detach comes while the procedure is still waiting for its first answer.
    void state._getLocation();
    state._detach();
    await settle();
    expect(place.latitude).toBeUndefined();
    expect(state.ready).toBe(false);
  });
});

describe('CheckoutPlace', () => {
  // The first read copies the session's mobile into the place, so the later change to 0999000000
  // does not reach it. A new place has copied nothing yet and takes the current value.
  it('takes the session mobile on first read, then keeps its own number', () => {
    config.userMobile = '0944111222';
    const place = new CheckoutPlace();
    expect(place.userPhone).toBe('0944111222');
    config.userMobile = '0999000000';
    expect(place.userPhone).toBe('0944111222');
    place.userPhone = '0933555666';
    expect(place.userPhone).toBe('0933555666');
    expect(new CheckoutPlace().userPhone).toBe('0999000000');
  });
});

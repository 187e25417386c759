/*
 * Checks that a position read ahead of a screen reaches that screen without a second reading. The
 * first group moves a hand-held procedure to fix the order of start, take and outcome. The later
 * ones run the real procedure and the map's state on the fake geolocation, counting permission
 * checks and readings. The permission read at a press is kept in a module variable until the next
 * `positionProcedure` call uses it up, so a test that warms it also runs the procedure.
 */
import { PositionAhead, prefetchMapPosition, takeMapPosition } from '@/checkout/checkoutAhead';
import { _LocationPickerScreenState } from '@/checkout/mapState';
import {
  PRESS_PERMISSION_MS,
  TITLE_LOADING,
  positionProcedure,
  warmPositionProcedure,
  type PositionOutcome,
} from '@/checkout/requestLocationServiceState';
import type { FakePlatform } from '@/platform/fake';
import { attach, settle } from '@/test/screen';
import { recordingServices } from '@/test/recordingServices';
import { fakeSession } from '@/test/session';

let fakes: FakePlatform;

beforeEach(async () => {
  ({ fakes } = await fakeSession());
});

// A `Date.now` left mocked would hold the clock still for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

const FIX = { latitude: 34.7307, longitude: 36.7093 };
const AT_FIX: PositionOutcome = { kind: 'position', position: FIX };

/** A procedure the test moves by hand: the reading starts, then the outcome comes. */
function heldProcedure() {
  // Both stay null until the procedure is called, since the promise's executor sets them; moving
  // it earlier does nothing.
  let began: (() => void) | null = null;
  let finish: ((outcome: PositionOutcome) => void) | null = null;
  const procedure = vi.fn(
    (onReading: () => void) =>
      new Promise<PositionOutcome>((resolve) => {
        began = onReading;
        finish = resolve;
      }),
  );
  return {
    procedure,
    // Looks `began` up when called. Returning the variable itself would hand out the null it holds
    // at this point.
    beginReading: () => began?.(),
    finish: (outcome: PositionOutcome) => finish?.(outcome),
  };
}

describe('PositionAhead', () => {
  // The reading can start before anyone listens, in which case the taker must still be told, or
  // while the taker is already waiting. Both orders must end in exactly one call.
  it.each([
    { name: 'before it is taken', readingFirst: true },
    { name: 'after it is taken', readingFirst: false },
  ])('the taker hears the reading start $name, once', async ({ readingFirst }) => {
    const held = heldProcedure();
    const ahead = new PositionAhead(held.procedure);
    ahead.start('u1');
    if (readingFirst) held.beginReading();
    const heard = vi.fn();
    const fresh = vi.fn(() => Promise.resolve(AT_FIX));
    const taken = ahead.take('u1', heard, fresh);
    if (!readingFirst) {
      expect(heard).not.toHaveBeenCalled();
      held.beginReading();
    }
    held.finish(AT_FIX);
    await expect(taken).resolves.toEqual(AT_FIX);
    expect(heard).toHaveBeenCalledTimes(1);
    // The outcome came from the run already under way, so the taker's own procedure was not
    // needed.
    expect(fresh).not.toHaveBeenCalled();
  });

  // The held run is never finished here, so `taken` can only resolve through the procedure passed
  // to `take`. Its point differs from `FIX` to show whose outcome arrived, and the single call to
  // `heard` shows that the first customer's reading was not passed on.
  it('for another customer the taker reads afresh and hears only its own reading', async () => {
    const held = heldProcedure();
    const ahead = new PositionAhead(held.procedure);
    ahead.start('u1');
    held.beginReading();
    const heard = vi.fn();
    const own: PositionOutcome = { kind: 'position', position: { latitude: 1, longitude: 2 } };
    const taken = ahead.take('u2', heard, (onReading) => {
      onReading();
      return Promise.resolve(own);
    });
    await expect(taken).resolves.toEqual(own);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a dropped run does not go on to what depends on its outcome', async () => {
    const held = heldProcedure();
    const ahead = new PositionAhead(held.procedure);
    const then = vi.fn();
    const drop = ahead.start('u1', then);
    drop();
    held.finish(AT_FIX);
    // Gives the promise callbacks time to run; without the wait the check would pass even if
    // `then` were about to be called.
    await settle();
    expect(then).not.toHaveBeenCalled();
  });
});

describe('the permission read at the press', () => {
  // With a limit of 2000 ms, a tap after 1900 ms uses the press's answer, so there is one check.
  // After 2100 ms that answer is discarded and the procedure checks again, making two.
  it.each([
    { name: 'stands for the tap that follows', waitMs: PRESS_PERMISSION_MS - 100, checks: 1 },
    { name: 'is read again once too old', waitMs: PRESS_PERMISSION_MS + 100, checks: 2 },
  ])('$name', async ({ waitMs, checks }) => {
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const check = vi.spyOn(fakes.geolocation, 'checkPermission');
    fakes.geolocation.position = FIX;
    warmPositionProcedure();
    // The check runs in a promise callback, so it is allowed to finish before the clock moves on.
    await settle();
    now += waitMs;
    await expect(positionProcedure(() => undefined)).resolves.toEqual(AT_FIX);
    expect(check).toHaveBeenCalledTimes(checks);
  });

  // The press only checks the permission. Its 'denied' sends the procedure on to
  // `requestPermission`, which is granted here, and the reading follows.
  it('a refusal read at the press still asks the customer, as a tap would', async () => {
    fakes.geolocation.permission = 'denied';
    fakes.geolocation.permissionAnswer = 'granted';
    fakes.geolocation.position = FIX;
    warmPositionProcedure();
    await expect(positionProcedure(() => undefined)).resolves.toEqual(AT_FIX);
    expect(fakes.geolocation.permissionRequests).toBe(1);
  });
});

describe('the map read ahead', () => {
  // `takeMapPosition` is handed in as the source of the first reading, which lets the state pick
  // up what `prefetchMapPosition` began.
  function picker() {
    return new _LocationPickerScreenState(
      'shopping',
      recordingServices().services,
      takeMapPosition,
    );
  }

  it('opens at the position read with the tap, read once', async () => {
    fakes.geolocation.position = FIX;
    const read = vi.spyOn(fakes.geolocation, 'getCurrentPosition');
    const drop = prefetchMapPosition();
    const state = picker();
    const titles: string[] = [];
    state.addListener(() => titles.push(state.title));
    await attach(state);
    await settle();
    expect([state.latitude, state.longitude, state.placed]).toEqual([
      FIX.latitude,
      FIX.longitude,
      true,
    ]);
    // The title changes again later, so the whole list is searched instead of the final title.
    expect(titles).toContain(TITLE_LOADING);
    expect(read).toHaveBeenCalledTimes(1);
    drop();
  });

  it('the my-location button reads the position anew', async () => {
    fakes.geolocation.position = FIX;
    prefetchMapPosition();
    const state = picker();
    await attach(state);
    await settle();
    const moved = { latitude: 34.8, longitude: 36.8 };
    // Moving the fake between the two readings tells them apart: a reused first reading would
    // still give `FIX`.
    fakes.geolocation.position = moved;
    await state._getLocation();
    await settle();
    expect([state.latitude, state.longitude]).toEqual([moved.latitude, moved.longitude]);
  });
});

describe('the reading beside the permission check (a browser)', () => {
  // The permission check hangs until `grant` is called, so the one reading seen before that cannot
  // have waited for it. The count is still one at the end because the procedure awaits the early
  // reading instead of starting another.
  it('starts before the permission is known, and gives the position once it is granted', async () => {
    let grant: (permission: 'granted') => void = () => undefined;
    vi.spyOn(fakes.geolocation, 'checkPermission').mockReturnValue(
      new Promise((resolve) => (grant = resolve)),
    );
    const read = vi.spyOn(fakes.geolocation, 'getCurrentPosition');
    fakes.geolocation.position = FIX;
    const outcome = positionProcedure(() => undefined);
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
    grant('granted');
    await expect(outcome).resolves.toEqual(AT_FIX);
    expect(read).toHaveBeenCalledTimes(1);
  });

  // The fake has a position ready in both rows, yet a refused request gives 'refused'. When the
  // request is granted, the early reading has already been let go and a new one supplies the
  // position.
  it.each([
    // [permission, the customer's answer, outcome]
    ['denied', 'denied', { kind: 'refused', permission: 'denied' }],
    ['denied', 'granted', AT_FIX],
  ] as const)(
    'a permission %s, answered %s: the early reading does not decide the outcome',
    async (permission, answer, expected) => {
      fakes.geolocation.permission = permission;
      fakes.geolocation.permissionAnswer = answer;
      fakes.geolocation.position = FIX;
      await expect(positionProcedure(() => undefined)).resolves.toEqual(expected);
    },
  );
});

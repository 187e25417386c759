/*
 * Checks the address form's state from typed text to request, stored session and navigation, with
 * the platform faked and no page drawn. The first group saves through scripted answers, covering
 * refusals, incomplete answers and a lost connection. The second looks at where the fields get
 * their first values: the stored address, an empty form, a given entry, or a draft left by an
 * earlier screen. Drafts outlive a state object, so they have to be cleared between tests.
 */
import { config, prefs, savedAddressPoint } from '@/core/config';
import {
  _AddressPageState,
  _forgetAddressDraft,
  type AddressStart,
  MSG_ADDRESS_FAILED,
  MSG_CITY_REQUIRED,
  MSG_DETAIL_REQUIRED,
  MSG_OFFLINE,
} from '@/checkout/addressPageState';
import type { MapOrigin } from '@/checkout/mapState';
import type { FakePlatform } from '@/platform/fake';
import { settings } from '@/settings';
import { fakeSession } from '@/test/session';
import { recordingServices } from '@/test/recordingServices';

const URL = `${settings.serviceBaseUrl}user/update_address.php`;
let fakes: FakePlatform;

beforeEach(async () => {
  ({ fakes } = await fakeSession({ stored: { id: '9' } }));
  // A draft left by one test would otherwise fill the fields of the next one in place of its
  // stored address.
  _forgetAddressDraft();
});

/**
 * Builds a state as the page would, with the origin, `blank` and the starting entry open to
 * choice. `goHome` only records the origin it is given, so an empty `homes` means the save did not
 * finish.
 */
function page(
  origin: MapOrigin = 'shopping',
  extra: { blank?: boolean; start?: AddressStart } = {},
) {
  const { services, shown } = recordingServices();
  const homes: MapOrigin[] = [];
  const state = new _AddressPageState(
    {
      mapAddress: 'الحمراء, حمص',
      latitude: '34.7335',
      longitude: '36.0',
      origin,
      blank: extra.blank,
    },
    { ...services, addLoading: () => {}, goHome: (o) => homes.push(o) },
    extra.start,
  );
  void state._attach({ start: false });
  return { state, shown, homes };
}

function fill(state: _AddressPageState, city = 'حمص', street = 'الدبلان', detail = 'بناء 3') {
  state.setValue('city', city);
  state.setValue('street', street);
  state.setValue('detail', detail);
}

describe('AddressPage', () => {
  it('sends the form in order, stores the answer and goes home with its origin', async () => {
    fakes.http.respond(URL, {
      code: '200',
      message: { city: 'حمص', street: 'الدبلان', address_detail: 'بناء 3' },
    });
    // `home` differs from the helper's default origin, so finding it in `homes` shows that the
    // origin was passed through.
    const { state, homes } = page('home');
    fill(state);
    await state.save();
    // Spreading into pairs checks the order as well as the values, which comparing plain objects
    // would not. The longitude stays the text `36.0`, not a number shortened to 36.
    expect([...new URLSearchParams(fakes.http.last!.bodyText)]).toEqual([
      ['id', '9'],
      ['city', 'حمص'],
      ['street', 'الدبلان'],
      ['address_detail', 'بناء 3'],
      ['map_address', 'الحمراء, حمص'],
      ['latitude', '34.7335'],
      ['longitude', '36.0'],
    ]);
    expect([prefs.getString('city'), prefs.getString('address_detail')]).toEqual(['حمص', 'بناء 3']);
    // The stored values and the copies in `config` are separate, so both are checked: a save that
    // skipped refreshing the copies would fail here.
    expect([config.userCity, config.userStreet]).toEqual(['حمص', 'الدبلان']);
    expect(homes).toEqual(['home']);
  });

  it('an empty field shows its message and the toast, and nothing is sent; white space is content', async () => {
    const { state, shown } = page();
    // The street is a single space and counts as filled, which is why only the city and the detail
    // are expected in `errors`.
    fill(state, '', ' ', '');
    await state.save();
    expect(state.errors).toEqual({ city: MSG_CITY_REQUIRED, detail: MSG_DETAIL_REQUIRED });
    expect(shown).toEqual([`toast:${MSG_ADDRESS_FAILED}`]);
    expect(fakes.http.requests.filter((r) => r.url.startsWith(URL))).toHaveLength(0);
  });

  it.each([
    ['refused', { code: '404', message: 'x' }],
    ['not reached', { error: new Error('offline') }],
  ])('%s: the toast, nothing stored, the screen stays', async (_n, answer) => {
    fakes.http.respond(URL, answer);
    const { state, shown, homes } = page();
    fill(state);
    await state.save();
    expect(shown).toEqual([`toast:${MSG_ADDRESS_FAILED}`]);
    // The session was set up with nothing but an id, so any city found here would have come from
    // the failed save.
    expect(prefs.getString('city')).toBeUndefined();
    expect(homes).toEqual([]);
    // The save button is disabled while `busy` is true, so it must be cleared after a failure for
    // the customer to try again.
    expect(state.busy).toBe(false);
  });

  it('an answer that lacks the address keeps what was typed, and the saved point is kept', async () => {
    // The empty city and the absent street and detail each fall back to what was typed; storing
    // the answer as it stands would lose the address just saved.
    fakes.http.respond(URL, { code: '200', message: { id: 9, city: '' } });
    const { state, homes } = page('home');
    fill(state);
    await state.save();
    expect([config.userCity, config.userStreet]).toEqual(['حمص', 'الدبلان']);
    expect(prefs.getString('address_detail')).toBe('بناء 3');
    // The point is read back as numbers, so the text `36.0` that was sent becomes 36.
    expect(savedAddressPoint()).toEqual({ latitude: 34.7335, longitude: 36 });
    expect(homes).toEqual(['home']);
  });

  it('without a connection says so and still tries', async () => {
    // The connection check only brings up a message. The request is still made, and its good
    // answer still leads home.
    fakes.connectivity.outcome = 'noAnswer';
    fakes.http.respond(URL, {
      code: '200',
      message: { city: 'حمص', street: 's', address_detail: 'd' },
    });
    const { state, shown, homes } = page();
    fill(state);
    await state.save();
    expect(shown).toEqual([`toast:${MSG_OFFLINE}`]);
    expect(homes).toEqual(['shopping']);
  });
});

describe('AddressPage starting values', () => {
  it('starts from the saved address, and an address never given starts empty', async () => {
    await fakeSession({
      stored: { id: '9', city: 'حمص', street: 'الدبلان', address_detail: 'بناء 3' },
    });
    expect(page().state.values).toEqual({ city: 'حمص', street: 'الدبلان', detail: 'بناء 3' });
    // The text `null` in the store stands for an address never given, so it must not show up in
    // the fields as a word.
    await fakeSession({ stored: { id: '9', city: 'null', street: 'null' } });
    expect(page().state.values).toEqual({ city: '', street: '', detail: '' });
  });

  it('keeps what was typed across a way back to the map, until it is saved', async () => {
    const first = page();
    first.state.setValue('street', 'شارع الحضارة');
    // Detaching ends the first screen, but its draft stays for the next state built with the same
    // kind of start.
    first.state._detach();
    const again = page();
    expect(again.state.values.street).toBe('شارع الحضارة');
    fakes.http.respond(URL, {
      code: '200',
      message: { city: 'حمص', street: 'الدبلان', address_detail: 'بناء 3' },
    });
    fill(again.state);
    await again.state.save();
    expect(again.homes).toEqual(['shopping']);
    // The saved street comes back rather than the earlier draft, so a successful save has dropped
    // the draft.
    expect(page().state.values.street).toBe('الدبلان');
  });

  it('a new entry starts empty and an edited entry from itself, each with a draft of its own', async () => {
    await fakeSession({
      stored: { id: '9', city: 'حمص', street: 'الدبلان', address_detail: 'بناء 3' },
    });
    const entry: AddressStart = {
      key: 'entry:a1',
      values: { city: 'دمشق', street: 'بغداد', detail: 'طابق 2' },
    };
    // The store holds a full address here, yet `blank` ignores it and starts with empty fields.
    const fresh = page('shopping', { blank: true });
    expect(fresh.state.values).toEqual({ city: '', street: '', detail: '' });
    fresh.state.setValue('street', 'الجديد');
    const edited = page('shopping', { start: entry });
    expect(edited.state.values).toEqual(entry.values);
    edited.state.setValue('detail', 'طابق 4');
    // Neither typing reaches the current address's form, nor each other's.
    expect(page().state.values).toEqual({ city: 'حمص', street: 'الدبلان', detail: 'بناء 3' });
    expect(page('shopping', { blank: true }).state.values.street).toBe('الجديد');
    // The entry passed in still says `طابق 2`; the draft found under its key wins over those
    // starting values.
    expect(page('shopping', { start: entry }).state.values.detail).toBe('طابق 4');
  });
});

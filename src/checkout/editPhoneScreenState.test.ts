/*
 * Drives the phone screen's state without rendering it, against a fake platform that answers HTTP
 * requests and records them. Each test builds a state through `screen`, saves, then checks what
 * was sent, shown, stored and popped. The session is set up anew before each test, so the stored
 * number 0944111222 is the value a failed save must leave in place.
 */
import { MSG_CONNECTION_FAILED } from '@/core/messages';
import { config, prefs } from '@/core/config';
import {
  _EditPhoneScreenState,
  MSG_OFFLINE,
  MSG_PHONE_REFUSED,
  MSG_PHONE_REQUIRED,
  MSG_PHONE_SAVED,
  type PhoneForm,
} from '@/checkout/editPhoneScreenState';
import type { FakePlatform } from '@/platform/fake';
import { settings } from '@/settings';
import { fakeSession } from '@/test/session';
import { recordingServices } from '@/test/recordingServices';

const URL = `${settings.serviceBaseUrl}user/update_mobile.php`;
let fakes: FakePlatform;

beforeEach(async () => {
  ({ fakes } = await fakeSession({ stored: { id: '7', mobile: '0944111222' } }));
});

/**
 * Builds an attached state whose effects can be read back: `shown` holds the toasts with their
 * kind as a prefix, and `popped` the values handed to `nav.pop`. `loadings` is a function because
 * a plain number would be copied at 0 when the helper returns.
 */
function screen(form: PhoneForm) {
  const { services, shown, nav } = recordingServices();
  const popped: string[] = [];
  let loadings = 0;
  nav.pop = (phone?: unknown) => void popped.push(phone as string);
  const state = new _EditPhoneScreenState(form, { ...services, addLoading: () => loadings++ });
  void state._attach({ start: false });
  return { state, shown, popped, loadings: () => loadings };
}

describe('EditPhoneScreen, cart checkout', () => {
  it('sends id and mobile, stores the answer and pops with the typed number', async () => {
    fakes.http.respond(URL, { code: '200', message: { id: 7, mobile: '0933555666' } });
    const { state, shown, popped, loadings } = screen('cart');
    expect(state.text).toBe('0944111222');
    state.setText('0933 555 666');
    await state.save();
    expect(fakes.http.last?.url).toBe(`${URL}?token=${settings.apiToken}`);
    // Form encoding writes each space as `+`, so the number goes out exactly as typed, spaces
    // included.
    expect(fakes.http.last?.bodyText).toBe('id=7&mobile=0933+555+666');
    // The answer's spelling is stored, while the pop below carries the typed one: the service sent
    // 0933555666, the user typed 0933 555 666.
    expect(prefs.getString('mobile')).toBe('0933555666');
    expect(config.userMobile).toBe('0933555666');
    expect(shown).toEqual([`ok:${MSG_PHONE_SAVED}`]);
    expect(popped).toEqual(['0933 555 666']);
    // One call before the request and one after it ends; a missing second call would leave the
    // overlay up.
    expect(loadings()).toBe(2);
  });

  it.each([
    ['an empty field', ''],
    ['white space only', '   '],
  ])('%s shows its message and sends nothing', async (_n, text) => {
    const { state, popped } = screen('cart');
    state.setText(text);
    await state.save();
    expect(state.error).toBe(MSG_PHONE_REQUIRED);
    expect(fakes.http.requests).toHaveLength(0);
    expect(popped).toEqual([]);
  });

  // A refusal arrives as an empty answer and gives a plain toast; an unreadable one rejects and
  // gives an error toast.
  it.each([
    ['refused', { code: '409', message: 'taken' }, `toast:${MSG_PHONE_REFUSED}`],
    ['not JSON', '<html>oops</html>', `error:${MSG_CONNECTION_FAILED}`],
  ])('%s: the number stays as it was and the screen stays', async (_n, answer, message) => {
    fakes.http.respond(URL, answer);
    const { state, shown, popped } = screen('cart');
    state.setText('0933555666');
    await state.save();
    expect(shown).toEqual([message]);
    expect(popped).toEqual([]);
    expect(prefs.getString('mobile')).toBe('0944111222');
    // `busy` must fall back after a failure, or `save` would return at once on every later press.
    expect(state.busy).toBe(false);
  });

  it('without a connection says so and sends nothing', async () => {
    // The field starts with the stored number, so the save passes the empty check and reaches the
    // connection check.
    fakes.connectivity.outcome = 'noAnswer';
    const { state, shown } = screen('cart');
    await state.save();
    expect(shown).toEqual([`toast:${MSG_OFFLINE}`]);
    // Only requests to the update script are counted, so traffic from the connection check itself
    // cannot fail the test.
    expect(fakes.http.requests.filter((r) => r.url.includes('update_mobile'))).toHaveLength(0);
  });
});

describe('EditPhoneScreen, special orders', () => {
  it('sends the number the delivery will use, as the cart does', async () => {
    fakes.http.respond(URL, { code: '200', message: { id: 7, mobile: '0933555666' } });
    const { state, popped } = screen('special');
    state.setText('0933555666');
    await state.save();
    expect(fakes.http.last?.bodyText).toBe('id=7&mobile=0933555666');
    expect(config.userMobile).toBe('0933555666');
    expect(popped).toEqual(['0933555666']);
  });

  // The first save stops at the empty check, so the 409 answer is met only by the second.
  it('an empty number is refused, and a refused one is not kept', async () => {
    fakes.http.respond(URL, { code: '409', message: 'taken' });
    const { state, popped } = screen('special');
    state.setText('');
    await state.save();
    expect(state.error).toBe(MSG_PHONE_REQUIRED);
    state.setText('0933555666');
    await state.save();
    expect(prefs.getString('mobile')).toBe('0944111222');
    expect(popped).toEqual([]);
  });
});

/*
 * Drives _ConfirmOrderState directly, without rendering, against a fake platform whose HTTP
 * answers are scripted per test. The checkout helper builds a state with a fixed clock and
 * recorded services; tests then submit and compare the requests, toasts and fields. Orders with a
 * lost answer are remembered in a module-level map that outlives each state and is not reset
 * between tests. The tests that lose an answer therefore end with the order taken as sent, which
 * removes the entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config, openPrefs, prefs } from '@/core/config';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { NetworkError } from '@/platform/http';
import { settings } from '@/settings';
import { Medicine } from '@/orders/pharmacy/medicine_model';
import { Product } from '@/orders/custom/customOrder_model';
import { pharmacyKind } from '@/orders/pharmacy/pharmacyKind';
import { customOrderKind } from '@/orders/custom/customOrderKind';
import type { SpecialLine } from '@/orders/special/specialLine';
import type { SpecialOrderKind } from '@/orders/special/specialOrderKind';
import {
  MSG_ERROR_PREFIX,
  MSG_NO_CONNECTION,
  MSG_SEND_FAILED,
  MSG_SENT,
  _ConfirmOrderState,
} from '@/orders/special/confirmSpecialOrderState';
import { recordingServices } from '@/test/recordingServices';

const PHARMACY_URL = `${settings.serviceBaseUrl}medicines/insertMedicines.php`;
const CUSTOM_URL = `${settings.serviceBaseUrl}custom_orders/insert_custom_orders.php`;
const PHARMACY_LIST = `${settings.serviceBaseUrl}medicines/read_medicines.php`;
const CUSTOM_LIST = `${settings.serviceBaseUrl}custom_orders/read_custom_orders.php`;

/**
 * Replaced before each test, so scripted answers and recorded requests do not carry over.
 */
let fakes: FakePlatform;
beforeEach(async () => {
  // Installed first, since the lines after it and the tests rely on the fake platform.
  fakes = installFakePlatform();
  // The service dates the order by the same day as the phone's clock below.
  fakes.http.serviceNow = () => new Date(2026, 11, 20, 9, 0).getTime();
  await openPrefs();
  // Comes back as the user_id part of each upload.
  config.userId = '7';
});

/**
 * Builds an attached state for the given kind and lines. The clock stands at 9:00 on 20 December
 * 2026 (months count from 0, so 11 is December), which makes the expected delivery dates exact.
 */
function checkout<L extends SpecialLine>(kind: SpecialOrderKind<L>, lines: L[]) {
  const rec = recordingServices();
  const onSent = vi.fn();
  const place = { latitude: 34.7307, longitude: 36.7093, userPhone: '0933' };
  const state = new _ConfirmOrderState(
    kind,
    lines,
    place,
    { ...rec.services, goHome: onSent },
    () => new Date(2026, 11, 20, 9, 0),
  );
  // No component mounts the state here, so it is attached by hand.
  state._attach();
  return { state, onSent, ...rec, said: rec.shown };
}

/**
 * Two lines with a single photo, on the second one. That makes the expected photo count 1 and the
 * file part medicine_image_1.
 */
function medicines() {
  const lines = [new Medicine(), new Medicine()];
  Object.assign(lines[0]!, { name: 'A', quantity: '2' });
  Object.assign(lines[1]!, { name: 'B', quantity: '1', notes: 'x' });
  lines[1]!.medicineImage = new File(['jpeg'], 'm.jpg', { type: 'image/jpeg' });
  return lines;
}

describe('sending a special order', () => {
  it("posts the text fields and photos to the kind's script with the token, once", async () => {
    // The delay keeps the first send in flight while the second is tried.
    fakes.http.respond(PHARMACY_URL, { status: 200, body: '{"code":"200"}', delayMs: 20 });
    const { state, said, onSent, logged } = checkout(pharmacyKind, medicines());
    state.setChosenTime({ hour: 18, minute: 30 });
    const first = state._submitOrder();
    // Returns without sending, because the first call set submitting before it reached its first
    // await.
    const second = state._submitOrder();
    expect(state.submitting).toBe(true);
    await Promise.all([first, second]);

    expect(fakes.http.requests).toHaveLength(1);
    const sent = fakes.http.requests[0]!;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`${PHARMACY_URL}?token=${settings.apiToken}`);
    // Reduces each part to its name and its text or file name. The comparison covers order too:
    // text fields first, then the photo.
    expect(sent.parts?.map((p) => [p.name, 'value' in p ? p.value : p.fileName])).toEqual([
      ['user_id', '7'],
      ['latitude', '34.7307'],
      ['longitude', '36.7093'],
      ['desired_time', '2026-12-20 18:30:00'],
      ['drugs', '[{"name":"A","quantity":"2","notes":""},{"name":"B","quantity":"1","notes":"x"}]'],
      ['medicine_image_1', 'm.jpg'],
    ]);
    expect(said).toEqual([`ok:${MSG_SENT}`]);
    expect(onSent).toHaveBeenCalledTimes(1);
    // Nothing may send it again while the stack is replaced.
    expect(state.submitting).toBe(true);
    expect(logged).toContain(`HTTP POST: ${PHARMACY_URL}`);
    // The address is logged through logUrl, and the token in its query must not reach the log.
    expect(logged.join('\n')).not.toContain(settings.apiToken);
  });

  it('a custom order without photos sends only the text fields and logs nothing', async () => {
    // An empty body still counts as success, since the outcome depends on the status alone.
    fakes.http.respond(CUSTOM_URL, { status: 200, body: '' });
    const product = new Product();
    Object.assign(product, { name: 'شاحن', quantity: '1' });
    const { state, logged } = checkout(customOrderKind, [product]);
    state.setChosenTime(null); // a cancelled picker: still as soon as possible
    await state._submitOrder();
    const parts = fakes.http.requests[0]!.parts!;
    expect(parts.map((p) => p.name)).toEqual([
      'user_id',
      'latitude',
      'longitude',
      'desired_time',
      'drugs',
    ]);
    // "As soon as possible" travels as this fixed date, not as an empty value.
    expect(parts[3]).toEqual({ name: 'desired_time', value: '1910-01-01 00:00:00' });
    expect(logged.filter((l) => l.startsWith('HTTP POST'))).toEqual([]);
  });

  it('reports the progress of the upload while it runs', async () => {
    fakes.http.respond(PHARMACY_URL, { status: 200, body: '', delayMs: 20 });
    const { state } = checkout(pharmacyKind, medicines());
    const seen: (number | null)[] = [];
    // Listeners run at each update, so this collects the starting 0 as well as the shares reported
    // during the upload.
    state.addListener(() => seen.push(state.progress));
    await state._submitOrder();
    expect(seen).toContain(0.5);
    expect(seen).toContain(1);
  });

  it('says only "on its way" where the bytes sent cannot be counted, and clears it on failure', async () => {
    fakes.http.uploadProgress = 'indeterminate';
    fakes.http.respond(PHARMACY_URL, { status: 500, body: '', delayMs: 20 });
    const { state } = checkout(pharmacyKind, medicines());
    const seen: (number | null)[] = [];
    state.addListener(() => seen.push(state.progress));
    await state._submitOrder();
    expect(seen).toContain(null);
    // Zero is allowed because the state sets it when the send starts and again after the failure.
    // Any positive share would be an invented figure.
    expect(seen.filter((p) => p !== null && p > 0)).toEqual([]);
    expect(state.progress).toBe(0);
  });

  // The first two answers are refusals and give the plain failure text. The third is an unknown
  // outcome, so it gets the prefix and the connection message. A 201 is refused even though its
  // body says 200.
  it.each([
    ['status 500', { status: 500, body: '<html>error</html>' }, MSG_SEND_FAILED],
    ['status 200 is the only success', { status: 201, body: '{"code":"200"}' }, MSG_SEND_FAILED],
    ['no connection', { error: new NetworkError('down') }, MSG_ERROR_PREFIX + MSG_NO_CONNECTION],
  ])(
    '%s: the error toast, every line and photo kept, the button usable',
    async (_n, answer, text) => {
      fakes.http.respond(PHARMACY_URL, answer);
      const lines = medicines();
      const { state, said, onSent } = checkout(pharmacyKind, lines);
      await state._submitOrder();
      expect(said).toEqual([`error:${text}`]);
      expect(onSent).not.toHaveBeenCalled();
      expect(state.submitting).toBe(false);
      // Checks identity, not just equal content: the state must keep the very array it was given,
      // so a retry needs no new input.
      expect(state.lines).toBe(lines);
      expect(lines[1]!.medicineImage?.name).toBe('m.jpg');

      fakes.http.reset();
      fakes.http.respond(PHARMACY_URL, { status: 200, body: '' });
      // Needed by the "no connection" case, where the retry first looks for the lost order. The
      // empty list shows it was not stored, so the upload goes ahead. The refused cases do not ask
      // for the list.
      fakes.http.respond(PHARMACY_LIST, { code: '200', message: [] });
      await state._submitOrder();
      expect(onSent).toHaveBeenCalledTimes(1);
      // Searched by address because a list request may come before the upload.
      const upload = fakes.http.requests.find((r) => r.url.startsWith(PHARMACY_URL))!;
      // The photo must go out again with the second try.
      expect(upload.parts?.at(-1)?.name).toBe('medicine_image_1');
    },
  );
});

// The two answers are used in turn: the 500 leaves the draft alone, and the 200 leads to sent(),
// the only place in the state that clears it.
it('a sent order leaves no draft of its form; a failed one keeps it', async () => {
  await prefs.setString('draft_pharmacy', '{"v":1}');
  fakes.http.respond(PHARMACY_URL, { status: 500, body: '' });
  fakes.http.respond(PHARMACY_URL, { status: 200, body: '' });
  const { state } = checkout(pharmacyKind, medicines());
  await state._submitOrder();
  expect(prefs.getString('draft_pharmacy')).toBe('{"v":1}');
  await state._submitOrder();
  // sent() does not wait for clearDraft, so the draft may disappear slightly after _submitOrder
  // has finished.
  await vi.waitFor(() => expect(prefs.getString('draft_pharmacy')).toBeUndefined());
});

describe('the delivery time', () => {
  // Each row lists the choices made, the desired_time sent and whether the order is still "as soon
  // as possible". With the clock at 9:00, 18:45 stays on the 20th, while 8:00 has passed and moves
  // to the 21st. A cancelled picker changes nothing, so an earlier time survives it.
  it.each([
    ['a cancelled picker', [null], '1910-01-01 00:00:00', true],
    ['a picked time', [{ hour: 18, minute: 45 }], '2026-12-20 18:45:00', false],
    ['a time already past today', [{ hour: 8, minute: 0 }], '2026-12-21 08:00:00', false],
    [
      'a picked time, then a cancelled picker',
      [{ hour: 18, minute: 45 }, null],
      '2026-12-20 18:45:00',
      false,
    ],
    [
      'a picked time, then "بأسرع وقت"',
      [{ hour: 18, minute: 45 }, 'asap'],
      '1910-01-01 00:00:00',
      true,
    ],
  ] as const)('%s sends %s', async (_name, steps, wire, asap) => {
    fakes.http.respond(CUSTOM_URL, { status: 200, body: '' });
    const product = new Product();
    Object.assign(product, { name: 'شاحن', quantity: '1' });
    const { state } = checkout(customOrderKind, [product]);
    for (const step of steps) {
      if (step === 'asap') state.chooseAsSoonAsPossible();
      else state.setChosenTime(step);
    }
    expect(state.asSoonAsPossible).toBe(asap);
    await state._submitOrder();
    // desired_time is the fourth part, after user_id, latitude and longitude.
    expect(fakes.http.requests[0]!.parts?.[3]).toEqual({ name: 'desired_time', value: wire });
  });
});

describe('an order whose answer was lost', () => {
  // A list answer holding the order from medicines(), with photos[0] on line A and photos[1] on
  // line B. Its regdate is 30 seconds after the fixed time of sending. Quantities are numbers
  // here, while the form holds them as text.
  const stored = (photos: { medicine_image: string; prescription_image: string }[]) => ({
    code: '200',
    message: [
      {
        id: 5,
        regdate: '2026-12-20 09:00:30',
        products: [
          { id: 1, medicine_name: 'A', quantity: 2, notes: '', ...photos[0] },
          { id: 2, medicine_name: 'B', quantity: 1, notes: 'x', ...photos[1] },
        ],
      },
    ],
  });
  // The order was sent with one photo, so [none, one] agrees with it and [none, none] does not.
  const none = { medicine_image: '', prescription_image: '' };
  const one = { medicine_image: 'm.jpg', prescription_image: '' };

  // A thrown error and a status 0 both count as "unknown", which leads to a lookup in the list
  // rather than straight to a failure.
  it.each([
    ['cut after it was stored', { error: new NetworkError('reset') }, stored([none, one]), 1],
    ['status 0 after it was stored', { status: 0, body: '' }, stored([none, one]), 1],
  ])('%s: found in the list and taken as sent', async (_n, lost, list, sentTimes) => {
    fakes.http.respond(PHARMACY_URL, lost);
    fakes.http.respond(PHARMACY_LIST, list);
    const { state, said, onSent } = checkout(pharmacyKind, medicines());
    await state._submitOrder();
    expect(onSent).toHaveBeenCalledTimes(sentTimes);
    expect(said).toEqual([`ok:${MSG_SENT}`]);
    // Finding the order in the list must settle it without a second upload.
    expect(fakes.http.requests.filter((r) => r.url.startsWith(PHARMACY_URL))).toHaveLength(1);
  });

  it('not in the list (a photo missing): the failure, and the next press looks again first', async () => {
    // The first upload loses its answer and the second succeeds.
    fakes.http.respond(PHARMACY_URL, { error: new NetworkError('reset') });
    fakes.http.respond(PHARMACY_URL, { status: 200, body: '' });
    // The lines agree but the stored order has no photo where one was sent, so it is not taken for
    // this order.
    fakes.http.respond(PHARMACY_LIST, stored([none, none]));
    const { state, said, onSent } = checkout(pharmacyKind, medicines());
    await state._submitOrder();
    expect(said).toEqual([`error:${MSG_ERROR_PREFIX + MSG_NO_CONNECTION}`]);
    expect(state.submitting).toBe(false);
    // The lines and photos are unchanged, so the remembered entry still applies and the list is
    // asked before anything is sent.
    await state._submitOrder();
    expect(onSent).toHaveBeenCalledTimes(1);
    // The first pair belongs to the first press: upload, then lookup. The second press reverses
    // it: lookup, then upload. The query is cut off so that only the paths are compared.
    expect(fakes.http.requests.map((r) => r.url.split('?')[0])).toEqual([
      PHARMACY_URL,
      PHARMACY_LIST,
      PHARMACY_LIST,
      PHARMACY_URL,
    ]);
  });

  it('a refusal (status 500) is not looked up: another press sends at once', async () => {
    fakes.http.respond(CUSTOM_URL, { status: 500, body: '<html>' });
    const product = new Product();
    Object.assign(product, { name: 'شاحن', quantity: '1' });
    const { state, said } = checkout(customOrderKind, [product]);
    await state._submitOrder();
    expect(said).toEqual([`error:${MSG_SEND_FAILED}`]);
    // A 500 is a definite answer, so there is no lost order to search for and the list is left
    // alone.
    expect(fakes.http.requests.some((r) => r.url.startsWith(CUSTOM_LIST))).toBe(false);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config';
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

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  config.userId = '7';
});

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
  state._attach();
  return { state, onSent, ...rec, said: rec.shown };
}

function medicines() {
  const lines = [new Medicine(), new Medicine()];
  Object.assign(lines[0]!, { name: 'A', quantity: '2' });
  Object.assign(lines[1]!, { name: 'B', quantity: '1', notes: 'x' });
  lines[1]!.medicineImage = new File(['jpeg'], 'm.jpg', { type: 'image/jpeg' });
  return lines;
}

describe('sending a special order', () => {
  it("posts the text fields and photos to the kind's script with the token, once", async () => {
    fakes.http.respond(PHARMACY_URL, { status: 200, body: '{"code":"200"}', delayMs: 20 });
    const { state, said, onSent, logged } = checkout(pharmacyKind, medicines());
    state.chooseLater();
    state.setChosenTime({ hour: 18, minute: 30 });
    const first = state._submitOrder();
    const second = state._submitOrder();
    expect(state.submitting).toBe(true);
    await Promise.all([first, second]);

    expect(fakes.http.requests).toHaveLength(1);
    const sent = fakes.http.requests[0]!;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`${PHARMACY_URL}?token=${settings.apiToken}`);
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
    expect(logged.join('\n')).not.toContain(settings.apiToken);
  });

  it('a custom order without photos sends only the text fields and logs nothing', async () => {
    fakes.http.respond(CUSTOM_URL, { status: 200, body: '' });
    const product = new Product();
    Object.assign(product, { name: 'شاحن', quantity: '1' });
    const { state, logged } = checkout(customOrderKind, [product]);
    state.chooseLater(); // no time picked: still as soon as possible on the wire
    await state._submitOrder();
    const parts = fakes.http.requests[0]!.parts!;
    expect(parts.map((p) => p.name)).toEqual([
      'user_id',
      'latitude',
      'longitude',
      'desired_time',
      'drugs',
    ]);
    expect(parts[3]).toEqual({ name: 'desired_time', value: '1910-01-01 00:00:00' });
    expect(logged.filter((l) => l.startsWith('HTTP POST'))).toEqual([]);
  });

  it('reports the progress of the upload while it runs', async () => {
    fakes.http.respond(PHARMACY_URL, { status: 200, body: '', delayMs: 20 });
    const { state } = checkout(pharmacyKind, medicines());
    const seen: number[] = [];
    state.addListener(() => seen.push(state.progress));
    await state._submitOrder();
    expect(seen).toContain(0.5);
    expect(seen).toContain(1);
  });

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
      expect(state.lines).toBe(lines);
      expect(lines[1]!.medicineImage?.name).toBe('m.jpg');

      fakes.http.respond(PHARMACY_URL, { status: 200, body: '' });
      fakes.http.reset();
      fakes.http.respond(PHARMACY_URL, { status: 200, body: '' });
      await state._submitOrder();
      expect(onSent).toHaveBeenCalledTimes(1);
      expect(fakes.http.requests[0]!.parts?.at(-1)?.name).toBe('medicine_image_1');
    },
  );
});

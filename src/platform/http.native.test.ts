import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HttpTimeoutError,
  NATIVE_UPLOAD_MIN_BYTES_PER_S,
  NetworkError,
  nativeHttp,
} from '@/platform/http';
import { Medicine } from '@/orders/pharmacy/medicine_model';
import { pharmacyKind } from '@/orders/pharmacy/pharmacyKind';
import { specialOrderBody } from '@/orders/special/specialOrderRequest';

const native = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: native,
}));

afterEach(() => {
  native.request.mockReset();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('Android HTTP', () => {
  it('sends form fields as urlencoded text and gives a parsed JSON answer back as text', async () => {
    native.request.mockResolvedValue({ status: 200, data: { code: '200', message: [1] } });
    const answer = await nativeHttp.send({
      method: 'POST',
      url: 'https://api.example/x.php?token=t',
      body: new URLSearchParams({ name: 'علي' }),
    });
    expect(answer).toEqual({ status: 200, body: '{"code":"200","message":[1]}' });
    expect(native.request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'POST',
        data: 'name=%D8%B9%D9%84%D9%8A',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      }),
    );
  });

  it('turns a multipart form into the parts the native layer writes, files as base64', async () => {
    native.request.mockResolvedValue({ status: 200, data: 'ok' });
    const form = new FormData();
    form.append('user_id', '4');
    form.append('image', new File(['abc'], 'p.jpg', { type: 'image/jpeg' }));
    await nativeHttp.send({ method: 'POST', url: 'https://api.example/u.php', body: form });
    const call = native.request.mock.calls[0]?.[0];
    expect(call.dataType).toBe('formData');
    expect(call.headers['Content-Type']).toBe('multipart/form-data');
    expect(call.data).toEqual([
      { key: 'user_id', value: '4', type: 'string' },
      {
        key: 'image',
        value: btoa('abc'),
        type: 'base64File',
        contentType: 'image/jpeg',
        fileName: 'p.jpg',
      },
    ]);
  });

  it('a stalled native call ends in HttpTimeoutError at the limit', async () => {
    vi.useFakeTimers();
    native.request.mockReturnValue(new Promise(() => {}));
    const sent = nativeHttp.send({ method: 'GET', url: 'https://api.example/', timeoutMs: 15000 });
    const check = expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(15000);
    await check;
  });

  it('a native failure is a NetworkError', async () => {
    native.request.mockRejectedValue(new Error('java.net.UnknownHostException: api.example'));
    await expect(
      nativeHttp.send({ method: 'GET', url: 'https://api.example/' }),
    ).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('Android upload', () => {
  const jpeg = (text: string, name: string) => new File([text], name, { type: 'image/jpeg' });
  const fields = {
    userId: '7',
    latitude: 34.7307,
    longitude: 36.7093,
    desiredTime: '1910-01-01 00:00:00',
  };

  function pharmacyForm(): FormData {
    const lines = [new Medicine(), new Medicine(), new Medicine()];
    Object.assign(lines[0]!, { name: 'A', quantity: '2' });
    Object.assign(lines[1]!, { name: 'ب', quantity: '1', notes: 'x' });
    lines[1]!.medicineImage = jpeg('m1', 'm1.jpg');
    lines[2]!.prescriptionImage = jpeg('p2', 'p2.jpg');
    return specialOrderBody(lines, pharmacyKind.slots, fields);
  }

  it('is one native multipart request with the parts in order, never the WebView XHR', async () => {
    vi.stubGlobal(
      'XMLHttpRequest',
      class {
        constructor() {
          throw new Error('the WebView XHR is cross-origin here');
        }
      },
    );
    native.request.mockResolvedValue({ status: 200, data: '{"code":"200"}' });
    const seen: unknown[] = [];
    const answer = await nativeHttp.upload(
      {
        method: 'POST',
        url: 'https://api.example/medicines/insertMedicines.php?token=t',
        body: pharmacyForm(),
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
        timeoutMs: 60000,
      },
      (p) => seen.push(p),
    );
    vi.unstubAllGlobals();
    expect(answer).toEqual({ status: 200, body: '{"code":"200"}' });
    expect(seen).toEqual([{ indeterminate: true }]);
    expect(native.request).toHaveBeenCalledTimes(1);
    expect(native.request.mock.calls[0]?.[0]).toEqual({
      url: 'https://api.example/medicines/insertMedicines.php?token=t',
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      responseType: 'text',
      connectTimeout: 60000,
      readTimeout: 60000,
      data: [
        { key: 'user_id', value: '7', type: 'string' },
        { key: 'latitude', value: '34.7307', type: 'string' },
        { key: 'longitude', value: '36.7093', type: 'string' },
        { key: 'desired_time', value: '1910-01-01 00:00:00', type: 'string' },
        {
          key: 'drugs',
          value:
            '[{"name":"A","quantity":"2","notes":""},{"name":"ب","quantity":"1","notes":"x"},{"name":"","quantity":"","notes":""}]',
          type: 'string',
        },
        {
          key: 'medicine_image_1',
          value: btoa('m1'),
          type: 'base64File',
          contentType: 'image/jpeg',
          fileName: 'm1.jpg',
        },
        {
          key: 'prescription_image_2',
          value: btoa('p2'),
          type: 'base64File',
          contentType: 'image/jpeg',
          fileName: 'p2.jpg',
        },
      ],
    });
  });

  it.each([
    ['a socket time-out', new Error('java.net.SocketTimeoutException: timeout'), HttpTimeoutError],
    ['no route to the host', new Error('java.net.UnknownHostException: api.example'), NetworkError],
    ['a refused connection', new Error('java.net.ConnectException: refused'), NetworkError],
  ])('%s rejects with the matching error type', async (_n, failure, type) => {
    native.request.mockRejectedValue(failure);
    const form = new FormData();
    form.append('user_id', '7');
    await expect(
      nativeHttp.upload({ method: 'POST', url: 'https://api.example/u', body: form, timeoutMs: 5 }),
    ).rejects.toBeInstanceOf(type);
  });

  it('a service error is an answer, not a failure', async () => {
    native.request.mockResolvedValue({ status: 500, data: '<html>error</html>' });
    const form = new FormData();
    form.append('user_id', '7');
    await expect(
      nativeHttp.upload({ method: 'POST', url: 'https://api.example/u', body: form }),
    ).resolves.toEqual({ status: 500, body: '<html>error</html>' });
  });

  it('a photo that cannot be read fails before anything is sent', async () => {
    vi.stubGlobal(
      'FileReader',
      class {
        onerror: (() => void) | null = null;
        error = new DOMException('the file is gone', 'NotReadableError');
        readAsDataURL() {
          queueMicrotask(() => this.onerror?.());
        }
      },
    );
    const form = new FormData();
    form.append('medicine_image_0', jpeg('x', 'x.jpg'));
    const sent = nativeHttp.upload({ method: 'POST', url: 'https://api.example/u', body: form });
    await expect(sent).rejects.toThrow('the file is gone');
    await expect(sent).rejects.not.toBeInstanceOf(NetworkError);
    vi.unstubAllGlobals();
    expect(native.request).not.toHaveBeenCalled();
  });

  it('a slow upload gets the time its body needs at the slowest moving rate, then times out', async () => {
    vi.useFakeTimers();
    native.request.mockReturnValue(new Promise(() => {}));
    const form = new FormData();
    form.append('drugs', 'x'.repeat(2 * NATIVE_UPLOAD_MIN_BYTES_PER_S));
    let outcome: unknown;
    nativeHttp
      .upload({ method: 'POST', url: 'https://api.example/u', body: form, timeoutMs: 1000 })
      .catch((error: unknown) => (outcome = error));
    await vi.advanceTimersByTimeAsync(2999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
  });
});

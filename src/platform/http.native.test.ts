import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError, NetworkError, nativeHttp } from '@/platform/http';

const native = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: native,
}));

afterEach(() => {
  native.request.mockReset();
  vi.useRealTimers();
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

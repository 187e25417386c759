/*
 * Checks the size rule for photos and the ways `compressImage` can end: compressed in its worker,
 * compressed on the main thread, or null. The library is replaced by one mock, which shows whether
 * the main thread did the work and with which options. A fake `Worker` class plays the other path,
 * and the captured log lines show a failure that the caller sees merely as null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSession } from '@/test/session';
import { compressImage, compressedLongSide } from '@/core/compressImage';

/**
 * `vi.mock` is moved above the imports, so the function its factory uses has to be hoisted with
 * it.
 */
const compressor = vi.hoisted(() => ({ fn: vi.fn() }));
vi.mock('browser-image-compression', () => ({ default: compressor.fn }));

let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  ({ lines, restoreLog } = await fakeSession({ session: false }));
});

afterEach(() => restoreLog());

describe('compression size', () => {
  // The results fit scaling by the larger of 1920/width and 1080/height, so neither side falls
  // under its minimum. For 4000×1500 these are 0.48 and 0.72; 0.72 gives 2880×1080, and the long
  // side is 2880. For 1000×5000 the larger is 1.92, an enlargement, so the answer is undefined.
  it.each([
    ['a 4000×3000 photo becomes 1920×1440', 4000, 3000, 1920],
    ['a 3000×4000 portrait becomes 1920×2560', 3000, 4000, 2560],
    ['a wide 4000×1500 becomes 2880×1080', 4000, 1500, 2880],
    ['an exact 1920×1080 is left alone', 1920, 1080, undefined],
    ['a small 800×600 is never enlarged', 800, 600, undefined],
    ['a tall 1000×5000 under the width minimum is left alone', 1000, 5000, undefined],
  ])('%s', (_name, w, h, longSide) => {
    expect(compressedLongSide(w, h)).toBe(longSide);
  });
});

describe('compressImage', () => {
  afterEach(() => {
    // Clears calls and prepared answers, so `mock.calls[0]` belongs to the running test.
    compressor.fn.mockReset();
    vi.unstubAllGlobals();
  });

  it('makes a JPEG at quality 90 named after the picked file, without a CDN', async () => {
    // A measured 3000×4000 leads to the long side 2560 expected below.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 3000, height: 4000, close() {} }));
    compressor.fn.mockResolvedValue(new File(['jpeg'], 'photo.png', { type: 'image/jpeg' }));
    const out = await compressImage(new File(['png'], 'photo.png', { type: 'image/png' }));
    // The suffix goes after the whole picked name, its old extension included.
    expect(out?.name).toBe('photo.png_compressed.jpg');
    expect(out?.type).toBe('image/jpeg');
    const options = compressor.fn.mock.calls[0]?.[1];
    expect(options).toMatchObject({
      useWebWorker: false,
      fileType: 'image/jpeg',
      initialQuality: 0.9,
      maxIteration: 5,
      maxWidthOrHeight: 2560,
    });
    expect(options.libURL).toBeUndefined();
  });

  it('keeps the size when the picture cannot be measured', async () => {
    compressor.fn.mockResolvedValue(new File(['jpeg'], 'a.jpg', { type: 'image/jpeg' }));
    // `createImageBitmap` is not stubbed here, so there is no measurement and no size limit is
    // passed on.
    await compressImage(new File(['x'], 'a.jpg', { type: 'image/jpeg' }));
    expect(compressor.fn.mock.calls[0]?.[1].maxWidthOrHeight).toBeUndefined();
  });

  /** A stand-in for the compression worker: answers each message as `reply` says. */
  function fakeWorker(reply: (file: File) => { ok: true; blob: Blob } | 'crash') {
    // Filled by the constructor and returned to the test, which can then see how many workers were
    // made and whether they were terminated.
    const made: { url: string; terminated: boolean }[] = [];
    class FakeWorker extends EventTarget {
      private readonly record: { url: string; terminated: boolean };
      constructor(url: URL | string) {
        super();
        this.record = { url: String(url), terminated: false };
        made.push(this.record);
      }
      postMessage(data: { file: File }) {
        const answer = reply(data.file);
        // Answers after `postMessage` has returned, as a real worker does.
        queueMicrotask(() => {
          if (answer === 'crash') {
            // `compressInWorker` reads `message` from the error event, and a plain `Event` has
            // none, so it is added.
            this.dispatchEvent(Object.assign(new Event('error'), { message: 'boom' }));
          } else {
            this.dispatchEvent(new MessageEvent('message', { data: answer }));
          }
        });
      }
      terminate() {
        this.record.terminated = true;
      }
    }
    vi.stubGlobal('Worker', FakeWorker);
    return made;
  }

  it('compresses in its worker and leaves the main thread alone', async () => {
    const made = fakeWorker(() => ({
      ok: true,
      blob: new Blob(['small'], { type: 'image/jpeg' }),
    }));
    const out = await compressImage(new File(['big'], 'IMG_1.heic', { type: 'image/heic' }));
    expect(out?.name).toBe('IMG_1.heic_compressed.jpg');
    expect(await out?.text()).toBe('small');
    expect(compressor.fn).not.toHaveBeenCalled();
    expect(made).toHaveLength(1);
    expect(made[0]?.url).toContain('imageCompressWorker');
    expect(made[0]?.terminated).toBe(true);
  });

  it('compresses on the main thread when the worker fails', async () => {
    fakeWorker(() => 'crash');
    compressor.fn.mockResolvedValue(new File(['jpeg'], 'a.jpg', { type: 'image/jpeg' }));
    const out = await compressImage(new File(['x'], 'a.jpg', { type: 'image/jpeg' }));
    expect(out?.name).toBe('a.jpg_compressed.jpg');
    // The single call is the fallback after the crash: `compressImage` catches the worker's error
    // and compresses the same file again.
    expect(compressor.fn).toHaveBeenCalledTimes(1);
  });

  it('gives null when the compressor produces nothing or fails', async () => {
    compressor.fn.mockRejectedValueOnce(new Error('The file given is not an image'));
    await expect(compressImage(new File(['x'], 'a.txt', { type: 'text/plain' }))).resolves.toBe(
      null,
    );
    // An empty file counts as no picture: size 0 gives null without an error, so the log line
    // checked below comes from the rejection above.
    compressor.fn.mockResolvedValueOnce(new File([], 'a.jpg'));
    await expect(compressImage(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))).resolves.toBe(
      null,
    );
    expect(lines.some((l) => l.startsWith('compressImage failed: '))).toBe(true);
  });
});

/**
 * The photo compressor of the order forms, apart from the request functions so that its code
 * comes with those forms and not with the first screen.
 */
import { log } from '@/platform/log';
import {
  COMPRESS_MIN_HEIGHT,
  COMPRESS_MIN_WIDTH,
  COMPRESS_QUALITY,
  compressedLongSide,
  runCompressor,
  type CompressJob,
  type CompressReply,
} from '@/core/imageCompression';

export { COMPRESS_MIN_HEIGHT, COMPRESS_MIN_WIDTH, COMPRESS_QUALITY, compressedLongSide };

/** Runs the compressor in its worker; rejects when the worker cannot start or fails. */
function compressInWorker(file: File): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    const worker = new Worker(new URL('./imageCompressWorker.ts', import.meta.url), {
      type: 'module',
    });
    const done = () => worker.terminate();
    worker.addEventListener('message', (event: MessageEvent<CompressReply>) => {
      done();
      if (event.data.ok) resolve(event.data.blob);
      else reject(new Error(event.data.error));
    });
    worker.addEventListener('error', (event) => {
      done();
      event.preventDefault();
      reject(new Error(event.message || 'compression worker failed'));
    });
    worker.postMessage({ file } satisfies CompressJob);
  });
}

/** The main-thread fallback, for browsers without workers or with one that failed to start. */
async function compressHere(file: File): Promise<Blob> {
  const { default: imageCompression } = await import('browser-image-compression');
  return runCompressor(imageCompression, file);
}

/**
 * A JPEG copy of a picked photo (quality 90, orientation applied, metadata dropped) named
 * "<name>_compressed.jpg", or null when none could be made. The work is done in a worker loaded
 * on first use, so the page stays responsive while a large photo is re-encoded.
 */
export async function compressImage(file: File): Promise<File | null> {
  try {
    let result: Blob;
    if (typeof Worker === 'function') {
      try {
        result = await compressInWorker(file);
      } catch (workerError) {
        log('compressImage worker failed, compressing here: ', workerError);
        result = await compressHere(file);
      }
    } else {
      result = await compressHere(file);
    }
    if (!result || result.size === 0) return null;
    return new File([result], `${file.name}_compressed.jpg`, {
      type: 'image/jpeg',
      lastModified: Date.now(),
    });
  } catch (error) {
    log('compressImage failed: ', error);
    return null;
  }
}

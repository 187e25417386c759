/**
 * The photo compressor's settings and the one call into the library, shared by the worker that
 * normally runs it and the main-thread fallback. Nothing here may import the app's modules: the
 * worker bundle stays the library and these lines.
 */
import type imageCompressionFn from 'browser-image-compression';

export const COMPRESS_MIN_WIDTH = 1920;
export const COMPRESS_MIN_HEIGHT = 1080;
export const COMPRESS_QUALITY = 0.9;

/**
 * The longer side after compression: scaled down (never up) by the smaller of the two ratios to
 * 1920 × 1080, so the picture keeps at least that width or that height. Undefined: keep the size.
 */
export function compressedLongSide(width: number, height: number): number | undefined {
  if (!(width > 0 && height > 0)) return undefined;
  const scale = Math.max(1, Math.min(width / COMPRESS_MIN_WIDTH, height / COMPRESS_MIN_HEIGHT));
  if (scale === 1) return undefined;
  return Math.round(Math.max(width, height) / scale);
}

async function imageSize(file: Blob): Promise<{ width: number; height: number } | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch (_undecodable) {
    return null;
  }
}

/** JPEG at quality 90, orientation applied, metadata dropped, at most 5 rounds. */
export async function runCompressor(
  imageCompression: typeof imageCompressionFn,
  file: File,
): Promise<Blob> {
  const size = await imageSize(file);
  const longSide = size ? compressedLongSide(size.width, size.height) : undefined;
  return imageCompression(file, {
    // Already off the main thread, or deliberately on it: the library's own worker would fetch
    // its script from a CDN.
    useWebWorker: false,
    fileType: 'image/jpeg',
    initialQuality: COMPRESS_QUALITY,
    maxIteration: 5,
    preserveExif: false,
    ...(longSide === undefined ? {} : { maxWidthOrHeight: longSide }),
  });
}

/** What the worker is sent and answers. */
export interface CompressJob {
  file: File;
}
export type CompressReply = { ok: true; blob: Blob } | { ok: false; error: string };

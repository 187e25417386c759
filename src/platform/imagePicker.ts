import { errorCode, isUnavailable, type PlatformKind } from '@/platform/getPlatform';
import { log } from '@/platform/log';

export interface ImagePicker {
  /** One picture from the gallery, or null when the customer cancelled. */
  pickImage(): Promise<File | null>;
}

const CANCELLED = ['OS-PLUG-CAMR-0020', 'OS-PLUG-CAMR-0006'];

/**
 * Takes the last path segment without its query and decodes it: "/a/My%20Cat.jpg?x=1" gives "My
 * Cat.jpg". A malformed escape keeps the raw segment, and an empty or absent one becomes a
 * timestamped name.
 */
function fileNameOf(path: string | undefined, format: string): string {
  const last = path?.split(/[/\\]/).pop()?.split('?')[0];
  if (last) {
    try {
      return decodeURIComponent(last);
    } catch (_badEscape) {
      return last;
    }
  }
  return `image_${Date.now()}.${format || 'jpg'}`;
}

/** The system gallery through the Camera plugin; the picked file is read back as a File. */
export const nativeImagePicker = {
  async pickImage() {
    try {
      // The plugin's code (and its web part) comes only with the first pick.
      const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
        editable: 'no',
      });
      const picked = results[0];
      const source = picked?.webPath ?? picked?.uri;
      if (!picked || !source) return null;
      const blob = await (await fetch(source)).blob();
      const format = picked.metadata?.format ?? blob.type.split('/')[1] ?? 'jpg';
      return new File([blob], fileNameOf(picked.uri ?? source, format), {
        type: blob.type || `image/${format}`,
      });
    } catch (error) {
      if (CANCELLED.includes(errorCode(error) ?? '') || isUnavailable(error)) return null;
      log('image pick failed: ', error);
      return null;
    }
  },
} satisfies ImagePicker;

let pending: ((file: File | null) => void) | null = null;

/** A hidden file input; Android's WebView and desktop browsers show their own picker. */
export const webImagePicker = {
  pickImage() {
    // Settles an unfinished pick with null first, so its caller is not left waiting on an input
    // that has been replaced.
    pending?.(null);
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (file: File | null) => {
        // Clears the slot only if it still belongs to this pick; a late event from an older input
        // must not drop the newer one.
        if (pending === finish) pending = null;
        input.remove();
        resolve(file);
      };
      pending = finish;
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies ImagePicker;

export function createImagePicker(kind: PlatformKind): ImagePicker {
  switch (kind) {
    case 'android':
      return nativeImagePicker;
    case 'web':
      return webImagePicker;
  }
}

/** Test double: queue the files the customer will pick; an empty queue means "cancelled". */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (File | null)[] = [];
  picks = 0;

  async pickImage(): Promise<File | null> {
    this.picks++;
    return this.queue.length > 0 ? (this.queue.shift() ?? null) : null;
  }
}

/**
 * A half-filled pharmacy or custom order kept in the store until it is sent or discarded, so a
 * reload (Android reloads a discarded WebView, for instance while the gallery is open) finds the
 * lines, notes and photos again. Photos are kept as data URLs, within a size bound: photos past it
 * are not kept (the lines still are), so the store stays well under the web's 5 MB.
 */
import { isSignedIn, prefs } from '@/core/config';
import { log } from '@/platform/log';
import type { SpecialLine } from '@/orders/special/specialLine';
import { MAX_LINES } from '@/orders/special/specialOrderKind';

/** Characters of photo data a draft may hold, all photos together. */
export const MAX_DRAFT_PHOTO_CHARS = 2_400_000;
export {
  CUSTOM_DRAFT_KEY,
  formOpenBeforeReload,
  OPEN_FORM_KEY,
  PHARMACY_DRAFT_KEY,
} from '@/orders/special/openForm';

interface StoredLine {
  name: string;
  quantity: string;
  notes: string;
  /** One entry per slot: a data URL, or null for none. */
  photos: (string | null)[];
}

interface StoredDraft {
  v: 1;
  lines: StoredLine[];
}

const encoded = new WeakMap<File, Promise<string>>();

function dataUrlOf(file: File): Promise<string> {
  let url = encoded.get(file);
  if (!url) {
    url = new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('photo not readable'));
      reader.readAsDataURL(file);
    });
    encoded.set(file, url);
  }
  return url;
}

/** A photo of a data URL, or null when the text is not one. */
export function fileOfDataUrl(url: string, name: string): File | null {
  const match = /^data:(image\/[a-z+.-]+);base64,([A-Za-z0-9+/]+=*)$/.exec(url);
  if (!match) return null;
  let binary: string;
  try {
    binary = atob(match[2]!);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], name, { type: match[1] });
}

/** The stored text of `lines`; photos past the bound are left out. */
export async function draftText(lines: readonly SpecialLine[]): Promise<string> {
  let budget = MAX_DRAFT_PHOTO_CHARS;
  const stored: StoredLine[] = [];
  for (const line of lines) {
    const photos: (string | null)[] = [];
    for (const photo of line.photos) {
      if (!photo) {
        photos.push(null);
        continue;
      }
      let url: string | null = null;
      try {
        url = await dataUrlOf(photo);
      } catch (error) {
        log('draft photo not kept: ', error);
      }
      if (url !== null && url.length > budget) {
        log('draft photo not kept: over the size bound');
        url = null;
      }
      if (url !== null) budget -= url.length;
      photos.push(url);
    }
    stored.push({ name: line.name, quantity: line.quantity, notes: line.notes, photos });
  }
  const draft: StoredDraft = { v: 1, lines: stored };
  return JSON.stringify(draft);
}

/** Whether the customer has put anything in: a text or a photo. */
export function hasContent(lines: readonly SpecialLine[]): boolean {
  return lines.some(
    (line) =>
      line.name.trim() !== '' ||
      line.quantity.trim() !== '' ||
      line.notes.trim() !== '' ||
      line.photos.some((photo) => photo !== null),
  );
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The lines of a stored draft, made with `newLine`; null when there is none. A draft that cannot
 * be read is dropped with a log line; a photo that cannot be read leaves its slot empty.
 */
export function restoreDraft<L extends SpecialLine>(key: string, newLine: () => L): L[] | null {
  const text = prefs.getString(key);
  if (text === undefined || text === '') return null;
  const lines = linesOf(text, newLine);
  if (lines === null) {
    log('order draft dropped: not readable (', key, ')');
    void clearDraft(key);
  }
  return lines;
}

function linesOf<L extends SpecialLine>(text: string, newLine: () => L): L[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const draft = value as Partial<StoredDraft>;
  if (draft.v !== 1 || !Array.isArray(draft.lines)) return null;
  if (draft.lines.length < 1 || draft.lines.length > MAX_LINES) return null;
  const lines: L[] = [];
  for (const [i, raw] of (draft.lines as unknown[]).entries()) {
    if (typeof raw !== 'object' || raw === null) return null;
    const stored = raw as Partial<StoredLine>;
    if (!isText(stored.name) || !isText(stored.quantity) || !isText(stored.notes)) return null;
    if (!Array.isArray(stored.photos)) return null;
    const line = newLine();
    line.name = stored.name;
    line.quantity = stored.quantity;
    line.notes = stored.notes;
    for (let s = 0; s < line.photos.length; s++) {
      const url: unknown = stored.photos[s];
      if (url === null || url === undefined) continue;
      const file = isText(url) ? fileOfDataUrl(url, `photo_${i}_${s}.jpg`) : null;
      if (file === null) log('draft photo not readable: line ', i, ' slot ', s);
      line.photos[s] = file;
    }
    lines.push(line);
  }
  return lines;
}

export function clearDraft(key: string): Promise<void> {
  return prefs.remove(key).catch((error: unknown) => log('draft not cleared: ', error));
}

/**
 * Keeps the draft of one form: each `save` replaces the stored one, the last of several saves in
 * a row wins, and an empty form removes it.
 */
export class DraftKeeper {
  private ticket = 0;

  constructor(readonly key: string) {}

  async save(lines: readonly SpecialLine[]): Promise<void> {
    const ticket = ++this.ticket;
    // After logout nothing of the last customer's form is written back.
    if (!isSignedIn()) return;
    if (!hasContent(lines)) {
      await clearDraft(this.key);
      return;
    }
    const text = await draftText(lines);
    if (ticket !== this.ticket) return;
    try {
      await prefs.setString(this.key, text);
    } catch (error) {
      log('draft not kept: ', error);
    }
  }

  /** Sent or discarded: nothing is kept, and a save still running is dropped. */
  async clear(): Promise<void> {
    this.ticket++;
    await clearDraft(this.key);
  }
}

// A past pharmacy or custom order placed again: its lines fill the form's draft, so the form opens
// with them. The order's own pictures go into their slots where they can be read; a slot whose
// picture cannot be read stays empty for the customer to pick.
import { prefs } from '@/core/config';
import { log } from '@/platform/log';
import type { SpecialLine } from '@/orders/special/specialLine';
import type { SpecialOrderKind } from '@/orders/special/specialOrderKind';
import { MAX_LINES } from '@/orders/special/specialOrderKind';
import { draftText, hasContent, restoreDraft } from '@/orders/special/specialDraft';

export const REPLACE_DRAFT_TITLE = 'طلب لم يُرسل بعد';
export const REPLACE_DRAFT_TEXT = 'في النموذج طلب لم يُرسل بعد، هل تريد استبداله بهذا الطلب؟';
export const BUTTON_REPLACE = 'استبدال';

/** One line of the past order: its texts, and per photo slot the picture's address or null. */
export interface PastLine {
  name: string;
  quantity: number;
  notes: string;
  photos: (string | null)[];
}

export type ReadPhoto = (url: string, name: string) => Promise<File | null>;

const PHOTO_LIMIT_MS = 15_000;

/** The picture at `url` as a file, or null when it cannot be had (no network, not a picture). */
export const readPhoto: ReadPhoto = async (url, name) => {
  // Old WebViews have no AbortSignal.timeout.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PHOTO_LIMIT_MS);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) return null;
    const blob = await response.blob();
    if (!blob.type.startsWith('image/')) return null;
    return new File([blob], name, { type: blob.type });
  } catch (error) {
    log('order again: picture not read: ', error);
    return null;
  } finally {
    clearTimeout(timer);
  }
};

/** True when the form holds a draft that placing an order again would replace. */
export function formHasDraft<L extends SpecialLine>(kind: SpecialOrderKind<L>): boolean {
  const lines = restoreDraft(kind.draftKey, kind.newLine);
  return lines !== null && hasContent(lines);
}

/** Writes the past order's lines as the form's draft; answers how many photos were left to pick. */
export async function fillFormAgain<L extends SpecialLine>(
  kind: SpecialOrderKind<L>,
  past: readonly PastLine[],
  read: ReadPhoto = readPhoto,
): Promise<number> {
  let missing = 0;
  const lines: L[] = [];
  for (const [i, source] of past.slice(0, MAX_LINES).entries()) {
    const line = kind.newLine();
    line.name = source.name;
    line.quantity = String(source.quantity);
    line.notes = source.notes;
    for (const [slot, url] of source.photos.entries()) {
      if (slot >= line.photos.length || url === null) continue;
      const photo = await read(url, `line${i + 1}-photo${slot + 1}.jpg`);
      if (photo) line.photos[slot] = photo;
      else missing++;
    }
    lines.push(line);
  }
  if (lines.length === 0) lines.push(kind.newLine());
  await prefs.setString(kind.draftKey, await draftText(lines));
  return missing;
}

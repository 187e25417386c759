/**
 * The changed quantities and note of an order being edited, kept in the store so a reload finds
 * them again for the same order. One at a time; emptied once saved or discarded.
 */
import { prefs } from '@/core/config';
import { log } from '@/platform/log';

export const EDIT_DRAFT_KEY = 'draft_edit_order';

export interface EditDraft {
  /** Quantity per product id. */
  quantities: Record<string, number>;
  note: string;
}

export interface EditDrafts {
  load(orderId: number): EditDraft | null;
  save(orderId: number, draft: EditDraft): void;
  clear(): void;
}

function readable(value: unknown): value is { orderId: number } & EditDraft {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  if (!Number.isInteger(v.orderId) || typeof v.note !== 'string') return false;
  const q = v.quantities;
  return (
    typeof q === 'object' &&
    q !== null &&
    Object.values(q).every((n) => Number.isInteger(n) && (n as number) >= 1)
  );
}

export const storedEditDrafts: EditDrafts = {
  load(orderId) {
    const text = prefs.getString(EDIT_DRAFT_KEY);
    if (text === undefined || text === '') return null;
    let value: unknown = null;
    try {
      value = JSON.parse(text);
    } catch {
      // dropped below
    }
    if (!readable(value)) {
      log('edit draft dropped: not readable');
      this.clear();
      return null;
    }
    return value.orderId === orderId ? { quantities: value.quantities, note: value.note } : null;
  },
  save(orderId, draft) {
    prefs
      .setString(EDIT_DRAFT_KEY, JSON.stringify({ orderId, ...draft }))
      .catch((error: unknown) => log('edit draft not kept: ', error));
  },
  clear() {
    prefs.remove(EDIT_DRAFT_KEY).catch((error: unknown) => log('edit draft not cleared: ', error));
  },
};

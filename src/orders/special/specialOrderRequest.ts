/** The multipart order request of the two special-order checkouts. */
import { doubleText } from '@/core/json';
import type { SpecialLine } from '@/orders/special/specialLine';
import { wholeQuantity } from '@/orders/special/quantity';
import type { PhotoSlot } from '@/orders/special/specialOrderKind';

export { ASAP_TIME } from '@/checkout/desiredTime';
export type { ClockTime as TimeOfDay } from '@/checkout/desiredTime';
/** The same delivery time as a cart order: a time already passed today means tomorrow. */
export { desiredTime as desiredTimeText } from '@/checkout/desiredTime';

/** [{"name":…,"quantity":…,"notes":…}, …] in line order; the quantity in Western digits. */
export function drugsText(lines: readonly SpecialLine[]): string {
  return JSON.stringify(
    lines.map((line) => {
      const quantity = wholeQuantity(line.quantity);
      return {
        name: line.name,
        quantity: quantity === null ? line.quantity : String(quantity),
        notes: line.notes,
      };
    }),
  );
}

/** One part per chosen photo, lines from 0 and slots in order; a line without photos adds none. */
export function photoParts(
  lines: readonly SpecialLine[],
  slots: readonly PhotoSlot[],
): { name: string; file: File }[] {
  const parts: { name: string; file: File }[] = [];
  lines.forEach((line, i) => {
    slots.forEach((slot, s) => {
      const file = line.photos[s];
      if (file) parts.push({ name: `${slot.part}${i}`, file });
    });
  });
  return parts;
}

export interface SpecialOrderFields {
  userId: string;
  latitude: number | undefined;
  longitude: number | undefined;
  desiredTime: string;
}

const coordinate = (value: number | undefined) =>
  value === undefined ? 'null' : doubleText(value);

/** The text fields in their order, then the photos, each sent as a JPEG under its own name. */
export function specialOrderBody(
  lines: readonly SpecialLine[],
  slots: readonly PhotoSlot[],
  fields: SpecialOrderFields,
): FormData {
  const form = new FormData();
  form.append('user_id', fields.userId);
  form.append('latitude', coordinate(fields.latitude));
  form.append('longitude', coordinate(fields.longitude));
  form.append('desired_time', fields.desiredTime);
  form.append('drugs', drugsText(lines));
  for (const { name, file } of photoParts(lines, slots)) {
    const jpeg =
      file.type === 'image/jpeg' ? file : new File([file], file.name, { type: 'image/jpeg' });
    form.append(name, jpeg, file.name);
  }
  return form;
}

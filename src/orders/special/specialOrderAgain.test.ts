/*
 * Sends a past order through fillFormAgain into the stored draft and reads it back with
 * restoreDraft, on a fake session and with a photo reader of its own, so no network is used. The
 * order of calls matters: formHasDraft has to be false before the fill for its later true to prove
 * anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeSession, type FakeSession } from '@/test/session';
import { pharmacyKind } from '@/orders/pharmacy/pharmacyKind';
import { restoreDraft } from '@/orders/special/specialDraft';
import { fillFormAgain, formHasDraft, type ReadPhoto } from '@/orders/special/specialOrderAgain';

let session: FakeSession;
beforeEach(async () => {
  session = await fakeSession();
});
afterEach(() => session.restoreLog());

const photo = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });

describe('a photo order placed again', () => {
  it("fills the form's draft with the lines and the photos that could be read", async () => {
    const asked: string[] = [];
    // An address containing "gone" answers null, as an unreadable picture does; asked records the
    // addresses in call order.
    const read: ReadPhoto = (url, name) => {
      asked.push(url);
      return Promise.resolve(url.includes('gone') ? null : photo(name));
    };
    expect(formHasDraft(pharmacyKind)).toBe(false);
    const missing = await fillFormAgain(
      pharmacyKind,
      [
        { name: 'سيتامول', quantity: 2, notes: 'علبة', photos: ['/m/a.png', '/p/gone.png'] },
        { name: 'فيتامين د', quantity: 1, notes: '', photos: [null, null] },
      ],
      read,
    );
    // Only /p/gone.png counts: the second line's null slots are neither read nor counted as
    // missing.
    expect(missing).toBe(1);
    expect(asked).toEqual(['/m/a.png', '/p/gone.png']);
    const lines = restoreDraft(pharmacyKind.draftKey, pharmacyKind.newLine)!;
    expect(lines.map((l) => [l.name, l.quantity, l.notes])).toEqual([
      ['سيتامول', '2', 'علبة'],
      ['فيتامين د', '1', ''],
    ]);
    expect(lines[0]!.photos.map((p) => p?.type ?? null)).toEqual(['image/png', null]);
    expect(lines[1]!.photos).toEqual([null, null]);
    expect(formHasDraft(pharmacyKind)).toBe(true);
  });
});

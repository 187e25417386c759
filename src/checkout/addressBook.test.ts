/*
 * Runs the address book against a fake session, so what `put`, `remove` and `markCurrent` write
 * can be read back, restarted or spoiled by hand. The book re-reads the store on each call, which
 * is why swapping in a new session swaps the book under the same `addressBook` object. The second
 * group scripts the service's answer for one URL and checks that a chosen address reaches the
 * request, the session copies and the current mark together, or none of the last two on failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSession, config } from '@/core/config';
import { settings } from '@/settings';
import { fakeSession, type FakeSession } from '@/test/session';
import {
  ADDRESS_BOOK_KEY,
  addressBook,
  addressLine,
  firstFreeLabel,
  sendSavedAddress,
  type SavedAddress,
} from '@/checkout/addressBook';

const URL = `${settings.serviceBaseUrl}user/update_address.php`;

/**
 * Only the id, label and street vary between tests; the fixed city, detail and map values reappear
 * literally in the expected request body below, so changing them here means changing them there.
 */
const entry = (id: string, label: SavedAddress['label'], street: string): SavedAddress => ({
  id,
  label,
  city: 'حمص',
  street,
  detail: 'الطابق الأول',
  mapAddress: 'باب هود، حمص',
  latitude: '34.7307',
  longitude: '36.7093',
});

let session: FakeSession;
beforeEach(async () => {
  // The stored street is the old value that the failure cases expect to find untouched, and the id
  // is the one the update request must carry.
  session = await fakeSession({ stored: { id: '7', city: 'حمص', street: 'قديم' } });
});
// The arrow reads `session` when it runs, so it restores only the latest one. A test that replaces
// the session must call `restoreLog` on the earlier one first.
afterEach(() => session.restoreLog());

describe('the address book', () => {
  it('keeps labelled entries, newest first, replaces one by its id, and survives a restart', async () => {
    addressBook.put(entry('a', 'المنزل', 'شارع الدبلان'));
    addressBook.put(entry('b', 'العمل', 'شارع الحضارة'));
    // The book is [b, a] here. `put` filters out the old `a` and puts the new one in front, giving
    // [a, b] rather than a third entry.
    addressBook.put({ ...entry('a', 'المنزل', 'شارع الدبلان'), detail: 'الطابق الثاني' });
    expect(addressBook.list().map((e) => [e.id, e.detail])).toEqual([
      ['a', 'الطابق الثاني'],
      ['b', 'الطابق الأول'],
    ]);
    expect(addressBook.current()?.id).toBe('a');
    // `put` does not wait for the store's write, so the test polls until the text found only in
    // the replaced detail arrives. Copying the store sooner could miss the last change.
    await vi.waitFor(() => expect(session.fakes.kv.map.get(ADDRESS_BOOK_KEY)).toContain('الثاني'));

    const stored = Object.fromEntries(session.fakes.kv.map);
    session.restoreLog();
    session = await fakeSession({ stored });
    expect(addressBook.list().map((e) => e.id)).toEqual(['a', 'b']);
  });

  it('forgets a removed entry, and is emptied at logout', async () => {
    addressBook.put(entry('a', 'المنزل', 'شارع الدبلان'));
    addressBook.put(entry('b', 'العمل', 'شارع الحضارة'));
    // `b` was put last and so is the current one. Removing it clears the current mark; `a` stays
    // in the list but is not promoted.
    addressBook.remove('b');
    expect(addressBook.list().map((e) => e.id)).toEqual(['a']);
    // The service still has the removed one: the book no longer names a current address.
    expect(addressBook.current()).toBeNull();
    await clearSession();
    expect(addressBook.list()).toEqual([]);
  });

  it('drops a stored book that cannot be read, and entries that are not addresses', async () => {
    session.restoreLog();
    // The entry `{ id: 3 }` fails because its id is a number and its other texts are absent. The
    // mark `gone` matches no surviving entry, so it is read as null while the good entry is kept.
    session = await fakeSession({
      stored: {
        [ADDRESS_BOOK_KEY]: JSON.stringify({
          v: 1,
          entries: [entry('a', 'المنزل', 'x'), { id: 3 }],
          current: 'gone',
        }),
      },
    });
    expect(addressBook.list().map((e) => e.id)).toEqual(['a']);
    expect(addressBook.current()).toBeNull();
    session.restoreLog();
    // Text that does not parse yields an empty book and a log line instead of an exception
    // reaching the screen.
    session = await fakeSession({ stored: { [ADDRESS_BOOK_KEY]: '{broken' } });
    expect(addressBook.list()).toEqual([]);
    expect(session.lines.join('\n')).toContain('address book');
  });

  it.each([
    [[], 'المنزل'],
    [[entry('a', 'المنزل', 'x')], 'العمل'],
    [[entry('a', 'المنزل', 'x'), entry('b', 'العمل', 'y')], 'عنوان آخر'],
  ])('names a new address after those it has', (entries, label) => {
    expect(firstFreeLabel(entries)).toBe(label);
  });

  it('writes one line without empty parts', () => {
    expect(addressLine({ ...entry('a', 'المنزل', 'شارع الدبلان'), detail: ' ' })).toBe(
      'حمص، شارع الدبلان',
    );
  });
});

describe('choosing an address', () => {
  it('tells the service in the stated form, then keeps it in the session as the current one', async () => {
    const home = entry('a', 'المنزل', 'شارع الدبلان');
    addressBook.put(entry('b', 'العمل', 'شارع الحضارة'));
    addressBook.put(home);
    // Putting `home` made `a` current, so the mark is moved to `b`; the last assertion can then
    // pass only if sending moved it back.
    addressBook.markCurrent('b');
    session.fakes.http.respond(URL, {
      code: '200',
      message: { city: 'حمص', street: 'شارع الدبلان', address_detail: 'الطابق الأول' },
    });
    expect(await sendSavedAddress(home)).toBe(true);
    expect(session.fakes.http.last!.bodyText).toBe(
      new URLSearchParams({
        id: '7',
        city: 'حمص',
        street: 'شارع الدبلان',
        address_detail: 'الطابق الأول',
        map_address: 'باب هود، حمص',
        latitude: '34.7307',
        longitude: '36.7093',
      }).toString(),
    );
    expect(config.userStreet).toBe('شارع الدبلان');
    expect(addressBook.current()?.id).toBe('a');
  });

  // The refusal comes with HTTP status 200 and a failing code in its body, so the status alone
  // cannot decide success.
  it.each([
    ['a refusal', { status: 200, body: '{"code":"400","message":"no"}' }],
    ['no answer', { error: new Error('offline') }],
  ])('leaves the session and the current one as they were after %s', async (_case, answer) => {
    addressBook.put(entry('b', 'العمل', 'شارع الحضارة'));
    session.fakes.http.respond(URL, answer);
    expect(await sendSavedAddress(entry('a', 'المنزل', 'شارع الدبلان'))).toBe(false);
    expect(config.userStreet).toBe('قديم');
    expect(addressBook.current()?.id).toBe('b');
  });
});

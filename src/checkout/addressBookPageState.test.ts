/*
 * Drives the book screen's state without rendering it, using recorded services in place of toasts
 * and navigation. The real `addressBook` sits underneath on a fake session, so a removal travels
 * through the store and its listeners back to the state. Sends are promises the test settles
 * itself, which lets it look at the state halfway or detach the screen first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attach, settle } from '@/test/screen';
import { recordingServices } from '@/test/recordingServices';
import { fakeSession, type FakeSession } from '@/test/session';
import { addressBook, type SavedAddress } from '@/checkout/addressBook';
import { _AddressBookPageState } from '@/checkout/addressBookPageState';

const entry = (id: string, label: SavedAddress['label']): SavedAddress => ({
  id,
  label,
  city: 'حمص',
  street: 'شارع الدبلان',
  detail: '',
  mapAddress: '',
  latitude: '34.7307',
  longitude: '36.7093',
});

let session: FakeSession;
beforeEach(async () => {
  session = await fakeSession();
  // The order matters: the later `put` goes in front, so the book starts as [a, b] with `a`
  // current.
  addressBook.put(entry('b', 'العمل'));
  addressBook.put(entry('a', 'المنزل'));
});
afterEach(() => session.restoreLog());

/**
 * The overrides follow the spread so they win over the recorded services. `shown` and `nav` come
 * back to the test for checking toasts and pops.
 */
function make(send: (e: SavedAddress) => Promise<boolean>, confirm = true) {
  const recorded = recordingServices();
  const state = new _AddressBookPageState(true, {
    ...recorded.services,
    send,
    confirmRemove: () => Promise.resolve(confirm),
  });
  return { state, ...recorded };
}

describe('the address book screen', () => {
  it('closes with the chosen entry once the service took it, sending one at a time', async () => {
    let release!: (ok: boolean) => void;
    const send = vi.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
    const { state, nav } = make(send);
    await attach(state);
    const first = state.choose(entry('b', 'العمل'));
    // This call returns at once because `sending` is already `b`, so it neither sends nor replaces
    // the entry being sent.
    void state.choose(entry('a', 'المنزل'));
    expect(send).toHaveBeenCalledOnce();
    expect(state.sending).toBe('b');
    release(true);
    await first;
    expect(nav.popped).toEqual([entry('b', 'العمل')]);
    expect(state.sending).toBeNull();
  });

  it('says so and stays when the service did not take it', async () => {
    const { state, shown, nav } = make(() => Promise.resolve(false));
    await attach(state);
    await state.choose(entry('a', 'المنزل'));
    expect(shown).toEqual(['error:فشل تحديث الموقع, يرجى إعادة المحاولة']);
    expect(nav.popped).toEqual([]);
  });

  it('removes an entry only once the customer agreed, and redraws with the book', async () => {
    const refused = make(() => Promise.resolve(true), false);
    await attach(refused.state);
    await refused.state.remove(entry('b', 'العمل'));
    expect(addressBook.list().map((e) => e.id)).toEqual(['a', 'b']);
    refused.state._detach();

    const { state } = make(() => Promise.resolve(true), true);
    await attach(state);
    const redraws = vi.fn();
    // Added after attaching, so redraws made by the attach itself are not counted here.
    state.addListener(redraws);
    await state.remove(entry('b', 'العمل'));
    expect(state.entries.map((e) => e.id)).toEqual(['a']);
    expect(redraws).toHaveBeenCalled();
  });

  it('drops the answer of a screen that went away', async () => {
    let release!: (ok: boolean) => void;
    const { state, shown, nav } = make(() => new Promise((resolve) => (release = resolve)));
    await attach(state);
    void state.choose(entry('a', 'المنزل'));
    state._detach();
    // False is the answer that would raise the error toast on a live screen, so an empty `shown`
    // proves it was dropped.
    release(false);
    await settle();
    expect(shown).toEqual([]);
    expect(nav.popped).toEqual([]);
  });
});

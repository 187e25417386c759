// The customer's labelled addresses, kept on the phone. The service knows one address at a time:
// choosing one from the book sends it with `user/update_address.php`, so the delivery price asked
// next is for that address. The book is in the store, so logout's emptying of the store empties it.
import { config, prefs, reloadAddressCopies, SESSION_KEYS } from '@/core/config';
import { ChangeNotifier } from '@/core/changeNotifier';
import { SaveDataList } from '@/core/function';
import { textOr } from '@/core/json';
import { withTimeLimit } from '@/core/timeLimit';
import { log } from '@/platform/log';

export const ADDRESS_BOOK_KEY = 'address_book';
export const MAX_ADDRESSES = 10;

export const ADDRESS_LABELS = ['المنزل', 'العمل', 'عنوان آخر'] as const;
export type AddressLabel = (typeof ADDRESS_LABELS)[number];

export interface SavedAddress {
  id: string;
  label: AddressLabel;
  city: string;
  street: string;
  detail: string;
  mapAddress: string;
  /** The map point as the address form sends it, in text. */
  latitude: string;
  longitude: string;
}

interface StoredBook {
  v: 1;
  entries: SavedAddress[];
  /** The entry the service was last told of. */
  current: string | null;
}

const isText = (v: unknown): v is string => typeof v === 'string';

function readEntry(value: unknown): SavedAddress | null {
  if (typeof value !== 'object' || value === null) return null;
  const o = value as Record<string, unknown>;
  const texts = ['id', 'city', 'street', 'detail', 'mapAddress', 'latitude', 'longitude'];
  if (!texts.every((key) => isText(o[key]))) return null;
  const label = ADDRESS_LABELS.find((l) => l === o.label) ?? 'عنوان آخر';
  return { ...(o as unknown as SavedAddress), label };
}

class AddressBook extends ChangeNotifier {
  private read(): StoredBook {
    let text: string | undefined;
    try {
      text = prefs.getString(ADDRESS_BOOK_KEY);
    } catch (_notOpen) {
      return { v: 1, entries: [], current: null };
    }
    if (!text) return { v: 1, entries: [], current: null };
    try {
      const raw = JSON.parse(text) as { entries?: unknown; current?: unknown };
      if (!Array.isArray(raw.entries)) throw new Error('no entries');
      const entries = raw.entries.map(readEntry).filter((e): e is SavedAddress => e !== null);
      const current = isText(raw.current) && entries.some((e) => e.id === raw.current);
      return { v: 1, entries, current: current ? (raw.current as string) : null };
    } catch (error) {
      log('address book: dropped an unreadable book: ', error);
      return { v: 1, entries: [], current: null };
    }
  }

  private write(book: StoredBook): void {
    prefs
      .setString(ADDRESS_BOOK_KEY, JSON.stringify(book))
      .catch((error: unknown) => log('address book not stored: ', error));
    this.notifyListeners();
  }

  list(): SavedAddress[] {
    return this.read().entries;
  }

  current(): SavedAddress | null {
    const book = this.read();
    return book.entries.find((e) => e.id === book.current) ?? null;
  }

  /** Adds `entry`, or replaces the one with its id; it becomes the current one. */
  put(entry: SavedAddress): void {
    const book = this.read();
    const rest = book.entries.filter((e) => e.id !== entry.id);
    this.write({ v: 1, entries: [entry, ...rest].slice(0, MAX_ADDRESSES), current: entry.id });
  }

  remove(id: string): void {
    const book = this.read();
    this.write({
      v: 1,
      entries: book.entries.filter((e) => e.id !== id),
      current: book.current === id ? null : book.current,
    });
  }

  markCurrent(id: string): void {
    this.write({ ...this.read(), current: id });
  }
}

export const addressBook = new AddressBook();

export function newAddressId(now: number = Date.now()): string {
  return `a${now.toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

/** The label a new address gets first: home until there is one, then another. */
export function firstFreeLabel(entries: readonly SavedAddress[]): AddressLabel {
  if (!entries.some((e) => e.label === 'المنزل')) return 'المنزل';
  if (!entries.some((e) => e.label === 'العمل')) return 'العمل';
  return 'عنوان آخر';
}

/** One line for a card: "حمص، شارع الحضارة، البناء الأول". */
export function addressLine(entry: SavedAddress): string {
  return [entry.city, entry.street, entry.detail].filter((part) => part.trim() !== '').join('، ');
}

/**
 * Tells the service that `entry` is the customer's address now and keeps the answer in the
 * session, as the address form does. False when the service refused or did not answer.
 */
export async function sendSavedAddress(entry: SavedAddress): Promise<boolean> {
  let answer: Record<string, unknown>;
  try {
    answer = await withTimeLimit(
      SaveDataList(
        {
          id: config.userId,
          city: entry.city,
          street: entry.street,
          address_detail: entry.detail,
          map_address: entry.mapAddress,
          latitude: entry.latitude,
          longitude: entry.longitude,
        },
        'user/update_address.php',
      ),
    );
  } catch (error) {
    log('update address error: ', error);
    return false;
  }
  if (Object.keys(answer).length === 0) return false;
  try {
    await Promise.all([
      prefs.setString(SESSION_KEYS.city, textOr(answer.city, entry.city)),
      prefs.setString(SESSION_KEYS.street, textOr(answer.street, entry.street)),
      prefs.setString(SESSION_KEYS.addressDetail, textOr(answer.address_detail, entry.detail)),
      prefs.setString(SESSION_KEYS.addressLatitude, entry.latitude),
      prefs.setString(SESSION_KEYS.addressLongitude, entry.longitude),
    ]);
  } catch (error) {
    log('prefs write failed: ', error);
  }
  reloadAddressCopies();
  addressBook.markCurrent(entry.id);
  return true;
}

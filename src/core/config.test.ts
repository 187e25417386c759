/*
 * Checks the stored session and the copies of it that the program reads while running. `start`
 * fills the fake key-value store, opens `prefs` on it and loads the copies, in that order. The
 * tests then follow login, registration, logout and the gift switch through three places: the
 * store, what `prefs` reads back, and the exported copies. The connection check at the end is
 * tested by its result and its log line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { fakeSession } from '@/test/session';
import { settings } from '@/settings';
import * as session from '@/core/config';
import {
  checkConnection,
  clearSession,
  config,
  loadSession,
  openPrefs,
  prefs,
  reloadAccountCopies,
  reloadUserCopies,
  saveGift,
} from '@/core/config';

/**
 * The order matters: the expected arrays below list id, name, mobile, username, city and street in
 * this order.
 */
const SIX = ['userId', 'userName', 'userMobile', 'userUsername', 'userCity', 'userStreet'] as const;

let fakes: FakePlatform;
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  ({ fakes, lines, restoreLog } = await fakeSession({ session: false }));
});

afterEach(() => restoreLog());

function copies(): string[] {
  // Read through the module namespace on each call, so the current value of an export is seen and
  // not one from import time.
  return SIX.map((name) => session[name]);
}

async function start(stored: Record<string, string>): Promise<void> {
  // Written straight into the fake's map, as left by an earlier run; it has to happen before
  // `openPrefs` for the values to be found.
  for (const [key, value] of Object.entries(stored)) fakes.kv.map.set(key, value);
  await openPrefs();
  loadSession();
}

describe('start-up', () => {
  it('a first start gives "null" for the six copies and leaves the gift copies unset', async () => {
    await start({});
    // The copies hold the text "null", not the null value, so code that looks for a missing one
    // has to compare with that text.
    expect(copies()).toEqual(Array(6).fill('null'));
    expect(session.giftEnabled).toBeUndefined();
    expect(session.giftText).toBeUndefined();
  });

  it('copies the stored session; an absent city stays "null"', async () => {
    await start({ id: '42', name: 'سامر', mobile: '0944', username: 'samer', street: 'الثورة' });
    expect(copies()).toEqual(['42', 'سامر', '0944', 'samer', 'null', 'الثورة']);
    expect(config.userId).toBe('42');
  });

  it('a store that cannot be read rejects the opening', async () => {
    fakes.kv.failWith = new Error('disk');
    await expect(openPrefs()).rejects.toThrow('disk');
  });
});

describe('prefs', () => {
  beforeEach(() => start({}));

  it('a read right after a write returns the written value, before the store has it', async () => {
    // Not awaited yet: the reads below must be answered before the store confirms the write.
    const write = prefs.setString('city', 'حلب');
    expect(prefs.getString('city')).toBe('حلب');
    const flag = prefs.setBool('isGift', true);
    expect(prefs.getBool('isGift')).toBe(true);
    await Promise.all([write, flag]);
    expect(fakes.kv.map.get('city')).toBe('حلب');
    expect(fakes.kv.map.get('isGift')).toBe('true');
  });

  it('writes reach the store in the order they were made', async () => {
    void prefs.setString('street', 'a');
    void prefs.remove('street');
    // Just the last write is awaited. Had the removal landed after it, the key would be missing;
    // had the first write, it would be 'a'.
    await prefs.setString('street', 'b');
    expect(fakes.kv.map.get('street')).toBe('b');
    expect(prefs.getString('street')).toBe('b');
  });

  it('a failing write rejects, yet the value can be read in this run', async () => {
    fakes.kv.failWith = new Error('full');
    await expect(prefs.setString('mobile', '0933')).rejects.toThrow('full');
    expect(prefs.getString('mobile')).toBe('0933');
    fakes.kv.failWith = null;
    // A rejected write must not block the ones after it: once the store works again, this one gets
    // through.
    await prefs.setString('name', 'x');
    expect(fakes.kv.map.get('name')).toBe('x');
  });

  // Flags are stored as text, and anything other than 'true' or 'false' reads as undefined, not as
  // false.
  it.each([
    ['true', true],
    ['false', false],
    ['yes', undefined],
  ])('getBool reads %s as %s', async (stored, expected) => {
    await start({ isGift: stored });
    expect(prefs.getBool('isGift')).toBe(expected);
  });
});

describe('login, registration and logout', () => {
  it('login reloads all six copies with the empty text for absent keys', async () => {
    await start({});
    await prefs.setString('id', '7');
    await prefs.setString('name', 'ليلى');
    // The argument is the value for absent keys: four of the six are missing here and become the
    // empty text, where a start-up gives "null".
    reloadUserCopies('');
    expect(copies()).toEqual(['7', 'ليلى', '', '', '', '']);
  });

  it('registration reloads id, name, mobile and username; city and street keep theirs', async () => {
    await start({ city: 'دمشق', street: 'المزة' });
    await prefs.setString('id', '8');
    // Reloads four copies: name, mobile and username go from "null" to the empty text, while city
    // and street stay as loaded.
    reloadAccountCopies('');
    expect(copies()).toEqual(['8', '', '', '', 'دمشق', 'المزة']);
  });

  it('logout empties the store, sets the six copies to "null" and keeps the gift copies', async () => {
    await start({
      id: '9',
      name: 'n',
      mobile: 'm',
      username: 'u',
      city: 'c',
      street: 's',
      address_detail: 'd',
      other: 'x',
    });
    await saveGift(true, 'هدية');
    await clearSession();
    // The whole store is emptied, including `address_detail` and `other`, which have no copy among
    // the six.
    expect(fakes.kv.map.size).toBe(0);
    expect(prefs.getString('isGift')).toBeUndefined();
    expect(copies()).toEqual(Array(6).fill('null'));
    // The stored switch is gone, yet the copies in memory outlive the logout.
    expect(session.giftEnabled).toBe(true);
    expect(session.giftText).toBe('هدية');
  });

  it('the gift switch is stored and read back; a failing store is logged, the copies follow', async () => {
    await start({});
    await saveGift(true, 'اطلب بـ 50000 واحصل على هدية');
    expect(fakes.kv.map.get('isGift')).toBe('true');
    expect([session.giftEnabled, session.giftText]).toEqual([true, 'اطلب بـ 50000 واحصل على هدية']);
    fakes.kv.failWith = new Error('locked');
    // Resolves although the store fails: the error ends in the log, and the copies still take the
    // new values.
    await saveGift(false, '');
    expect(lines.some((l) => l.startsWith('prefs write failed: '))).toBe(true);
    expect([session.giftEnabled, session.giftText]).toEqual([false, '']);
  });
});

describe('config object', () => {
  it('assigning through config updates the live imports', async () => {
    await start({});
    // An imported binding cannot be assigned from outside its module, so writes go through
    // `config`, and the export has to follow.
    config.userMobile = '0999';
    expect(session.userMobile).toBe('0999');
  });

  it('image folders are the image base URL and the folder', () => {
    const base = settings.imageBaseUrl;
    // The folder is joined directly to the base, with no separator added.
    expect(config.imagesFood).toBe(`${base}product/`);
    expect(config.imagesProduct).toBe(`${base}product/`);
    expect(config.images_Category).toBe(`${base}category/`);
    expect(config.imagesCategory).toBe(`${base}category/`);
    expect(config.imagesPrescription).toBe(`${base}prescription/`);
    expect(config.imagesMedicine).toBe(`${base}medicines/`);
    expect(config.imagesCustom_orders).toBe(`${base}custom_orders/`);
  });
});

describe('checkConnection', () => {
  it.each([
    ['reachable', true, 'connect'],
    ['noAnswer', false, 'not connect'],
    ['socketError', false, 'socket not connect'],
  ] as const)('%s gives %s and logs "%s"', async (outcome, expected, line) => {
    fakes.connectivity.outcome = outcome;
    await expect(checkConnection()).resolves.toBe(expected);
    // Compares the whole log, so a second line would fail the test as well.
    expect(lines).toEqual([line]);
  });

  it('other failures reach the caller', async () => {
    // An error thrown by the check itself is passed on and not turned into false, so callers have
    // to handle a rejection too.
    fakes.connectivity.error = new Error('boom');
    await expect(checkConnection()).rejects.toThrow('boom');
  });
});

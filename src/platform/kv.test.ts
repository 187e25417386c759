/*
 * Checks the browser key-value store against real localStorage, which is emptied before each test.
 * Entries are planted or inspected directly under the prefixed names, so the tests pin the storage
 * format as well as the round trip.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WEB_KEY_PREFIX, createWebKv } from '@/platform/kv';

describe('web key-value store', () => {
  beforeEach(() => localStorage.clear());

  it('reads what the preferences plugin stored in this browser, and only that', async () => {
    localStorage.setItem(`${WEB_KEY_PREFIX}id`, '7');
    localStorage.setItem(`${WEB_KEY_PREFIX}name`, 'سارة');
    // Has no prefix, so load must skip it.
    localStorage.setItem('push_device_token', 'abc');
    expect(await createWebKv().load()).toEqual({ id: '7', name: 'سارة' });
  });

  it('writes under the same keys, and clear leaves other keys of the page alone', async () => {
    const kv = createWebKv();
    await kv.set('city', 'حمص');
    expect(localStorage.getItem(`${WEB_KEY_PREFIX}city`)).toBe('حمص');
    localStorage.setItem('push_device_token', 'abc');
    await kv.set('id', '3');
    await kv.remove('city');
    // The prefix is stripped again on load: the stored name ends in "id" and comes back as plain
    // "id".
    expect(await kv.load()).toEqual({ id: '3' });
    await kv.clear();
    expect(await kv.load()).toEqual({});
    expect(localStorage.getItem('push_device_token')).toBe('abc');
  });
});

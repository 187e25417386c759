/*
 * Checks the stored edit draft against a fake session: it is returned only for its own order, and
 * a text that cannot be used is removed and logged.
 */
import { prefs } from '@/core/config';
import { EDIT_DRAFT_KEY, storedEditDrafts } from '@/orders/store/editDraft';
import { fakeSession } from '@/test/session';

it.each([
  ['the same order', 7, { quantities: { '12': 3 }, note: 'n' }, true],
  ['another order', 8, null, true],
])('a kept draft read for %s', async (_name, orderId, expected, stays) => {
  await fakeSession({ stored: { id: '1' } });
  storedEditDrafts.save(7, { quantities: { '12': 3 }, note: 'n' });
  expect(storedEditDrafts.load(orderId)).toEqual(expected);
  // Asking for order 8 gives null but leaves the draft of order 7 stored.
  expect(prefs.getString(EDIT_DRAFT_KEY) !== undefined).toBe(stays);
});

it.each([
  ['not JSON', '{'],
  ['a quantity of 0', '{"orderId":7,"quantities":{"12":0},"note":""}'],
  ['no note', '{"orderId":7,"quantities":{}}'],
])('an unreadable draft (%s) is dropped with a log line', async (_name, text) => {
  const { lines } = await fakeSession({ stored: { [EDIT_DRAFT_KEY]: text } });
  expect(storedEditDrafts.load(7)).toBeNull();
  expect(lines.some((line) => line.startsWith('edit draft dropped'))).toBe(true);
  // load does not wait for the removal it starts, so the test polls until the key is gone.
  await vi.waitFor(() => expect(prefs.getString(EDIT_DRAFT_KEY)).toBeUndefined());
});

import type { ReactElement } from 'react';
import type { NavigatorState } from '@/shell/navigator';
import { config, prefs, saveGift } from '@/core/config';
import { logout } from '@/account/logout';
import { routes } from '@/shell/routes';
import { fakeSession } from '@/test/session';
import { cartPlace, txt_user_note } from '@/checkout/checkoutMemory';
import { CheckoutPlace } from '@/checkout/requestLocationServiceState';

const STORED = {
  id: '7',
  name: 'سارة',
  mobile: '0944111222',
  username: 'sara',
  city: 'دمشق',
  street: 'المزة',
  address_detail: 'بناء 3',
  isGift: 'true',
  giftMessage: 'هدية',
};

it('signs out at once, empties the store, keeps the gift copies and opens Login alone', async () => {
  const { fakes, restoreLog } = await fakeSession({ stored: STORED });
  await saveGift(true, 'هدية');
  const opened: ReactElement[] = [];
  const nav = {
    pushAndRemoveAll: (screen: ReactElement) => {
      opened.push(screen);
      return Promise.resolve(undefined);
    },
  } as unknown as NavigatorState;

  logout(nav);

  // Before the store has finished: nobody is signed in any more.
  expect([
    config.userId,
    config.userName,
    config.userMobile,
    config.userUsername,
    config.userCity,
    config.userStreet,
  ]).toEqual(['null', 'null', 'null', 'null', 'null', 'null']);
  expect(prefs.getString('id')).toBeUndefined();
  expect(opened.map((screen) => screen.type)).toEqual([routes.Login]);

  await vi.waitFor(() => expect(fakes.kv.map.size).toBe(0));
  expect([config.giftEnabled, config.giftText]).toEqual([true, 'هدية']);
  expect(fakes.http.requests).toHaveLength(0);
  restoreLog();
});

it("leaves the next customer none of this one's note, contact number or position", async () => {
  await fakeSession({ stored: STORED });
  const nav = { pushAndRemoveAll: () => Promise.resolve(undefined) } as unknown as NavigatorState;
  const special = new CheckoutPlace();
  for (const place of [cartPlace, special]) {
    place.userPhone = '0933000111';
    place.latitude = 34.7;
    place.longitude = 36.7;
  }
  txt_user_note.text = 'اتصل قبل الوصول';

  logout(nav);

  expect(txt_user_note.text).toBe('');
  config.userMobile = '0999888777';
  for (const place of [cartPlace, special]) {
    expect([place.userPhone, place.latitude, place.longitude]).toEqual([
      '0999888777',
      undefined,
      undefined,
    ]);
  }
});

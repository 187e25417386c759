/*
 * Covers how addresses and screens map onto each other, in two parts. The first writes links as
 * addresses, parses them back, refuses malformed ones, and checks the one-time handover of the
 * start link. The second registers addresses for a few small components and checks the list a
 * StackController gives for its back levels. The registry and the start link are module state, so
 * the registrations hold for the rest of the file.
 */
import { createElement } from 'react';
import {
  addressOfScreen,
  linkAddress,
  linkOfUrl,
  parseAddress,
  screenAddress,
  setStartLink,
  takeStartLink,
  type ScreenLink,
} from '@/shell/screenAddress';
import { StackController } from '@/shell/navigator';

describe('screen addresses', () => {
  it.each<[string, ScreenLink]>([
    ['/', { kind: 'home' }],
    ['/offers', { kind: 'offers' }],
    ['/favorites', { kind: 'favorites' }],
    ['/inbox', { kind: 'inbox' }],
    ['/cart', { kind: 'cart' }],
    ['/orders', { kind: 'orders' }],
    ['/orders/42', { kind: 'order', orderId: 42 }],
    ['/pharmacy-orders', { kind: 'pharmacyOrders' }],
    ['/custom-orders', { kind: 'customOrders' }],
    ['/support', { kind: 'support' }],
    ['/privacy', { kind: 'privacy' }],
    ['/delete-account', { kind: 'deleteAccount' }],
    ['/pharmacy-orders/7', { kind: 'pharmacyOrder', orderId: 7 }],
    ['/custom-orders/8', { kind: 'customOrder', orderId: 8 }],
    ['/licenses', { kind: 'licenses' }],
    ['/profile', { kind: 'profile' }],
    ['/password', { kind: 'password' }],
    ['/addresses', { kind: 'addresses' }],
    ['/product/17', { kind: 'product', productId: '17' }],
    [
      '/store/5?name=%D9%85%D8%AA%D8%AC%D8%B1%20%26%20%D9%85%D9%82%D9%87%D9%89&display=2',
      { kind: 'store', storeId: 5, name: 'متجر & مقهى', display: 2 },
    ],
    ['/category/9?title=%D8%B4%D8%A7%D9%8A', { kind: 'category', id: '9', title: 'شاي' }],
  ])('%s is written and read back as the same screen', (address, link) => {
    expect(linkAddress(link)).toBe(address);
    // `parseAddress` takes the path and the query apart, as `window.location` holds them, with the
    // question mark kept on the query.
    const [path, search] = address.split('?');
    expect(parseAddress(path!, search ? `?${search}` : '')).toEqual(link);
  });

  // Each path fails at a different step. '/product/' loses its slash and has no second part,
  // '/product/%E0%A4%A' makes the decoding throw, and 'a%2Fb' passes the split as one part but
  // decodes to 'a/b', which the id pattern refuses.
  it.each([
    '/nowhere',
    '/store/0',
    '/store/abc',
    '/store/5/more',
    '/orders/-1',
    '/orders/1.5',
    '/pharmacy-orders/0',
    '/custom-orders/x',
    '/product/',
    '/product/%E0%A4%A',
    '/product/a%2Fb',
    '/product/..',
  ])('%s names no screen', (path) => {
    expect(parseAddress(path)).toBeNull();
  });

  it('reads a trailing slash and a missing display as the plain address', () => {
    expect(parseAddress('/cart/')).toEqual({ kind: 'cart' });
    expect(parseAddress('/store/3')).toEqual({ kind: 'store', storeId: 3, name: '', display: 1 });
  });

  // In the app's own scheme the first part is parsed as the host: 'product' and '/5' are joined to
  // '/product/5' before parsing. Text that is no URL makes the parser throw, which gives null.
  it.each<[string, ScreenLink | null]>([
    ['https://shop.example/product/5', { kind: 'product', productId: '5' }],
    ['https://shop.example/orders/8?x=1', { kind: 'order', orderId: 8 }],
    ['sy.delivery.customer://product/5', { kind: 'product', productId: '5' }],
    ['sy.delivery.customer://cart', { kind: 'cart' }],
    ['sy.delivery.customer://store/3?name=a', { kind: 'store', storeId: 3, name: 'a', display: 1 }],
    ['sy.delivery.customer://nowhere', null],
    ['not an address', null],
  ])('reads the whole address %s', (url, link) => {
    expect(linkOfUrl(url)).toEqual(link);
  });

  it('hands the start link over once, and the home screen as none', () => {
    setStartLink({ kind: 'product', productId: '3' });
    expect(takeStartLink()).toEqual({ kind: 'product', productId: '3' });
    // The first take cleared the link, so a second one cannot open the same screen again.
    expect(takeStartLink()).toBeNull();
    setStartLink({ kind: 'home' });
    expect(takeStartLink()).toBeNull();
  });
});

describe('the stack as addresses', () => {
  const Bottom = () => null;
  const Store = (_p: { id: number }) => null;
  // Left unregistered on purpose: it plays the screen that has no address of its own.
  const Viewer = () => null;
  screenAddress(Bottom, () => '/');
  screenAddress(Store, (p) => `/store/${p.id}`);

  it('gives each back level an address, a screen without one standing at the one below', () => {
    const nav = new StackController(createElement(Bottom), () => undefined);
    expect(nav.backAddresses).toEqual(['/']);
    void nav.push(createElement(Store, { id: 4 }));
    void nav.push(createElement(Viewer));
    expect(nav.backAddresses).toEqual(['/', '/store/4', '/store/4']);
    // One address for each back level plus the bottom screen; two pushes give three entries.
    expect(nav.backAddresses).toHaveLength(nav.backDepth + 1);
    // Replaces the viewer on top, so the depth stays and the last entry changes from the borrowed
    // '/store/4' to '/store/6'.
    void nav.pushReplacement(createElement(Store, { id: 6 }));
    expect(nav.backAddresses).toEqual(['/', '/store/4', '/store/6']);
  });

  it('puts a held tab at its own address, above the screen itself', () => {
    const nav = new StackController(createElement(Bottom), () => undefined);
    const [home] = nav.all;
    // Setting the address alone adds no level; it shows up once the screen holds back, and goes
    // when the hold ends.
    nav.setHeldAddress(home!, '/offers');
    expect(nav.backAddresses).toEqual(['/']);
    nav.holdBack(home!, true);
    expect(nav.backAddresses).toEqual(['/', '/offers']);
    expect(nav.backAddresses).toHaveLength(nav.backDepth + 1);
    nav.holdBack(home!, false);
    expect(nav.backAddresses).toEqual(['/']);
  });

  it('has no address for a screen outside the table', () => {
    expect(addressOfScreen(createElement(Viewer))).toBeNull();
  });
});

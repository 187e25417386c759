/*
 * Runs the order requests against a fake platform and checks the exact URLs and form bodies that
 * leave the app. List pages go out with their paging in the query, while cancel, edit fetch and
 * save go out as form posts. One test follows the first page from a press through the tap to the
 * list, which share a single stored answer. The user id is global state in `config`, so the tests
 * that read lists set it before they ask.
 */
import { config } from '@/core/config';
import { editOrderRequests } from '@/orders/store/editOrderPageState';
import { ordersRequests } from '@/orders/store/ordersState';
import { prefetchOrders } from '@/orders/store/orderRequests';
import { PressAhead } from '@/core/ahead';
import { _CustomOrdersState } from '@/orders/custom/customOrdersState';
import { installFakePlatform } from '@/platform/fake';
import { settings } from '@/settings';

const base = settings.serviceBaseUrl;
const token = settings.apiToken;

describe('order requests', () => {
  it('asks for a page of store orders in the list form, and rejects a failed one', async () => {
    const fakes = installFakePlatform();
    config.userId = '1';
    fakes.http.respond(`${base}bill/read_order.php`, { code: '200', message: [{ id: 1 }] });
    await expect(ordersRequests.fetchPage(10)).resolves.toEqual([{ id: 1 }]);
    // `end` carries the page size, not a last index, so it stays 10 whatever `start` is.
    expect(fakes.http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${base}bill/read_order.php?user_id=1&txtsearch=&start=10&end=10&token=${token}`,
    });
    // A second install puts a new fake in place, so the good answer registered above no longer
    // applies. Start 20 goes straight to `fetchOrderPage`, as only start 0 looks at the prefetched
    // answer.
    installFakePlatform().http.respond(`${base}bill/read_order.php`, {
      status: 500,
      body: '<html>',
    });
    await expect(ordersRequests.fetchPage(20)).rejects.toThrow();
  });

  it('the first page asked as the finger goes down is the one the tap and the list take', async () => {
    const fakes = installFakePlatform();
    config.userId = '1';
    fakes.http.respond(`${base}bill/read_order.php`, { code: '200', message: [{ id: 3 }] });
    // The menu's row: the press asks, its tap keeps that request.
    const ahead = new PressAhead();
    ahead.press('طلباتي', prefetchOrders);
    const drop = ahead.tap('طلباتي', prefetchOrders);
    // Start 0 routes through `firstOrdersPage`, which takes the answer that the press began for
    // user 1.
    await expect(ordersRequests.fetchPage(0)).resolves.toEqual([{ id: 3 }]);
    drop();
    expect(fakes.http.requests).toHaveLength(1);
    // Taken once: the next showing asks again.
    ahead.tap('طلباتي', prefetchOrders);
    // The tap has just asked for user 1, but the page is now taken for user 2. An answer kept for
    // another user must not be handed over, so a third request goes out: press 1, second tap 1,
    // then 2.
    config.userId = '2';
    await ordersRequests.fetchPage(0);
    expect(fakes.http.requests.map((r) => new URL(r.url).searchParams.get('user_id'))).toEqual([
      '1',
      '1',
      '2',
    ]);
  });

  it('a custom list answer that is not JSON fails its page', async () => {
    const fakes = installFakePlatform();
    config.userId = '1';
    fakes.http.respond(`${base}custom_orders/read_custom_orders.php`, '<html>');
    // Built without arguments, the state uses its own requests, which end at the fake platform.
    const state = new _CustomOrdersState();
    await state._attach();
    expect(state.orderList.failed).toBe(true);
    expect(state.orderList.loading).toBe(false);
    expect(fakes.http.requests[0].url).toBe(
      `${base}custom_orders/read_custom_orders.php?user_id=1&txtsearch=&start=0&end=10&token=${token}`,
    );
  });

  it('posts the cancel, the edit fetch and the save as form fields with the token in the query', async () => {
    const fakes = installFakePlatform();
    fakes.http.respond(`${base}bill/cancel_order_c.php`, '{"result":"success"}');
    fakes.http.respond(`${base}bill/is_editable.php`, '{"result":"success"}');
    fakes.http.respond(`${base}bill/edit_order.php`, '{"result":"success"}');
    fakes.http.orderLines.set('7', [{ prod_id: '1', price: '5' }]);
    await ordersRequests.cancel(7);
    await editOrderRequests.fetchEditable(7);
    await editOrderRequests.save(7, '[{"prod_id":"1","qty":"2","price":"5"}]', 'بدون بصل');
    // Bodies are compared as text, so the field order counts. The save's expected body is built
    // with `URLSearchParams` to get the same escaping of the JSON and the Arabic note.
    expect(fakes.http.requests.map((r) => [r.url, r.bodyText])).toEqual([
      [`${base}bill/cancel_order_c.php?token=${token}`, 'id=7'],
      [`${base}bill/is_editable.php?token=${token}`, 'id=7'],
      [
        `${base}bill/edit_order.php?token=${token}`,
        new URLSearchParams([
          ['id', '7'],
          ['products', '[{"prod_id":"1","qty":"2","price":"5"}]'],
          ['user_note', 'بدون بصل'],
        ]).toString(),
      ],
    ]);
  });
});

/*
 * Checks that a push about an order reaches the watcher of its own kind and that an open list
 * answers it by reading again. A fake platform emits the pushes, and its setup comes before any
 * subscription because onOrderPush takes platform.push when it is called. The list cases attach a
 * real state object with a stubbed page fetch, record each requested start, and let pending work
 * settle before looking at the result.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { LatestOrders, onOrderPush } from '@/orders/orderPushes';
import { _OrdersState, latestStoreOrders } from '@/orders/store/ordersState';
import { _PharmacyOrdersState } from '@/orders/pharmacy/pharmacyOrdersState';
import { recordingServices } from '@/test/recordingServices';
import { attach, settle } from '@/test/screen';

/**
 * One raw entry as the service would send it. Only the processing status makes it modifiable, so a
 * change of status also takes the edit right away; the 1910 desired time means as soon as
 * possible.
 */
function storeOrder(id: number, status: string) {
  return {
    id,
    regdate: '2025-03-02 17:00:00',
    modifiable_until: '2025-03-02 17:05:00',
    is_modifiable: status === 'جاري معالجة الطلب' ? 1 : 0,
    status,
    desired_time: '1910-01-01 00:00:00',
    user: { id: 1, name: 'x', mobile: '1' },
    products: [],
  };
}

describe('onOrderPush', () => {
  it.each([
    [{ action: 'order' }, 1],
    [{ action: 'pharmacy' }, 0],
    [{ action: 'product', product_id: '3' }, 0],
    [{}, 0],
  ])('a push with %j calls a store-order watcher %i times', (data, calls) => {
    const { push } = installFakePlatform();
    let seen = 0;
    const stop = onOrderPush('order', () => seen++);
    push.emit({ data });
    expect(seen).toBe(calls);
    stop();
    // After stop() even a matching push must leave the count where it was.
    push.emit({ data: { action: 'order' } });
    expect(seen).toBe(calls);
  });
});

describe('LatestOrders', () => {
  it('gives the newest record of an order, and the handed one when none was read', () => {
    const records = new LatestOrders<{ id: number; status: string }>();
    const shown = { id: 4, status: 'old' };
    // toBe compares identity: with an empty map the very object handed in comes back, not a copy.
    expect(records.latest(shown)).toBe(shown);
    let told = 0;
    records.addListener(() => told++);
    records.put([{ id: 4, status: 'new' }]);
    expect(records.latest(shown).status).toBe('new');
    // put notifies once per call that changed something, however many orders it was given.
    expect(told).toBe(1);
  });
});

describe('an open order list and a push', () => {
  it('asks for the first page again, so the detail shows the new status and edit goes', async () => {
    const { push } = installFakePlatform();
    // fetchPage reads this variable at each call, so assigning a new text changes what the next
    // read returns.
    let status = 'جاري معالجة الطلب';
    const starts: number[] = [];
    const state = await attach(
      new _OrdersState({
        ...recordingServices().services,
        fetchPage: async (start) => {
          starts.push(start);
          return [storeOrder(7, status)];
        },
        cancel: async () => '',
        confirmCancel: async () => false,
        showRefusal: async () => undefined,
        openEdit: async () => undefined,
      }),
    );
    // Kept from the first read, as a detail screen would hold it; the second read does not alter
    // this object.
    const opened = state.orders.items[0];
    expect(opened.is_modifiable).toBe(true);

    status = 'جاري التوصيل';
    push.emit({ data: { action: 'order', title: 'طلبك رقم 7', body: 'حالة الطلب: جاري التوصيل' } });
    await settle();
    // The first 0 is the load on attach, the second the reload caused by the push.
    expect(starts).toEqual([0, 0]);
    expect(state.orders.items[0].status).toBe('جاري التوصيل');
    expect(state.orders.items[0].is_modifiable).toBe(false);
    // The old record is looked up by its id, 7, and the newer one stored under that id comes back.
    expect(latestStoreOrders.latest(opened).status).toBe('جاري التوصيل');

    // Detaching has to end the push subscription, or the next push would add a third 0.
    state._detach();
    push.emit({ data: { action: 'order' } });
    await settle();
    expect(starts).toEqual([0, 0]);
  });

  it('a pharmacy list follows pharmacy pushes only', async () => {
    const { push } = installFakePlatform();
    const starts: number[] = [];
    const state = await attach(
      new _PharmacyOrdersState({
        ...recordingServices().services,
        fetchPage: async (start) => {
          starts.push(start);
          return [];
        },
      }),
    );
    push.emit({ data: { action: 'order' } });
    push.emit({ data: { action: 'customOrder' } });
    // Settling before the check matters: a wrongly started read would otherwise show up too late
    // to be seen.
    await settle();
    expect(starts).toEqual([0]);
    push.emit({ data: { action: 'pharmacy' } });
    await settle();
    expect(starts).toEqual([0, 0]);
    state._detach();
  });
});

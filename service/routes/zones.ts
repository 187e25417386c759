/*
 * Works out what a delivery costs and whether it can be made. deliveryQuote finds the stores
 * behind the products, measures the widest gap between them, picks the zone for the delivery point
 * with findZone, and packs fees, limits and messages into one quote. quoteRefusal then reads that
 * quote alone and gives the first reason against the order, or null. The quote itself is built
 * even when the order would be refused.
 */
import type { Ctx } from '../context.js';
import { distanceM } from '../util/geo.js';

interface ZoneRow {
  id: number;
  name: string;
  center_lat: number;
  center_lon: number;
  radius_m: number;
  base_price: number;
  additional_fee: number;
  max_stores: number;
  max_pair_distance_m: number;
  min_order: number;
  force_closed: number;
  close_message: string;
  info_message: string;
}

/** Terms for a point outside every zone: the city's outskirts, dearer but served. */
const OUTSKIRTS: Omit<ZoneRow, 'center_lat' | 'center_lon' | 'radius_m'> = {
  id: 0,
  name: 'خارج مناطق التوصيل',
  base_price: 15000,
  additional_fee: 3000,
  max_stores: 2,
  max_pair_distance_m: 4000,
  min_order: 20000,
  force_closed: 0,
  close_message: '',
  info_message: 'عنوانك خارج مناطق التوصيل المعتادة، تطبق أجرة توصيل إضافية',
};

/**
 * additional_fee is the whole surcharge for the extra stores, not the zone's rate for one.
 * zone_close_message is present only when the zone is closed, and store_categories holds the store
 * names.
 */
export interface DeliveryQuote {
  base_price: number;
  additional_fee: number;
  total_delivery_fee: number;
  show_discount: number;
  num_requested_stores: number;
  max_allowed_stores: number;
  max_pair_distance_m: number;
  max_allowed_pair_distance_m: number;
  is_zone_close_time: number;
  zone_close_message?: string;
  zone_info: Record<string, unknown>;
  max_distance_km: number;
  num_stores: number;
  store_categories: string[];
}

export function findZone(ctx: Ctx, lat: number | null, lon: number | null) {
  // Without a full position no zone can match, so the outskirts terms apply with a radius of 0.
  if (lat === null || lon === null) return { ...OUTSKIRTS, radius_m: 0 };
  let best: (ZoneRow & { d: number }) | null = null;
  for (const z of ctx.sql.all<ZoneRow>('SELECT * FROM zones ORDER BY id')) {
    const d = distanceM(lat, lon, z.center_lat, z.center_lon);
    // Circles may overlap, and the nearest centre wins, not the smallest circle. At 2500 m from
    // one centre and 1000 m from another, both within reach, the second is taken. The edge counts
    // as inside, and on equal distances the lower id stays.
    if (d <= z.radius_m && (!best || d < best.d)) best = { ...z, d };
  }
  return best ?? { ...OUTSKIRTS, radius_m: 0 };
}

interface CartStore {
  id: number;
  name: string;
  latitude: number | null;
  longitude: number | null;
}

export function deliveryQuote(
  ctx: Ctx,
  lat: number | null,
  lon: number | null,
  productIds: number[],
): DeliveryQuote {
  // The list travels as one JSON parameter, whatever its length. DISTINCT counts a store once for
  // several products, and unknown product ids simply match nothing.
  const stores = ctx.sql.all<CartStore>(
    `SELECT DISTINCT s.id, s.name, s.latitude, s.longitude
     FROM products p JOIN nodes s ON s.id = p.store_id
     WHERE p.id IN (SELECT value FROM json_each(?)) ORDER BY s.id`,
    JSON.stringify(productIds),
  );
  let pair = 0;
  for (let i = 0; i < stores.length; i++) {
    for (let j = i + 1; j < stores.length; j++) {
      const a = stores[i]!;
      const b = stores[j]!;
      // A store without coordinates cannot be measured and is passed over here, but it still
      // counts towards the fee and the store limit.
      if (
        a.latitude === null ||
        a.longitude === null ||
        b.latitude === null ||
        b.longitude === null
      )
        continue;
      pair = Math.max(pair, distanceM(a.latitude, a.longitude, b.latitude, b.longitude));
    }
  }
  const zone = findZone(ctx, lat, lon);
  // The first store is covered by the base price. Two stores in the outskirts cost 15000 + 3000 =
  // 18000; an empty cart gives no negative surcharge.
  const extra = Math.max(0, stores.length - 1) * zone.additional_fee;
  const hasCoupons = ctx.sql.one('SELECT 1 FROM coupons WHERE active = 1') !== undefined;
  const closed = zone.force_closed === 1;
  // Distances are rounded to one decimal: 1234.56 m becomes 1234.6, and a radius of 2540 m becomes
  // 2.5 km.
  const quote: DeliveryQuote = {
    base_price: zone.base_price,
    additional_fee: extra,
    total_delivery_fee: zone.base_price + extra,
    show_discount: hasCoupons ? 1 : 0,
    num_requested_stores: stores.length,
    max_allowed_stores: zone.max_stores,
    max_pair_distance_m: Math.round(pair * 10) / 10,
    max_allowed_pair_distance_m: zone.max_pair_distance_m,
    is_zone_close_time: closed ? 1 : 0,
    zone_info: {
      id: zone.id,
      name: zone.name,
      message: zone.info_message,
      min_order: zone.min_order,
    },
    max_distance_km: Math.round(zone.radius_m / 100) / 10,
    num_stores: stores.length,
    store_categories: stores.map((s) => s.name),
  };
  if (closed) quote.zone_close_message = zone.close_message || 'المنطقة مغلقة حالياً';
  return quote;
}

/** Why an order cannot be placed with these terms, in the checkout's own words; null if it can. */
export function quoteRefusal(q: DeliveryQuote): string | null {
  if (q.num_requested_stores > q.max_allowed_stores) {
    return `لا يمكن الطلب من أكثر من ${q.max_allowed_stores} متجر مختلف بطلب واحد`;
  }
  // The rounded distance is compared, so with a limit of 4000 a gap of 4000.04 m passes as 4000,
  // while 4000.06 m becomes 4000.1 and is refused.
  if (q.max_pair_distance_m > q.max_allowed_pair_distance_m) {
    return `لا يمكن الطلب من متاجر تبعد عن بعضها أكثر من ${Math.trunc(q.max_allowed_pair_distance_m)} متر بطلب واحد`;
  }
  if (q.is_zone_close_time) return q.zone_close_message ?? 'المنطقة مغلقة حالياً';
  return null;
}

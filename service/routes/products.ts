/*
 * Holds the SQL column lists, row types and JSON builders that product and store answers share. A
 * query selects one of the lists, its rows are typed as ProductRow or StoreRow, and productJson or
 * storeJson gives them their answer form. The lists name their tables by alias, so a query must
 * use p, s, t and f as they do. A list, its row type and its builder have to change together,
 * because the types are gone at run time and can't catch a missing column.
 */
import type { Ctx } from '../context.js';
import { formatLocal } from '../util/time.js';

/** Columns of one catalogue product with its store, terminal category and favorite. */
export const PRODUCT_COLUMNS = `
  p.id, p.name, p.store_id, s.pre_terminal AS store_pre_terminal, s.name AS store_name,
  p.price, p.pre_discount_price, p.offer, p.description, f.id AS fav_id, p.image,
  s.is_open, s.schedule_label, p.is_tag, p.tag, p.cat_id, t.name AS gcat_name, p.regdate,
  s.open_time, s.close_time`;

/** Joins for PRODUCT_COLUMNS; the one parameter is the customer id (null when signed out). */
export const PRODUCT_JOINS = `
  JOIN nodes s ON s.id = p.store_id
  JOIN terminal_categories t ON t.id = p.cat_id
  LEFT JOIN favorites f ON f.product_id = p.id AND f.user_id = ?`;

export interface ProductRow {
  id: number;
  name: string;
  store_id: number;
  store_pre_terminal: number;
  store_name: string;
  price: string;
  pre_discount_price: string;
  offer: number;
  description: string;
  /**
   * Null without a favorite. The home feed makes it null for each row by replacing the text "f.id
   * AS fav_id" in PRODUCT_COLUMNS, so that spelling must stay.
   */
  fav_id: number | null;
  image: string;
  is_open: number;
  schedule_label: string;
  is_tag: number;
  tag: string;
  cat_id: number;
  gcat_name: string;
  regdate: number;
  open_time: string;
  close_time: string;
}

/**
 * One product as the catalogue answers carry it. Numbers where the readers want numbers
 * (ids, flags), texts where a PHP backend sends database texts (prices, offer).
 * `camel` adds the camel-case twins read by the inbox and the notification actions.
 */
export function productJson(r: ProductRow, camel = false): Record<string, unknown> {
  // The home feed cuts the written JSON at "fav_id":null to splice in a customer's favorite, so
  // this key must keep its name and stay present when null.
  const out: Record<string, unknown> = {
    id: r.id,
    name: r.name,
    store_id: r.store_id,
    store_pre_terminal: r.store_pre_terminal,
    store_name: r.store_name,
    price: r.price,
    pre_discount_price: r.pre_discount_price,
    offer: String(r.offer),
    description: r.description,
    fav_id: r.fav_id,
    image: r.image,
    is_open: r.is_open,
    schedule_label: r.schedule_label,
    is_tag: r.is_tag,
    tag: r.tag,
    cat_id: r.cat_id,
    gcat_name: r.gcat_name,
    regdate: formatLocal(r.regdate),
    open_time: r.open_time,
    close_time: r.close_time,
  };
  if (camel) {
    out.isOpen = r.is_open;
    out.scheduleLabel = r.schedule_label;
    out.openTime = r.open_time;
    out.closeTime = r.close_time;
  }
  return out;
}

/**
 * The customer id is bound before the product id because the join's placeholder comes first. A
 * null customer equals nothing in SQL, so the left join keeps the product with a null fav_id.
 */
export function readProduct(
  ctx: Ctx,
  productId: number,
  userId: number | null,
): ProductRow | undefined {
  return ctx.sql.one<ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS} WHERE p.id = ?`,
    userId,
    productId,
  );
}

export const STORE_COLUMNS = `
  s.id, s.name, s.image, s.pre_terminal, s.is_open, s.in_tag, s.tag, s.ext_tag, s.description,
  s.open_time, s.close_time, s.schedule_label, s.latitude, s.longitude`;

export interface StoreRow {
  id: number;
  name: string;
  image: string;
  pre_terminal: number;
  is_open: number;
  in_tag: number;
  tag: string;
  ext_tag: number;
  description: string;
  open_time: string;
  close_time: string;
  schedule_label: string;
  latitude: number | null;
  longitude: number | null;
}

/**
 * The group name isn't a store column, so the caller passes it in. A null coordinate becomes an
 * empty text, and 33.5 becomes "33.5".
 */
export function storeJson(r: StoreRow, gcatName: string): Record<string, unknown> {
  return {
    id: r.id,
    name: r.name,
    image: r.image,
    pre_terminal: r.pre_terminal,
    is_open: r.is_open,
    in_tag: r.in_tag,
    tag: r.tag,
    ext_tag: r.ext_tag,
    description: r.description,
    gcat_name: gcatName,
    open_time: r.open_time,
    close_time: r.close_time,
    schedule_label: r.schedule_label,
    latitude: r.latitude === null ? '' : String(r.latitude),
    longitude: r.longitude === null ? '' : String(r.longitude),
  };
}

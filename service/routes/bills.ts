/*
 * Prices, stores, lists, cancels and edits customers' orders, and answers the cart's questions
 * about delivery fees and coupons. A new order passes through parseOrder, priceOrder and
 * storeOrder in turn; the first two may return a refusal instead, and nothing is written until
 * both have passed. Cancelling and editing share two gates, ownedBill and then mayChange, which
 * send the refusal themselves when they fail. The edit window is worked out from the stored row
 * and the service clock on each request, so no job has to close it.
 */
import { Router, type Request, type Response } from 'express';
import type { Ctx } from '../context.js';
import { EDIT_WINDOW_MS } from '../config.js';
import { catalogueLines, linePrice, writeBill, type CatalogueLine } from '../db/records.js';
import { STATUS } from '../db/seed.js';
import { formatLocal, formatLocalWithOffset, isValidDesiredTime } from '../util/time.js';
import {
  MSG,
  badInput,
  ok,
  param,
  parseId,
  refuse,
  refuseResult,
  tooLong,
  userExists,
} from './common.js';
import { evaluateCoupon } from './coupons.js';
import { giftAllowed, giftState } from './gifts.js';
import { deliveryQuote, quoteRefusal } from './zones.js';
import { orderListRoute } from './orderList.js';

interface BillRow {
  id: number;
  user_id: number;
  status: string;
  delivery_price: number;
  discount: number;
  desired_time: string;
  user_note: string;
  admin_note: string;
  coupon: string;
  gift_name: string;
  /**
   * Empty text when the order was stored without a position.
   */
  latitude: string;
  longitude: string;
  created_at: number;
  /**
   * Null unless the window was moved; editableUntil then counts from created_at.
   */
  editable_until: number | null;
}

interface LineRow {
  bill_id: number;
  product_id: number;
  /**
   * Product and store names, price and image are read from the order's own line, not from the
   * catalogue.
   */
  product_name: string;
  store_name: string;
  category: string;
  quantity: number;
  price: number;
  image: string;
}

const MSG_BILL = {
  badCart: 'محتوى السلة غير صحيح',
  emptyCart: 'السلة فارغة',
  missingProducts: 'بعض المنتجات لم تعد متوفرة، حدّث السلة وحاول مرة أخرى',
  badTime: 'وقت التوصيل غير صحيح',
  notFound: 'الطلب غير موجود',
  windowPassed: 'لا يمكنك إلغاء الطلب أو تعديله بعد 5 دقائق من تقديمه.',
  editWindowPassed: 'انتهت المدة المسموحة لتعديل هذا الطلب',
  badLines: 'قائمة المنتجات المعدلة غير صحيحة',
} as const;

/**
 * An edited order stays in this list, so it can be edited or cancelled again until its window
 * ends.
 */
const EDITABLE_STATUSES: readonly string[] = [STATUS.processing, STATUS.edited];

/** End of an order's edit window: five minutes after it was placed, unless the admin moved it. */
export function editableUntil(b: { created_at: number; editable_until?: number | null }): number {
  return b.editable_until ?? b.created_at + EDIT_WINDOW_MS;
}

/**
 * Both conditions must hold: an open status and a time strictly before the end. An order placed at
 * 17:00:00 can be changed at 17:04:59 but not at 17:05:00.
 */
export function isModifiable(
  b: { status: string; created_at: number; editable_until?: number | null },
  now: number,
): boolean {
  return EDITABLE_STATUSES.includes(b.status) && now < editableUntil(b);
}

/** "12,3,1500#7,1,2000#": product id, count, unit price, each line closed by "#". */
export function parseCart(text: string): { productId: number; quantity: number }[] | null {
  // The pattern covers the whole text, so a missing last "#" or anything after it refuses the
  // cart. It also bounds the work to 100 lines, and twelve digits stay well within the integers a
  // number holds exactly.
  if (!/^(\d{1,12},\d{1,4},\d{1,12}#){1,100}$/.test(text)) return null;
  const lines = new Map<number, number>();
  for (const part of text.split('#').filter(Boolean)) {
    const [id, count] = part.split(',').map(Number) as [number, number, number];
    // The pattern lets "0" through as an id or a count, so zero is refused here.
    if (id <= 0 || count <= 0) return null;
    // Lines of the same product are added up, so "12,1,0#12,2,0#" becomes one line of 3. The map
    // keeps the order in which products first appear. The phone's price, the third number, is
    // dropped.
    lines.set(id, (lines.get(id) ?? 0) + count);
  }
  return [...lines].map(([productId, quantity]) => ({ productId, quantity }));
}

/**
 * Three outcomes are kept apart: null for no value, 'bad' for text that is not a plain decimal or
 * lies beyond the limit, and the number itself. Callers must test for 'bad' before they treat null
 * as absent.
 */
function parseCoordinate(text: string | undefined, limit: number): number | null | 'bad' {
  const t = (text ?? '').trim();
  if (t === '') return null;
  if (!/^-?\d{1,3}(\.\d+)?$/.test(t) || Math.abs(Number(t)) > limit) return 'bad';
  return Number(t);
}

/** "[12, 7]" as the checkout writes a list; a bare "12,7" is taken as well. */
function parseProductIds(text: string | undefined): number[] | null {
  // "[12, 7]" loses its brackets here and its spaces after the split, giving 12 and 7. "[]" leaves
  // nothing and so gives an empty list, while null is kept for malformed text.
  const t = (text ?? '').trim().replace(/^\[|\]$/g, '');
  if (t === '') return [];
  const parts = t.split(',').map((p) => p.trim());
  if (parts.length > 200 || parts.some((p) => !/^\d{1,12}$/.test(p))) return null;
  return parts.map(Number);
}

/**
 * Reads an amount and cuts its fraction, so "1500.6" gives 1500. Empty, negative or other text
 * gives null, which lets each caller decide whether the value is required.
 */
function wholeNumber(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^\d{1,12}(\.\d+)?$/.test(t)) return null;
  return Math.floor(Number(t));
}

/** Why an order is not taken: a refusal in the answer's words, or bad input (400). */
interface Refusal {
  kind: 'refuse' | 'bad';
  code: string;
  message: string;
}
/**
 * Wrapped in an object with a `refusal` key, so callers can tell it from a parsed or priced order
 * with a single `in` test.
 */
const refusal = (code: string, message: string): { refusal: Refusal } => ({
  refusal: { kind: 'refuse', code, message },
});
const bad = (message: string = MSG.badInput): { refusal: Refusal } => ({
  refusal: { kind: 'bad', code: '400', message },
});

function sendRefusal(res: Response, r: Refusal): void {
  if (r.kind === 'bad') badInput(res, r.message);
  else refuse(res, r.code, r.message);
}

/** An order as the checkout sent it, read and checked. */
interface OrderForm {
  userId: number;
  cart: { productId: number; quantity: number }[];
  desired: string;
  note: string;
  coupon: string;
  giftId: number | null;
  lat: number | null;
  lon: number | null;
}

/**
 * Checks run in a fixed order and the first failure decides the answer: customer, cart, time, text
 * lengths, position. The customer comes first, so a signed-out phone is told to sign in even when
 * its cart is malformed too.
 */
function parseOrder(ctx: Ctx, req: Request): OrderForm | { refusal: Refusal } {
  const userId = parseId(param(req, 'user_id'));
  if (!userExists(ctx, userId)) return refusal('401', MSG.signIn);
  const cart = parseCart((param(req, 'data') ?? '').trim());
  if (cart === null) return bad(MSG_BILL.badCart);
  // A blank time is replaced before the check, so the default passes the same validation as a time
  // that was sent.
  const desired = (param(req, 'desired_time') ?? '').trim() || '1910-01-01 00:00:00';
  if (!isValidDesiredTime(desired)) return bad(MSG_BILL.badTime);
  const note = param(req, 'user_note') ?? '';
  const coupon = (param(req, 'coupon') ?? '').trim();
  if (tooLong(note, 1000) || tooLong(coupon, 64)) return bad();
  let lat = parseCoordinate(param(req, 'latitude'), 90);
  let lon = parseCoordinate(param(req, 'longitude'), 180);
  if (lat === 'bad' || lon === 'bad') return bad();
  // If either half is missing, both are replaced, so a latitude from the phone is never paired
  // with a saved longitude.
  if (lat === null || lon === null) {
    // No position from the phone: the saved delivery address stands in.
    const saved = ctx.sql.one<{ latitude: string | null; longitude: string | null }>(
      'SELECT latitude, longitude FROM users WHERE id = ?',
      userId,
    );
    const sLat = parseCoordinate(saved?.latitude ?? '', 90);
    const sLon = parseCoordinate(saved?.longitude ?? '', 180);
    // A saved coordinate that cannot be read becomes null instead of refusing the order, since the
    // customer did not send it with this request.
    lat = typeof sLat === 'number' ? sLat : null;
    lon = typeof sLon === 'number' ? sLon : null;
  }
  return { userId, cart, desired, note, coupon, giftId: parseId(param(req, 'gift_id')), lat, lon };
}

/** An order priced by the service from its own catalogue, zones, coupons and gifts. */
interface PricedOrder {
  form: OrderForm;
  lines: { productId: number; quantity: number; p: CatalogueLine; price: number }[];
  itemsTotal: number;
  delivery: number;
  discount: number;
  gift: { id: number; name: string } | undefined;
  /**
   * Read from the clock once, so the stored order time and the window's end given in the answer
   * come from the same moment.
   */
  at: number;
}

/**
 * Only reads, so a refusal here leaves nothing to undo. The items total and delivery fee must be
 * known before the coupon, because its discount is worked out from both.
 */
function priceOrder(ctx: Ctx, form: OrderForm): PricedOrder | { refusal: Refusal } {
  const byId = catalogueLines(
    ctx.sql.db,
    form.cart.map((l) => l.productId),
  );
  const products = [...byId.values()];
  // One missing product refuses the whole cart. The lookup further down relies on this when it
  // takes each line's product as present.
  if (form.cart.some((l) => !byId.has(l.productId)))
    return refusal('404', MSG_BILL.missingProducts);
  const closed = products.find((p) => p.is_open !== 1);
  if (closed) return refusal('409', `المتجر ${closed.store_name} مغلق حالياً`);

  const quote = deliveryQuote(
    ctx,
    form.lat,
    form.lon,
    form.cart.map((l) => l.productId),
  );
  // The quote itself never stops an order; quoteRefusal turns its limits into a message, and no
  // message means that the order may go on.
  const limit = quoteRefusal(quote);
  if (limit) return refusal('409', limit);

  // Prices come from the catalogue, never from the phone.
  const lines = form.cart.map((l) => {
    const p = byId.get(l.productId)!;
    return { ...l, p, price: linePrice(p) };
  });
  // With 3 at 15000 and 2 at 1501, the total is 45000 + 3002 = 48002.
  const itemsTotal = lines.reduce((sum, l) => sum + l.price * l.quantity, 0);
  const delivery = quote.total_delivery_fee;
  // A coupon that does not apply is no reason to refuse: the order goes on with a discount of 0.
  const coupon = form.coupon ? evaluateCoupon(ctx, form.coupon, itemsTotal, delivery) : null;
  // A gift needs an id in the form, a customer who is due one, and an active row in the table.
  // When one of these fails, the order is placed without a gift. The name is taken from the row,
  // not from the form.
  const gift =
    form.giftId !== null && giftAllowed(giftState(ctx, form.userId))
      ? ctx.sql.one<{ id: number; name: string }>(
          'SELECT id, name FROM gifts WHERE id = ? AND active = 1',
          form.giftId,
        )
      : undefined;
  return {
    form,
    lines,
    itemsTotal,
    delivery,
    discount: coupon?.valid ? coupon.discount : 0,
    gift,
    at: ctx.now(),
  };
}

/** Writes the order and its lines in one transaction; answers its id. */
function storeOrder(ctx: Ctx, o: PricedOrder): number {
  const { form } = o;
  // The coupon text is stored as sent, even when it earned no discount. A missing coordinate is
  // written as empty text, which parseCoordinate would read back as null.
  return writeBill(ctx.sql.db, {
    userId: form.userId,
    status: STATUS.processing,
    delivery: o.delivery,
    discount: o.discount,
    desired: form.desired,
    note: form.note,
    coupon: form.coupon,
    gift: o.gift ?? null,
    latitude: form.lat === null ? '' : String(form.lat),
    longitude: form.lon === null ? '' : String(form.lon),
    at: o.at,
    lines: o.lines.map((l) => ({ product: l.p, quantity: l.quantity, price: l.price })),
  });
}

export function billRoutes(ctx: Ctx): Router {
  const r = Router();

  r.all('/bill/delivery_price.php', (req, res) => {
    const lat = parseCoordinate(param(req, 'user_lat'), 90);
    const lon = parseCoordinate(param(req, 'user_lon'), 180);
    const ids = parseProductIds(param(req, 'product_ids'));
    // Only malformed input is refused. A missing position or an empty product list is passed on,
    // and deliveryQuote deals with it.
    if (lat === 'bad' || lon === 'bad' || ids === null) return badInput(res);
    ok(res, deliveryQuote(ctx, lat, lon, ids));
  });

  // Bare answer {valid, message, discount}; no token.
  r.all('/bill/discount.php', (req, res) => {
    const code = (param(req, 'coupon') ?? '').trim();
    const items = wholeNumber(param(req, 'total_items'));
    // A missing or unreadable fee counts as 0, whereas the items total is required, because
    // without it the coupon cannot be judged.
    const delivery = wholeNumber(param(req, 'delivery')) ?? 0;
    if (!code || tooLong(code, 64) || items === null) {
      res.status(400).json({ valid: false, message: 'يرجى إدخال كوبون صحيح', discount: 0 });
      return;
    }
    res.json(evaluateCoupon(ctx, code, items, delivery));
  });

  // The steps run without a break in between: read the form, price it, then write. Each refusal
  // returns at once, so an id is given out only for an order that was stored.
  r.all('/bill/insert_bill.php', ctx.repeats.middleware(), (req, res) => {
    const order = parseOrder(ctx, req);
    if ('refusal' in order) return sendRefusal(res, order.refusal);
    const priced = priceOrder(ctx, order);
    if ('refusal' in priced) return sendRefusal(res, priced.refusal);
    const id = storeOrder(ctx, priced);
    ok(res, {
      id,
      bill_id: id,
      total_items: priced.itemsTotal,
      delivery_price: priced.delivery,
      discount: priced.discount,
      gift_name: priced.gift?.name ?? '',
      modifiable_until: formatLocalWithOffset(priced.at + EDIT_WINDOW_MS),
    });
  });

  r.all(
    '/bill/read_order.php',
    orderListRoute<BillRow, LineRow>(ctx, {
      orders: 'SELECT * FROM bills WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      lines: `SELECT * FROM bill_lines WHERE bill_id IN (SELECT value FROM json_each(?))
                ORDER BY bill_id, position`,
      // The lines of the whole page come from one query, with the bill ids passed as a single JSON
      // list. This tells orderListRoute which order each line belongs to.
      orderOf: (l) => l.bill_id,
      json: (b, lines, user, now) => ({
        id: b.id,
        regdate: formatLocal(b.created_at),
        modifiable_until: formatLocalWithOffset(editableUntil(b)),
        is_modifiable: isModifiable(b, now) ? 1 : 0,
        status: b.status,
        delivery_price: b.delivery_price,
        discount: b.discount,
        desired_time: b.desired_time,
        user_note: b.user_note,
        admin_note: b.admin_note,
        gift_name: b.gift_name,
        coupon: b.coupon,
        user,
        products: lines.map((l) => ({
          id: l.product_id,
          productName: l.product_name,
          store_name: l.store_name,
          category: l.category,
          quantity: l.quantity,
          price: l.price,
          image: l.image,
        })),
      }),
    }),
  );

  /** The order named by the form's `id`; a customer id, when sent, must be its owner's. */
  function ownedBill(req: Request, res: Response): BillRow | null {
    const id = parseId(param(req, 'id'));
    const bill =
      id === null ? undefined : ctx.sql.one<BillRow>('SELECT * FROM bills WHERE id = ?', id);
    const claimed = param(req, 'user_id');
    // An unknown id and another customer's order get the same 404 answer. A user_id that was sent
    // but cannot be read matches no owner, so it is refused as well.
    if (!bill || (claimed !== undefined && parseId(claimed) !== bill.user_id)) {
      refuseResult(res, MSG_BILL.notFound, { code: '404' });
      // Null means that the answer has already been sent, so the caller must only return.
      return null;
    }
    return bill;
  }

  /** Refuses a change outside the window; true when the order may change. */
  function mayChange(bill: BillRow, res: Response, windowMessage: string): boolean {
    // The status is tested before the time, so a cancelled order is told about its status even
    // inside the window. After this test, isModifiable can fail only on the time.
    if (!EDITABLE_STATUSES.includes(bill.status)) {
      // Refused as any change past its time: the app knows this code alone.
      refuseResult(res, `لا يمكن تغيير طلب حالته: ${bill.status}`, { code: '403' });
      return false;
    }
    if (!isModifiable(bill, ctx.now())) {
      refuseResult(res, windowMessage, { code: '403' });
      return false;
    }
    return true;
  }

  r.all('/bill/cancel_order_c.php', (req, res) => {
    const bill = ownedBill(req, res);
    // The gates run left to right and stop at the first failure, so only one refusal is sent.
    if (!bill || !mayChange(bill, res, MSG_BILL.windowPassed)) return;
    const now = ctx.now();
    ctx.sql.run(
      'UPDATE bills SET status = ?, updated_at = ? WHERE id = ?',
      STATUS.cancelledByCustomer,
      now,
      bill.id,
    );
    res.json({ result: 'success', code: '200', message: 'تم إلغاء الطلب بنجاح' });
  });

  // Changes nothing and reserves nothing: the window is checked again on saving, so an edit opened
  // at 4:50 and saved at 5:10 is refused.
  r.all('/bill/is_editable.php', (req, res) => {
    const bill = ownedBill(req, res);
    if (!bill || !mayChange(bill, res, MSG_BILL.editWindowPassed)) return;
    const lines = ctx.sql.all<LineRow>(
      'SELECT * FROM bill_lines WHERE bill_id = ? ORDER BY position',
      bill.id,
    );
    res.json({
      result: 'success',
      code: '200',
      message: {
        id: bill.id,
        modifiable_until: formatLocalWithOffset(editableUntil(bill)),
        user_note: bill.user_note,
        delivery_price: bill.delivery_price,
        discount: bill.discount,
        products: lines.map((l) => ({
          id: l.product_id,
          productName: l.product_name,
          image: l.image,
          price: l.price,
          qty: l.quantity,
        })),
      },
    });
  });

  r.all('/bill/edit_order.php', (req, res) => {
    const bill = ownedBill(req, res);
    if (!bill || !mayChange(bill, res, MSG_BILL.editWindowPassed)) return;
    // No note in the form keeps the old one, while an empty note replaces it, because only a
    // missing value falls back below.
    const note = param(req, 'user_note');
    if (tooLong(note, 1000)) return badInput(res);
    const changes = parseEdits(param(req, 'products'));
    const lineIds = new Set(
      ctx.sql
        .all<{ product_id: number }>('SELECT product_id FROM bill_lines WHERE bill_id = ?', bill.id)
        .map((l) => l.product_id),
    );
    // All lines are checked before the first write, so one foreign product refuses the whole edit.
    if (changes === null || changes.some((c) => !lineIds.has(c.productId))) {
      refuseResult(res, MSG_BILL.badLines, { code: '400', status: 400 });
      return;
    }
    // The quantities, status and note are saved together or not at all. Lines that were not sent
    // keep their quantity, and a price in the request is ignored.
    ctx.sql.tx(() => {
      for (const c of changes) {
        ctx.sql.run(
          'UPDATE bill_lines SET quantity = ? WHERE bill_id = ? AND product_id = ?',
          c.qty,
          bill.id,
          c.productId,
        );
      }
      // created_at is left alone, so an edit does not lengthen the window.
      ctx.sql.run(
        'UPDATE bills SET status = ?, user_note = ?, updated_at = ? WHERE id = ?',
        STATUS.edited,
        note ?? bill.user_note,
        ctx.now(),
        bill.id,
      );
    });
    res.json({ result: 'success', code: '200', message: 'تم حفظ التعديلات بنجاح' });
  });

  return r;
}

/** [{"prod_id":"12","qty":"2","price":"1500"}, ...]; quantities 1 to 999, each line once. */
export function parseEdits(text: string | undefined): { productId: number; qty: number }[] | null {
  let value: unknown;
  try {
    // A missing text becomes an empty string, which is not valid JSON, so it ends in the catch and
    // gives null.
    value = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length === 0 || value.length > 100) return null;
  const seen = new Set<number>();
  const out: { productId: number; qty: number }[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return null;
    const o = item as Record<string, unknown>;
    // Going through text accepts both 3 and "3". A missing field becomes empty text and then 0,
    // which the checks below refuse.
    const id = Number(String(o.prod_id ?? ''));
    const qty = Number(String(o.qty ?? ''));
    // A repeated product is refused rather than summed, since these are new quantities and not
    // additions: 1 and then 2 for the same line would leave it unclear which one was meant.
    if (!Number.isInteger(id) || id <= 0 || seen.has(id)) return null;
    if (!Number.isInteger(qty) || qty < 1 || qty > 999) return null;
    seen.add(id);
    out.push({ productId: id, qty });
  }
  return out;
}

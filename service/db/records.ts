// The one writer of each kind of record the routes and the seeds both make: a store order with
// its lines, a special order with its lines, an inbox entry and a survey answer. Every column is
// written here alone, so the seeds cannot drift from what the scripts store.
import type { Database, Statement } from 'better-sqlite3';

const statements = new WeakMap<Database, Map<string, Statement>>();

function prepared(db: Database, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let s = cache.get(sql);
  if (!s) cache.set(sql, (s = db.prepare(sql)));
  return s;
}

/** A product as an order line copies it: name, store, category and picture at the time. */
export interface CatalogueLine {
  id: number;
  name: string;
  price: string;
  image: string;
  store_id: number;
  store_name: string;
  is_open: number;
  category: string;
}

const CATALOGUE_LINES = `SELECT p.id, p.name, p.price, p.image, p.store_id, s.name AS store_name, s.is_open,
       t.name AS category
     FROM products p JOIN nodes s ON s.id = p.store_id JOIN terminal_categories t ON t.id = p.cat_id
     WHERE p.id IN (SELECT value FROM json_each(?))`;

/** The catalogue lines of these products, by id; an unknown id is absent. */
export function catalogueLines(db: Database, ids: readonly number[]): Map<number, CatalogueLine> {
  const rows = prepared(db, CATALOGUE_LINES).all(JSON.stringify(ids)) as CatalogueLine[];
  return new Map(rows.map((p) => [p.id, p]));
}

/** The whole-pound price of a catalogue line, as an order keeps it. */
export function linePrice(p: CatalogueLine): number {
  return Math.round(Number(p.price)) || 0;
}

export interface BillRecord {
  userId: number;
  status: string;
  delivery: number;
  discount: number;
  desired: string;
  note?: string;
  adminNote?: string;
  coupon?: string;
  gift?: { id: number; name: string } | null;
  /** Texts as kept: the empty text when no position is known. */
  latitude: string;
  longitude: string;
  at: number;
  /** End of the edit window when it is not five minutes from `at`. */
  editableUntil?: number | null;
  lines: { product: CatalogueLine; quantity: number; price: number }[];
}

/** Writes a store order and its lines in one transaction; answers its id. */
export function writeBill(db: Database, b: BillRecord): number {
  return db.transaction(() => {
    const id = Number(
      prepared(
        db,
        `INSERT INTO bills (user_id, status, delivery_price, discount, desired_time, user_note,
           admin_note, coupon, gift_id, gift_name, latitude, longitude, created_at, updated_at,
           editable_until) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        b.userId,
        b.status,
        b.delivery,
        b.discount,
        b.desired,
        b.note ?? '',
        b.adminNote ?? '',
        b.coupon ?? '',
        b.gift?.id ?? null,
        b.gift?.name ?? '',
        b.latitude,
        b.longitude,
        b.at,
        b.at,
        b.editableUntil ?? null,
      ).lastInsertRowid,
    );
    const line = prepared(
      db,
      `INSERT INTO bill_lines (bill_id, position, product_id, product_name, store_id,
         store_name, category, quantity, price, image) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    b.lines.forEach((l, i) =>
      line.run(
        id,
        i,
        l.product.id,
        l.product.name,
        l.product.store_id,
        l.product.store_name,
        l.product.category,
        l.quantity,
        l.price,
        l.product.image,
      ),
    );
    return id;
  })();
}

export interface SpecialLineRecord {
  name: string;
  /** The quantity as the customer typed it. */
  quantityText: string;
  /** Its whole-number reading, for the lists. */
  quantity: number;
  notes?: string;
  image?: string;
  prescriptionImage?: string;
}

export interface SpecialOrderRecord {
  kind: 'medicines' | 'custom';
  userId: number;
  status: string;
  latitude: string;
  longitude: string;
  desired: string;
  adminNote?: string;
  at: number;
  lines: SpecialLineRecord[];
}

/** Writes a pharmacy or custom order and its lines in one transaction; answers its id. */
export function writeSpecialOrder(db: Database, o: SpecialOrderRecord): number {
  return db.transaction(() => {
    const id = Number(
      prepared(
        db,
        `INSERT INTO special_orders (kind, user_id, status, latitude, longitude, desired_time,
           admin_note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(o.kind, o.userId, o.status, o.latitude, o.longitude, o.desired, o.adminNote ?? '', o.at)
        .lastInsertRowid,
    );
    const line = prepared(
      db,
      `INSERT INTO special_lines (order_id, position, name, quantity, quantity_text, notes,
         image, prescription_image) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    o.lines.forEach((l, i) =>
      line.run(
        id,
        i,
        l.name,
        l.quantity,
        l.quantityText,
        l.notes ?? '',
        l.image ?? '',
        l.prescriptionImage ?? '',
      ),
    );
    return id;
  })();
}

export interface NotificationRecord {
  userId: number;
  title: string;
  body: string;
  /** The action data as JSON text (or any text the inbox must cope with); null for none. */
  data: string | null;
  /** The product the entry names, when it is one of the catalogue's. */
  productId?: number | null;
  read?: boolean;
  at: number;
  /** Answered as a JSON object instead of JSON text. */
  dataAsObject?: boolean;
}

/** Writes an inbox entry; answers its id. */
export function writeNotification(db: Database, n: NotificationRecord): number {
  return Number(
    prepared(
      db,
      `INSERT INTO notifications (user_id, title, body, data_json, product_id, is_read,
         created_at, data_as_object) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      n.userId,
      n.title,
      n.body,
      n.data,
      n.productId ?? null,
      n.read ? 1 : 0,
      n.at,
      n.dataAsObject ? 1 : 0,
    ).lastInsertRowid,
  );
}

/** Writes a survey answer (answers as checked, JSON text); the customer when one is known. */
export function writeSurveyAnswer(
  db: Database,
  a: { surveyId: number; userId: number | null; answers: unknown; at: number },
): number {
  return Number(
    prepared(
      db,
      'INSERT INTO survey_answers (survey_id, user_id, answers_json, created_at) VALUES (?, ?, ?, ?)',
    ).run(a.surveyId, a.userId, JSON.stringify(a.answers), a.at).lastInsertRowid,
  );
}

/** Writes a survey the check can send. */
export function writeSurvey(
  db: Database,
  s: { id: number; title: string; description: string; questions: unknown[] },
): void {
  prepared(
    db,
    'INSERT INTO surveys (id, title, description, questions_json, active) VALUES (?, ?, ?, ?, 1)',
  ).run(s.id, s.title, s.description, JSON.stringify(s.questions));
}

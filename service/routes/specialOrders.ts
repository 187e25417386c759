import { Router, type NextFunction, type Request, type Response } from 'express';
import multer from 'multer';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  mkdir,
  openSync,
  readSync,
  renameSync,
  rm,
  unlinkSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import type { Ctx } from '../context.js';
import {
  MAX_SPECIAL_ORDER_BYTES,
  MAX_UPLOAD_BYTES,
  UPLOAD_INCOMING,
  type UploadFolder,
} from '../config.js';
import { writeSpecialOrder } from '../db/records.js';
import { STATUS } from '../db/seed.js';
import { imageType } from '../util/images.js';
import { MultipartMeter } from '../util/multipartMeter.js';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE, privateDir } from '../util/privateFiles.js';
import { formatLocal, isValidDesiredTime } from '../util/time.js';
import { MSG, ok, param, parseId, userExists } from './common.js';
import { orderListRoute } from './orderList.js';

type Kind = 'medicines' | 'custom';

interface KindSpec {
  /** Part name prefix → upload folder and the line column it fills. */
  parts: Record<string, { folder: UploadFolder; column: 'image' | 'prescription_image' }>;
  line(l: SpecialLineRow): Record<string, unknown>;
}

interface SpecialLineRow {
  id: number;
  order_id: number;
  position: number;
  name: string;
  quantity: number;
  notes: string;
  image: string;
  prescription_image: string;
}

interface SpecialOrderRow {
  id: number;
  status: string;
  latitude: string;
  longitude: string;
  desired_time: string;
  admin_note: string;
  created_at: number;
}

const KINDS: Record<Kind, KindSpec> = {
  medicines: {
    parts: {
      medicine_image_: { folder: 'medicines', column: 'image' },
      prescription_image_: { folder: 'prescription', column: 'prescription_image' },
    },
    line: (l) => ({
      id: l.id,
      medicine_name: l.name,
      quantity: l.quantity,
      notes: l.notes,
      medicine_image: l.image,
      prescription_image: l.prescription_image,
    }),
  },
  custom: {
    parts: { product_image_: { folder: 'custom_orders', column: 'image' } },
    line: (l) => ({
      id: l.id,
      product_name: l.name,
      quantity: l.quantity,
      notes: l.notes,
      product_image: l.image,
    }),
  },
};

const MSG_SPECIAL = {
  badLines: 'قائمة الطلب غير صحيحة (من سطر إلى 10 أسطر)',
  badPart: 'ملف غير متوقع في الطلب',
  notImage: 'الملف المرفق ليس صورة',
  tooBig: 'حجم الصورة أكبر من 10 ميغابايت',
  tooLarge: 'حجم الطلب كبير جداً',
  badTime: 'وقت التوصيل غير صحيح',
  badPosition: 'إحداثيات الموقع غير صحيحة',
  signIn: 'يرجى تسجيل الدخول أولاً',
} as const;

interface DrugLine {
  name: string;
  /** The quantity as typed: the form only checks that it is not empty. */
  quantityText: string;
  /** Its whole-number reading for the lists (digits at its start, 0 when none). */
  quantity: number;
  notes: string;
}

const MAX_LINES = 10;
const MAX_TEXT = 2000;

/** The whole number a quantity text starts with (Arabic-Indic digits too); 0 when none. */
export function quantityOf(text: string): number {
  const digits = /^\d+/.exec(
    text.trim().replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660)),
  );
  return digits ? Math.min(Number(digits[0]), 2_147_483_647) : 0;
}

/**
 * The `drugs` field: [{"name","quantity","notes"}, ...], one to ten lines, every text kept as the
 * form sent it (a name of one blank, a quantity of "abc" or "2.5" pass the form).
 */
export function parseDrugs(text: string | undefined): DrugLine[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_LINES) return null;
  const out: DrugLine[] = [];
  const textOf = (v: unknown): string | null =>
    v === undefined || v === null ? '' : typeof v === 'object' ? null : String(v);
  for (const item of value) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
    const o = item as Record<string, unknown>;
    const [name, quantityText, notes] = [textOf(o.name), textOf(o.quantity), textOf(o.notes)];
    if (name === null || quantityText === null || notes === null) return null;
    if ([name, quantityText, notes].some((t) => [...t].length > MAX_TEXT)) return null;
    out.push({ name, quantityText, quantity: quantityOf(quantityText), notes });
  }
  return out;
}

function coordinate(text: string | undefined, limit: number): string | null {
  const t = (text ?? '').trim();
  if (t === '') return '';
  return /^-?\d{1,3}(\.\d+)?$/.test(t) && Math.abs(Number(t)) <= limit ? t : null;
}

/** Multer's way to feed the parser, which its type declarations leave out. */
interface MeteredOptions {
  streamHandler(req: Request, busboy: Writable & { destroy(err?: Error): void }): void;
}

/** A control character (a line break above all) in a text. */
function hasControl(text: string): boolean {
  return [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
}

function photoPart(form: KindSpec, name: string): boolean {
  const m = /^([a-z_]+_)(\d{1,2})$/.exec(name);
  return m !== null && form.parts[m[1]!] !== undefined;
}

/** A refusal of a special order: the app judges these answers by their HTTP status alone. */
function fail(res: Response, status: number, message: string): void {
  res.status(status).json({ code: String(status), message });
}

/** An upload stopped on purpose, answered with its own status. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The picture type told by the first bytes of a received file. */
function fileImageType(path: string): ReturnType<typeof imageType> {
  const head = Buffer.alloc(16);
  const fd = openSync(path, 'r');
  try {
    return imageType(head.subarray(0, readSync(fd, head, 0, head.length, 0)));
  } finally {
    closeSync(fd);
  }
}

/** A file system failure is ours (500); anything else wrong with the body is bad input. */
function isSystemError(err: unknown): boolean {
  return typeof (err as { syscall?: unknown }).syscall === 'string';
}

export function specialOrderRoutes(ctx: Ctx): Router {
  const r = Router();
  // Photos stream to a folder of the request's own under the size limit; whatever is left there
  // once the answer is out (a refused or broken upload) goes with the folder.
  const incoming = join(ctx.uploadsDir, UPLOAD_INCOMING);
  const folders = new WeakMap<Request, string>();
  const meters = new WeakMap<Request, MultipartMeter>();
  const uploads = new Map<Kind, ReturnType<typeof multer>>();
  const uploadFor = (kind: Kind) => {
    let upload = uploads.get(kind);
    if (upload) return upload;
    const options: multer.Options & MeteredOptions = {
      storage: multer.diskStorage({
        destination: (req, _file, cb) => {
          const dir = folders.get(req)!;
          mkdir(dir, { recursive: true, mode: PRIVATE_DIR_MODE }, (err) => cb(err, dir));
        },
        filename: (_req, _file, cb) => cb(null, randomBytes(12).toString('hex')),
      }),
      // Counted on the way in: the whole body is bounded, and a part the parser skipped is seen.
      streamHandler: (req, busboy) => {
        const meter = meters.get(req);
        if (meter) {
          // Seen as the parser takes it, also when the body is replayed from a copy.
          const write = busboy.write.bind(busboy) as (chunk: Buffer, ...rest: unknown[]) => boolean;
          busboy.write = ((chunk: Buffer, ...rest: unknown[]) => {
            if (meter.observe(chunk)) return write(chunk, ...rest);
            busboy.destroy(new Refusal(413, MSG_SPECIAL.tooLarge));
            return false;
          }) as typeof busboy.write;
        }
        req.pipe(busboy);
      },
      limits: {
        fileSize: MAX_UPLOAD_BYTES,
        files: 20,
        fields: 20,
        fieldSize: 256 * 1024,
        parts: 60,
      },
      // The app sends its text fields first: a customer unknown to us, or a part no line can
      // take, stops the upload before a byte of it is stored.
      fileFilter: (req, file, cb) => {
        const body = req.body as Record<string, unknown>;
        const userText = typeof body.user_id === 'string' ? body.user_id : undefined;
        if (userText !== undefined && !userExists(ctx, parseId(userText))) {
          return cb(new Refusal(403, MSG_SPECIAL.signIn));
        }
        const m = /^([a-z_]+_)(\d{1,2})$/.exec(file.fieldname);
        if (!m || !KINDS[kind].parts[m[1]!]) return cb(new Refusal(400, MSG_SPECIAL.badPart));
        // A line break in the name is a broken part header, never a file the phone picked.
        if (hasControl(file.originalname)) return cb(new Refusal(400, MSG.badInput));
        cb(null, true);
      },
    };
    upload = multer(options);
    uploads.set(kind, upload);
    return upload;
  };
  const receive = (kind: Kind) => (req: Request, res: Response, next: NextFunction) => {
    if (Number(req.headers['content-length'] ?? 0) > MAX_SPECIAL_ORDER_BYTES) {
      res.setHeader('Connection', 'close');
      return fail(res, 413, MSG_SPECIAL.tooLarge);
    }
    const dir = join(incoming, randomBytes(12).toString('hex'));
    folders.set(req, dir);
    res.on('close', () => rm(dir, { recursive: true, force: true }, () => {}));
    const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(req.headers['content-type'] ?? '');
    const meter = boundary
      ? new MultipartMeter(boundary[1] ?? boundary[2]!, MAX_SPECIAL_ORDER_BYTES, () => {
          // Answered at once; what still comes is read and thrown away (closing on a client that
          // is still sending can lose it the answer) for a moment, then the connection closes.
          if (res.headersSent) return;
          res.setHeader('Connection', 'close');
          res.once('finish', () => setTimeout(() => req.socket.destroy(), 1000).unref());
          fail(res, 413, MSG_SPECIAL.tooLarge);
        })
      : undefined;
    if (meter) meters.set(req, meter);
    uploadFor(kind).any()(req, res, (err: unknown) => {
      if (res.headersSent) return;
      if (!err) {
        const files = (req.files as unknown[] | undefined)?.length ?? 0;
        const fields = Object.values((req.body ?? {}) as object).reduce<number>(
          (n, v) => n + (Array.isArray(v) ? v.length : 1),
          0,
        );
        // A part the parser could not read (a line break in a file name cuts its header short).
        if (meter && meter.parts !== files + fields) return fail(res, 400, MSG.badInput);
        return next();
      }
      if (err instanceof Refusal) return fail(res, err.status, err.message);
      if (err instanceof multer.MulterError) {
        return err.code === 'LIMIT_FILE_SIZE'
          ? fail(res, 413, MSG_SPECIAL.tooBig)
          : fail(res, 400, MSG_SPECIAL.badPart);
      }
      // A body that is not a whole multipart form: no boundary, cut short, the wrong boundary.
      if (!isSystemError(err)) return fail(res, 400, MSG.badInput);
      next(err);
    });
  };

  const insert = (kind: Kind) => (req: Request, res: Response) => {
    const form = KINDS[kind];
    // A photo part read as a text field: its header was cut short (a line break in its file
    // name), so the photo would be lost without a word.
    if (Object.keys((req.body ?? {}) as object).some((k) => photoPart(form, k))) {
      return fail(res, 400, MSG.badInput);
    }
    const userId = parseId(param(req, 'user_id'));
    if (!userExists(ctx, userId)) return fail(res, 403, MSG_SPECIAL.signIn);
    const lines = parseDrugs(param(req, 'drugs'));
    if (lines === null) return fail(res, 400, MSG_SPECIAL.badLines);
    const desired = (param(req, 'desired_time') ?? '').trim() || '1910-01-01 00:00:00';
    if (!isValidDesiredTime(desired)) return fail(res, 400, MSG_SPECIAL.badTime);
    const lat = coordinate(param(req, 'latitude'), 90);
    const lon = coordinate(param(req, 'longitude'), 180);
    if (lat === null || lon === null) return fail(res, 400, MSG_SPECIAL.badPosition);

    // Each part names its line: medicine_image_0, prescription_image_2, product_image_1, ...
    const files = (req.files as Express.Multer.File[] | undefined) ?? [];
    const pictures: {
      line: number;
      column: 'image' | 'prescription_image';
      folder: UploadFolder;
      ext: string;
      file: string;
    }[] = [];
    const seen = new Set<string>();
    for (const f of files) {
      const m = /^([a-z_]+_)(\d{1,2})$/.exec(f.fieldname);
      const target = m ? form.parts[m[1]!] : undefined;
      const line = m ? Number(m[2]) : -1;
      if (!target || line >= lines.length || seen.has(f.fieldname)) {
        return fail(res, 400, MSG_SPECIAL.badPart);
      }
      seen.add(f.fieldname);
      const ext = fileImageType(f.path);
      if (!ext) return fail(res, 415, MSG_SPECIAL.notImage);
      pictures.push({ line, column: target.column, folder: target.folder, ext, file: f.path });
    }

    // File names are ours alone: nothing the phone sends reaches a path.
    const written: string[] = [];
    const names = lines.map(() => ({ image: '', prescription_image: '' }));
    try {
      for (const p of pictures) {
        const name = `${kind}-${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.${p.ext}`;
        const dir = join(ctx.uploadsDir, p.folder);
        privateDir(dir);
        const path = join(dir, name);
        // Written by the upload at the umask's mode.
        chmodSync(p.file, PRIVATE_FILE_MODE);
        renameSync(p.file, path);
        written.push(path);
        names[p.line]![p.column] = name;
      }
      const id = writeSpecialOrder(ctx.sql.db, {
        kind,
        userId,
        status: STATUS.processing,
        latitude: lat,
        longitude: lon,
        desired,
        at: ctx.now(),
        lines: lines.map((l, i) => ({
          name: l.name,
          quantityText: l.quantityText,
          quantity: l.quantity,
          notes: l.notes,
          image: names[i]!.image,
          prescriptionImage: names[i]!.prescription_image,
        })),
      });
      ok(res, { id, images: pictures.length });
    } catch (err) {
      for (const path of written) {
        try {
          unlinkSync(path);
        } catch {
          // Already gone.
        }
      }
      throw err;
    }
  };

  const read = (kind: Kind) =>
    orderListRoute<SpecialOrderRow, SpecialLineRow>(ctx, {
      orders: `SELECT * FROM special_orders WHERE kind = ? AND user_id = ?
                 ORDER BY id DESC LIMIT ? OFFSET ?`,
      args: [kind],
      lines: `SELECT * FROM special_lines WHERE order_id IN (SELECT value FROM json_each(?))
                ORDER BY order_id, position`,
      orderOf: (l) => l.order_id,
      json: (o, lines, user) => ({
        id: o.id,
        status: o.status,
        regdate: formatLocal(o.created_at),
        latitude: o.latitude,
        longitude: o.longitude,
        desired_time: o.desired_time,
        admin_note: o.admin_note,
        user,
        products: lines.map((l) => KINDS[kind].line(l)),
      }),
    });

  const repeats = ctx.repeats.middleware();
  r.post('/medicines/insertMedicines.php', receive('medicines'), repeats, insert('medicines'));
  r.post('/custom_orders/insert_custom_orders.php', receive('custom'), repeats, insert('custom'));
  r.all('/medicines/read_medicines.php', read('medicines'));
  r.all('/custom_orders/read_custom_orders.php', read('custom'));
  return r;
}

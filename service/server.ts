import express, { type NextFunction, type Request, type Response } from 'express';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { adminApi } from './admin/api.js';
import {
  DEFAULT_HOST,
  DEV_API_TOKEN,
  PUSH_KEEPALIVE_MS,
  SURVEY_ANSWERS_PER_CLIENT,
  SURVEY_ANSWER_WINDOW_MS,
  UPLOAD_FOLDERS,
  UPLOAD_INCOMING,
  type SeedName,
} from './config.js';
import type { Ctx } from './context.js';
import { migrate } from './db/schema.js';
import { Sql, openDatabase } from './db/open.js';
import { writeNotification } from './db/records.js';
import { clearDatabase, seedDatabase } from './db/seed.js';
import { FaultList } from './faults.js';
import { createMediaRouter } from './media/index.js';
import { PushHub, type PushNotification } from './push/hub.js';
import { pushRoutes } from './push/routes.js';
import { ProtocolMonitor } from './protocol/index.js';
import { AnswerOverrides } from './answerOverrides.js';
import type { SurveyQuestion } from './protocol/forms.js';
import { RequestLog } from './requestLog.js';
import { billRoutes } from './routes/bills.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { MSG, parseId, requireToken } from './routes/common.js';
import { favoriteRoutes } from './routes/favorites.js';
import { feedCache } from './routes/feedCache.js';
import { notificationRoutes } from './routes/notifications.js';
import { CheckAppState, settingsRoutes } from './routes/settings.js';
import { specialOrderRoutes } from './routes/specialOrders.js';
import { userRoutes } from './routes/user.js';
import { compressJson, compressStatic } from './util/compress.js';
import { cors } from './util/cors.js';
import { LoginThrottle } from './util/loginThrottle.js';
import { privateDir } from './util/privateFiles.js';
import { RepeatedOrders } from './util/repeatedOrders.js';
import { ClientBudget } from './util/clientBudget.js';

export interface ServiceOptions {
  port?: number;
  host?: string;
  /** Folder of the database and the uploads; null (or ':memory:') keeps everything in memory. */
  dataDir?: string | null;
  apiToken?: string;
  /**
   * Secret of the admin API. When absent, the one kept in `<dataDir>/admin-token`, made at the
   * first start (or a fresh one per start for an in-memory service).
   */
  adminToken?: string;
  /** Built app to serve at /; null serves none. */
  staticDir?: string | null;
  seed?: SeedName;
  /** The service's clock in milliseconds, for tests that move time on. */
  now?: () => number;
  /** Keep-alive period of the push stream. */
  pushKeepAliveMs?: number;
  /** Refuse and record every request that departs from its script's stated form. */
  strictProtocol?: boolean;
  /** Origins of web builds served elsewhere that may call the service; none by default. */
  corsOrigins?: readonly string[];
}

export interface RunningService {
  url: string;
  port: number;
  adminToken: string;
  /** True when the admin token was made by this start (the command line prints it then). */
  adminTokenCreated: boolean;
  /** Folder of the uploaded photos. */
  uploadsDir: string;
  close(): Promise<void>;
  /** The same channel the admin API uses. */
  sendPush: Ctx['sendPush'];
}

// Scripts that the app sends without the token query key.
const NO_TOKEN = new Set(['/save_survey.php', '/bill/discount.php', '/user/storeToken.php']);
const APP_PREFIXES = [
  '/api/',
  '/settings/',
  '/images/',
  '/tiles/',
  '/nominatim/',
  '/push/',
  '/admin',
];
const SCRIPT_PREFIXES = ['/api/', '/settings/', '/admin'];
// Outside the token guard, logged as they come: no body is read on these paths.
const LOGGED_PREFIXES = ['/nominatim/', '/push/'];

/** Scripts that change something: the app POSTs them, and nothing else may reach them. */
export const WRITE_SCRIPTS = new Set([
  '/bill/insert_bill.php',
  '/bill/cancel_order_c.php',
  '/bill/edit_order.php',
  '/medicines/insertMedicines.php',
  '/custom_orders/insert_custom_orders.php',
  '/favorite/insert_favorite.php',
  '/favorite/delete_favorite.php',
  '/notifications/mark_read.php',
  '/user/login.php',
  '/user/insert_user.php',
  '/user/updatefromuser.php',
  '/user/update_password.php',
  '/user/update_address.php',
  '/user/update_mobile.php',
  '/user/storeToken.php',
  '/save_survey.php',
]);

/** An address of one of the app's screens, not a file nor a service path. */
function isPagePath(path: string): boolean {
  if (APP_PREFIXES.some((p) => path.startsWith(p))) return false;
  return !path.startsWith('/assets/') && !/\.[A-Za-z0-9]{1,12}$/.test(path);
}

/** Largest form body any script needs (an order's cart text, an edited order). */
const FORM_LIMIT = '256kb';
/** The one JSON body the app sends is the device token. */
const JSON_LIMIT = '16kb';

const ADMIN_TOKEN_FILE = 'admin-token';

function newSecret(): string {
  return randomBytes(24).toString('base64url');
}

/** The admin token given, else the one stored in the data folder, else a new one. */
function adminTokenFor(
  given: string | undefined,
  dataDir: string | null,
): { token: string; created: boolean } {
  if (given) return { token: given, created: false };
  if (dataDir === null) return { token: newSecret(), created: true };
  const file = join(dataDir, ADMIN_TOKEN_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored) return { token: stored, created: false };
  }
  const token = newSecret();
  writeFileSync(file, `${token}\n`, { mode: 0o600 });
  return { token, created: true };
}

/** The questions of a survey the app may answer: a stored one, or the one the check sends. */
function surveyQuestions(ctx: Ctx, id: string): SurveyQuestion[] | undefined {
  const stored = /^\d{1,15}$/.test(id)
    ? ctx.sql.one<{ questions_json: string }>(
        'SELECT questions_json FROM surveys WHERE id = ?',
        Number(id),
      )
    : undefined;
  const sent = (
    ctx.checkApp.answer(ctx) as { survey?: { id?: unknown; questions?: unknown } } | null
  )?.survey;
  const questions: unknown = stored
    ? JSON.parse(stored.questions_json)
    : sent && String(sent.id) === id
      ? sent.questions
      : undefined;
  return Array.isArray(questions) ? (questions as SurveyQuestion[]) : undefined;
}

/** A store order's lines as the edit screen sends them back: product id and price as texts. */
function orderLines(ctx: Ctx, id: string): { prod_id: string; price: string }[] | undefined {
  if (!/^\d{1,15}$/.test(id)) return undefined;
  const lines = ctx.sql.all<{ product_id: number; price: number }>(
    'SELECT product_id, price FROM bill_lines WHERE bill_id = ? ORDER BY position',
    Number(id),
  );
  return lines.length
    ? lines.map((l) => ({ prod_id: String(l.product_id), price: String(l.price) }))
    : undefined;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const now = options.now ?? Date.now;
  const seed = options.seed ?? 'default';
  const inMemory =
    options.dataDir === undefined || options.dataDir === null || options.dataDir === ':memory:';
  const dataDir = inMemory ? null : resolve(options.dataDir as string);
  if (dataDir) privateDir(dataDir);
  const uploadsDir = dataDir
    ? join(dataDir, 'uploads')
    : mkdtempSync(join(tmpdir(), 'service-uploads-'));
  privateDir(uploadsDir);
  for (const f of UPLOAD_FOLDERS) privateDir(join(uploadsDir, f));
  // Photos of requests cut off by a stop; never part of an order.
  rmSync(join(uploadsDir, UPLOAD_INCOMING), { recursive: true, force: true });
  const token = options.apiToken ?? DEV_API_TOKEN;
  const admin = adminTokenFor(options.adminToken, dataDir);
  if (admin.token === token) throw new Error('the admin token must differ from the API token');

  const push = new PushHub(options.pushKeepAliveMs ?? PUSH_KEEPALIVE_MS);
  const ctx: Ctx = {
    sql: new Sql(openDatabase(dataDir, seed, now())),
    now,
    token,
    adminToken: admin.token,
    uploadsDir,
    checkApp: new CheckAppState(),
    faults: new FaultList(),
    requests: new RequestLog(now),
    protocol: new ProtocolMonitor(
      {
        token: options.apiToken ?? DEV_API_TOKEN,
        survey: (id) => surveyQuestions(ctx, id),
        now: () => ctx.now(),
        orderLines: (id) => orderLines(ctx, id),
      },
      now,
      options.strictProtocol ?? false,
    ),
    answers: new AnswerOverrides(),
    push,
    logins: new LoginThrottle(now),
    repeats: new RepeatedOrders(now),
    surveyAnswers: new ClientBudget(now, SURVEY_ANSWERS_PER_CLIENT, SURVEY_ANSWER_WINDOW_MS),
    sendPush(userId: number, data: Record<string, string>, notification?: PushNotification) {
      const productId =
        data.action === 'product' ? parseId(data.product_id ?? data.pid ?? data.id) : null;
      const known =
        productId !== null &&
        ctx.sql.one('SELECT 1 FROM products WHERE id = ?', productId) !== undefined;
      const notificationId = writeNotification(ctx.sql.db, {
        userId,
        title: data.title ?? notification?.title ?? '',
        body: data.body ?? notification?.body ?? '',
        data: Object.keys(data).length ? JSON.stringify(data) : null,
        productId: known ? productId : null,
        at: ctx.now(),
      });
      const devices = ctx.sql.all<{ token: string }>(
        'SELECT token FROM devices WHERE user_id = ?',
        userId,
      );
      const message = push.newMessage(data, notification);
      let delivered = 0;
      for (const d of devices) if (push.deliver(d.token, message)) delivered++;
      return { sent: devices.length, delivered, notificationId };
    },
    async reset(next: SeedName) {
      if (dataDir === null) {
        const fresh = new Database(':memory:');
        fresh.pragma('foreign_keys = ON');
        migrate(fresh);
        seedDatabase(fresh, next, now());
        const old = ctx.sql.db;
        ctx.sql = new Sql(fresh);
        old.close();
      } else {
        clearDatabase(ctx.sql.db);
        seedDatabase(ctx.sql.db, next, now());
        ctx.sql = new Sql(ctx.sql.db);
      }
      feedCache(ctx.sql).warm();
      for (const f of UPLOAD_FOLDERS) {
        const dir = join(uploadsDir, f);
        for (const name of readdirSync(dir)) unlinkSync(join(dir, name));
      }
      ctx.checkApp.clear();
      ctx.faults.clear();
      ctx.requests.clear();
      ctx.logins.clear();
      ctx.repeats.clear();
      ctx.surveyAnswers.clear();
      ctx.protocol.clear();
      ctx.answers.clear();
      push.clear();
    },
  };

  feedCache(ctx.sql).warm();

  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);
  app.use(cors(options.corsOrigins ?? []));

  // Strict protocol mode: a request refused before its check (token, method, fault) is still
  // checked when its answer goes out.
  app.use(ctx.protocol.watch());
  // Ahead of the answer switch, so that the answer compressed is the one switched.
  app.use(compressJson());
  app.use((req, res, next) =>
    req.path.startsWith('/api/') || req.path.startsWith('/settings/')
      ? ctx.answers.middleware()(req, res, next)
      : next(),
  );
  app.use((req, _res, next) => {
    if (LOGGED_PREFIXES.some((p) => req.path.startsWith(p)))
      return ctx.requests.middleware()(req, _res, next);
    next();
  });
  // The scripts take their faults after the token check and the request log (below).
  app.use((req, res, next) =>
    SCRIPT_PREFIXES.some((p) => req.path.startsWith(p))
      ? next()
      : ctx.faults.middleware()(req, res, next),
  );

  app.get('/api/ping', ctx.faults.middleware(), (_req, res) => {
    res.status(204).end();
  });

  // Nothing of a request is read or kept before its token is checked.
  const tokenGuard = requireToken(ctx);
  const scriptRouter = (): express.Router => {
    const r = express.Router();
    r.use((req, res, next) => (NO_TOKEN.has(req.path) ? next() : tokenGuard(req, res, next)));
    r.use(ctx.requests.middleware());
    r.use(ctx.faults.middleware());
    r.use((req, res, next) => {
      if (req.method === 'POST' || !WRITE_SCRIPTS.has(req.path)) return next();
      res.setHeader('Allow', 'POST');
      res.status(405).json({ code: '405', message: MSG.wrongMethod });
    });
    r.use(ctx.protocol.capture());
    r.use(express.urlencoded({ extended: false, limit: FORM_LIMIT, parameterLimit: 200 }));
    r.use(express.json({ limit: JSON_LIMIT }));
    r.use(ctx.protocol.gate());
    return r;
  };
  const api = scriptRouter();
  api.use(catalogueRoutes(ctx));
  api.use(favoriteRoutes(ctx));
  api.use(userRoutes(ctx));
  api.use(billRoutes(ctx));
  api.use(specialOrderRoutes(ctx));
  api.use(notificationRoutes(ctx));
  app.use('/api', api);

  const settings = scriptRouter();
  settings.use(settingsRoutes(ctx));
  app.use('/settings', settings);

  app.use(pushRoutes(ctx));

  // Pictures (uploads first, then generated ones), map tiles and the reverse address lookup.
  app.use(createMediaRouter({ uploadsDir }));

  app.use('/admin/api', adminApi(ctx));
  const adminPage = fileURLToPath(new URL('./admin/public/', import.meta.url));
  app.use(
    '/admin',
    (_req, res, next) => {
      res.setHeader(
        'Content-Security-Policy',
        "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; frame-ancestors 'none'",
      );
      res.setHeader('X-Content-Type-Options', 'nosniff');
      next();
    },
    express.static(adminPage, { index: 'index.html', redirect: true }),
  );

  app.use(['/api', '/settings'], (_req, res) => {
    res.status(404).json({ code: '404', message: 'المسار غير موجود' });
  });

  // Resolved once: a relative folder (as `npm start` passes it) would break every later send.
  const givenStatic =
    options.staticDir === undefined ? (existsSync('dist') ? 'dist' : null) : options.staticDir;
  const staticDir = givenStatic ? resolve(givenStatic) : null;
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    // Every address of the app is the page itself, sent as /index.html is: compressed alike.
    app.use((req, _res, next) => {
      if ((req.method === 'GET' || req.method === 'HEAD') && isPagePath(req.path))
        req.url = '/index.html';
      next();
    });
    app.use(compressStatic(staticDir));
    app.use(
      express.static(staticDir, {
        index: 'index.html',
        setHeaders(res, path) {
          res.setHeader(
            'Cache-Control',
            /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
        },
      }),
    );
    app.get(/.*/, (req, res, next) => {
      if (APP_PREFIXES.some((p) => req.path.startsWith(p))) return next();
      // A file that is not there (a script, a picture, the icon) is missing, not a page.
      if (!isPagePath(req.path)) {
        res.status(404).type('text/plain').send('not found');
        return;
      }
      res.setHeader('Cache-Control', 'no-cache');
      res.sendFile(join(staticDir, 'index.html'));
    });
  }

  // Errors answer in JSON; a body that is not JSON or too large is bad input, not a crash.
  app.use((err: unknown, req: Request, res: Response, _next: NextFunction) => {
    const status = (err as { status?: number }).status ?? 500;
    if (status >= 500) console.error(`service error on ${req.method} ${req.path}:`, err);
    if (res.headersSent) {
      res.end();
      return;
    }
    if (status === 413) res.status(413).json({ code: '413', message: 'حجم الطلب كبير جداً' });
    else if (status >= 400 && status < 500)
      res.status(400).json({ code: '400', message: 'البيانات المرسلة غير صحيحة' });
    else res.status(500).json({ code: '500', message: MSG.serverError });
  });

  const server = await new Promise<import('node:http').Server>((resolveListen, reject) => {
    const s = app.listen(options.port ?? 0, options.host ?? DEFAULT_HOST, () => resolveListen(s));
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const host = options.host ?? DEFAULT_HOST;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closed: Promise<void> | null = null;
  return {
    url,
    port,
    adminToken: admin.token,
    adminTokenCreated: admin.created,
    uploadsDir,
    sendPush: ctx.sendPush,
    close() {
      closed ??= new Promise<void>((done) => {
        push.close();
        ctx.faults.close();
        server.close(() => {
          ctx.sql.db.close();
          if (dataDir === null) rmSync(uploadsDir, { recursive: true, force: true });
          done();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

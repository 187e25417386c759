import { startService, type RunningService, type ServiceOptions } from '../server.js';
import { DEV_API_TOKEN } from '../config.js';

export const TOKEN = DEV_API_TOKEN;
/** The admin API's own secret in the tests. */
export const ADMIN_TOKEN = 'admin-secret-of-the-tests';

export interface Harness {
  service: RunningService;
  url: string;
  /** The service's clock; tests move it on with `advance`. */
  clock: { now: number; advance(ms: number): void };
  /** A token-carrying request: GET with a query, or POST with form fields. */
  call(path: string, opts?: CallOptions): Promise<Answer>;
  admin(method: string, path: string, body?: unknown): Promise<Answer>;
  close(): Promise<void>;
}

export interface CallOptions {
  method?: string;
  query?: Record<string, string>;
  form?: Record<string, string>;
  json?: unknown;
  body?: FormData;
  /** Leave the token out; or send this one instead. */
  token?: string | null;
}

export interface Answer {
  status: number;
  text: string;
  // Answers are whatever JSON the route sends; tests look into them freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  headers: Headers;
}

/** A real (tiny) JPEG: the service looks at the bytes, not the names. */
export const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

/** The fields of a pharmacy order as the app sends them, then its photos. */
export function medicineForm(
  files: [string, Buffer, string][] = [],
  fields: Record<string, string> = {},
): FormData {
  const f = new FormData();
  const all = {
    user_id: '1',
    latitude: '34.7307',
    longitude: '36.7093',
    desired_time: '1910-01-01 00:00:00',
    drugs: JSON.stringify([{ name: 'بنادول', quantity: '2', notes: '' }]),
    ...fields,
  };
  for (const [k, v] of Object.entries(all)) f.append(k, v);
  for (const [part, data, name] of files)
    f.append(part, new Blob([data], { type: 'image/jpeg' }), name);
  return f;
}

/**
 * Months count from 0, so this is 2 March 2025, 17:00 in the machine's own time zone.
 */
export const START = new Date(2025, 2, 2, 17, 0, 0).getTime();

export async function startHarness(options: ServiceOptions = {}): Promise<Harness> {
  const clock = {
    now: START,
    // Works through `this`, so call it as `clock.advance(1000)`; a detached copy would lose the
    // clock.
    advance(ms: number) {
      this.now += ms;
    },
  };
  const service = await startService({
    port: 0,
    dataDir: null,
    staticDir: null,
    adminToken: ADMIN_TOKEN,
    // Read afresh at each call, so `advance` reaches the running service. The options spread after
    // it win, even when set to undefined: a given `now` cuts the service off from `clock`, and
    // another `adminToken` makes `admin` send the wrong secret.
    now: () => clock.now,
    ...options,
  });
  const read = async (res: Response): Promise<Answer> => {
    const text = await res.text();
    let json: unknown = undefined;
    try {
      // An empty body, such as that of a 204, throws here and leaves `json` undefined.
      json = JSON.parse(text);
    } catch {
      // Not JSON: the text is there.
    }
    return { status: res.status, text, json, headers: res.headers };
  };
  return {
    service,
    url: service.url,
    clock,
    async call(path, opts = {}) {
      const q = new URLSearchParams(opts.query ?? {});
      // Undefined means the usual token, null adds none, and a string replaces it.
      if (opts.token !== null) q.set('token', opts.token ?? TOKEN);
      const qs = q.toString();
      // Without `method`, only a query with no form means GET. A bare `call(path)` therefore
      // POSTs; pass `query: {}` to read without parameters.
      const init: RequestInit = {
        method: opts.method ?? (opts.query && !opts.form ? 'GET' : 'POST'),
      };
      if (opts.form) {
        init.body = new URLSearchParams(opts.form);
        init.headers = { 'content-type': 'application/x-www-form-urlencoded' };
      } else if (opts.json !== undefined) {
        init.body = JSON.stringify(opts.json);
        init.headers = { 'content-type': 'application/json' };
      } else if (opts.body) {
        // No content type is set, because `fetch` must write the multipart boundary itself.
        init.body = opts.body;
      }
      return read(await fetch(`${service.url}${path}${qs ? `?${qs}` : ''}`, init));
    },
    async admin(method, path, body) {
      return read(
        await fetch(`${service.url}/admin/api/${path}`, {
          method,
          headers: { 'x-admin-token': ADMIN_TOKEN, 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      );
    },
    close: () => service.close(),
  };
}

/** A seeded store's id, found by walking the category tree by name. */
export async function findStore(h: Harness, name: string): Promise<number> {
  // Goes level by level from root '0', at most five levels deep, and returns the first category
  // with that name.
  let level = ['0'];
  for (let depth = 0; depth < 5 && level.length; depth++) {
    const next: string[] = [];
    for (const parent of level) {
      const children = (
        await h.call('/api/category/readpscategory.php', { query: { parent_id: parent } })
      ).json.message as { id: number; name: string }[];
      for (const c of children) {
        if (c.name === name) return c.id;
        next.push(String(c.id));
      }
    }
    level = next;
  }
  throw new Error(`no store ${name}`);
}

export async function productsOf(h: Harness, storeId: number, userId = '1') {
  const cats = (
    await h.call('/api/category/get_terminal_categories.php', {
      query: { parent_id: String(storeId), user_id: userId },
    })
  ).json as { name: string; products: Record<string, unknown>[] }[];
  return cats.flatMap((c) => c.products);
}

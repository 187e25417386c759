/*
 * Drives the medicine and custom order endpoints over HTTP through a running service and checks
 * the answers, the stored lines, the photos on disk and the request log. The suites share one
 * harness whose data is reset before each test, so a test may count on the starting data but not
 * on an earlier test's orders. Requests are built by one form helper, and medicine orders are read
 * back through the list endpoint rather than from the database. The test that inspects folders
 * starts a second service on a data directory of its own.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/helpers.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// Without the reset, orders would pile up across tests and the counts and "newest order" checks
// below would depend on the order of the tests.
beforeEach(() => h.admin('POST', 'reset', {}));

// A real (tiny) JPEG and PNG: the service looks at the bytes, not the names.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

function form(
  drugs: unknown,
  files: [string, Buffer, string][] = [],
  extra: Record<string, string> = {},
): FormData {
  const f = new FormData();
  // `extra` is spread last, so a case can override any default, even the already encoded `drugs`.
  const fields = {
    user_id: '1',
    latitude: '34.7307',
    longitude: '36.7093',
    desired_time: '1910-01-01 00:00:00',
    drugs: JSON.stringify(drugs),
    ...extra,
  };
  // Text fields go in ahead of the files because the service checks user_id while a file part is
  // arriving and sees only the fields received before it.
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  // Every part is declared image/jpeg, the PNG and the non-pictures too, so a correct result can
  // only come from the bytes.
  for (const [part, data, name] of files)
    f.append(part, new Blob([data], { type: 'image/jpeg' }), name);
  return f;
}

/**
 * Three lines, at positions 0 to 2, so medicine_image_3 is the first part name that fits no line.
 * The last quantity is an Arabic-Indic 3, which the list must return as the number 3.
 */
const TWO = [
  { name: 'بنادول', quantity: '2', notes: '' },
  { name: 'شراب سعال', quantity: '1', notes: 'للأطفال' },
  { name: 'مرهم', quantity: '٣', notes: '' },
];

/**
 * Lists the orders of customer 1, newest first, so index 0 is the order a test has just sent.
 */
async function medicines() {
  return (
    await h.call('/api/medicines/read_medicines.php', {
      method: 'POST',
      query: { user_id: '1', txtsearch: '', start: '0', end: '10' },
    })
  ).json.message as { id: number; products: Record<string, unknown>[] }[];
}

describe('pharmacy order', () => {
  it('stores the lines and the photos under generated names, and serves the photos back', async () => {
    const sent = await h.call('/api/medicines/insertMedicines.php', {
      body: form(TWO, [
        ['medicine_image_1', JPEG, '../../etc/passwd_compressed.jpg'],
        ['prescription_image_2', PNG, 'photo.png_compressed.jpg'],
      ]),
    });
    expect(sent.status).toBe(200);
    expect(sent.json).toMatchObject({ code: '200', message: { id: expect.any(Number) } });

    const order = (await medicines())[0]!;
    expect(order).toMatchObject({
      id: sent.json.message.id,
      status: 'جاري معالجة الطلب',
      latitude: '34.7307',
      desired_time: '1910-01-01 00:00:00',
      admin_note: '',
    });
    const [a, b, c] = order.products as Record<string, string | number>[];
    expect(a).toMatchObject({
      medicine_name: 'بنادول',
      quantity: 2,
      notes: '',
      medicine_image: '',
      prescription_image: '',
    });
    expect(b).toMatchObject({
      medicine_name: 'شراب سعال',
      quantity: 1,
      notes: 'للأطفال',
      prescription_image: '',
    });
    expect(c).toMatchObject({ medicine_name: 'مرهم', quantity: 3, medicine_image: '' });
    // The name is the order kind, the time in base 36 and 8 random bytes as 16 hex digits; nothing
    // of the sent name remains.
    expect(b!.medicine_image).toMatch(/^medicines-[a-z0-9]+-[0-9a-f]{16}\.jpg$/);
    // The prefix is the order kind, not the folder, so a prescription also starts with
    // "medicines-". The .png ending comes from the bytes, although the sent name ended in .jpg.
    expect(c!.prescription_image).toMatch(/^medicines-[a-z0-9]+-[0-9a-f]{16}\.png$/);

    const photo = await fetch(`${h.url}/images/medicines/${b!.medicine_image}`);
    expect(photo.status).toBe(200);
    expect(Buffer.from(await photo.arrayBuffer()).equals(JPEG)).toBe(true);
    const prescription = await fetch(`${h.url}/images/prescription/${c!.prescription_image}`);
    expect(Buffer.from(await prescription.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // Bodies are functions, so each form, the 10 MB one included, is built only when its case runs.
  // The sizes sit just past the limits: 10 MB plus the tiny JPEG, and eleven lines where ten are
  // allowed. The broken `drugs` text goes in through `extra`, because the helper would encode '['
  // into a valid JSON string.
  it.each([
    [
      'a file that is not a picture',
      () => form(TWO, [['medicine_image_0', Buffer.from('<?php echo 1;'), 'x.jpg']]),
      415,
    ],
    [
      'a photo over 10 MB',
      () =>
        form(TWO, [
          ['medicine_image_0', Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]), 'big.jpg'],
        ]),
      413,
    ],
    [
      'a photo for a line that does not exist',
      () => form(TWO, [['medicine_image_3', JPEG, 'a.jpg']]),
      400,
    ],
    ['a part of the other order kind', () => form(TWO, [['product_image_0', JPEG, 'a.jpg']]), 400],
    [
      'the same part twice',
      () =>
        form(TWO, [
          ['medicine_image_0', JPEG, 'a.jpg'],
          ['medicine_image_0', JPEG, 'b.jpg'],
        ]),
      400,
    ],
    ['no lines', () => form([]), 400],
    [
      'eleven lines',
      () => form(Array.from({ length: 11 }, () => ({ name: 'x', quantity: '1', notes: '' }))),
      400,
    ],
    ['a line that is not an object', () => form(['بنادول']), 400],
    ['drugs that are not JSON', () => form('[', [], { drugs: '[' }), 400],
    ['a signed-out customer', () => form(TWO, [], { user_id: 'null' }), 403],
    ['a malformed time', () => form(TWO, [], { desired_time: 'soon' }), 400],
  ])('refuses %s with a JSON error and keeps nothing', async (_label, body, status) => {
    // The count is compared before and after because the starting data may already hold orders.
    const before = (await medicines()).length;
    const a = await h.call('/api/medicines/insertMedicines.php', { body: body() });
    expect(a.status).toBe(status);
    // toEqual permits no further fields, and the pattern asks for at least one Arabic letter, so a
    // bare English error text would fail.
    expect(a.json).toEqual({
      code: String(status),
      message: expect.stringMatching(/[\u0600-\u06FF]/),
    });
    expect((await medicines()).length).toBe(before);
  });

  // The listed number is the run of digits at the start of the text: '2.5' gives 2, '-1' gives 0
  // because a minus sign is no digit, and '٣ علب' gives 3. The order is accepted in every case,
  // and the name of one blank comes back untrimmed.
  it.each([
    ['abc', 0],
    ['2.5', 2],
    ['0', 0],
    ['-1', 0],
    ['1000000', 1000000],
    ['٣ علب', 3],
  ])('keeps a quantity of %j as typed and lists it as %i', async (quantity, listed) => {
    const a = await h.call('/api/medicines/insertMedicines.php', {
      body: form([{ name: ' ', quantity, notes: '' }]),
    });
    expect(a.status).toBe(200);
    const [order] = await medicines();
    expect(order!.products).toEqual([
      expect.objectContaining({ medicine_name: ' ', quantity: listed, notes: '' }),
    ]);
  });

  it('writes a photo only for an order it keeps, and only inside its folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'svc-uploads-'));
    const f = await startHarness({ dataDir: dir });
    try {
      const folder = join(dir, 'uploads', 'medicines');
      // The first photo is good and the second is not. Pictures are moved into their folder only
      // after all have been checked, so the good one must not be kept either.
      await f.call('/api/medicines/insertMedicines.php', {
        body: form(TWO, [
          ['medicine_image_0', JPEG, 'a.jpg'],
          ['medicine_image_1', Buffer.from('nope'), 'b.jpg'],
        ]),
      });
      // readdirSync throws on a missing folder, so this also requires the folder to exist before
      // any photo has been accepted.
      expect(readdirSync(folder)).toEqual([]);
      await f.call('/api/medicines/insertMedicines.php', {
        body: form(TWO, [['medicine_image_0', JPEG, '../../../a.jpg']]),
      });
      expect(readdirSync(folder)).toHaveLength(1);
      // Had the '../../../a.jpg' name been followed, a stray entry could turn up outside the
      // uploads folder. The prefix test lets the SQLite file and its side files through.
      expect(
        readdirSync(dir).filter((n) => n !== 'uploads' && !n.startsWith('service.sqlite')),
      ).toEqual([]);
    } finally {
      // The service is closed before its directory is deleted, since it still has the database
      // there in use.
      await f.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('custom order', () => {
  it('takes product photos and lists them under product_image', async () => {
    const sent = await h.call('/api/custom_orders/insert_custom_orders.php', {
      body: form(
        [{ name: 'شاحن موبايل', quantity: '1', notes: 'Type-C' }],
        [['product_image_0', JPEG, 'c.jpg']],
      ),
    });
    expect(sent.status).toBe(200);
    const list = (
      await h.call('/api/custom_orders/read_custom_orders.php', {
        method: 'POST',
        query: { user_id: '1', start: '0', end: '10' },
      })
    ).json.message;
    // An exact match: a custom line has no prescription_image key at all, unlike a medicine line.
    expect(list[0].products[0]).toEqual({
      id: expect.any(Number),
      product_name: 'شاحن موبايل',
      quantity: 1,
      notes: 'Type-C',
      product_image: expect.stringMatching(/^custom-.+\.jpg$/),
    });
    expect(
      (await fetch(`${h.url}/images/custom_orders/${list[0].products[0].product_image}`)).status,
    ).toBe(200);
    // The order just sent plus two that customer 1 already has after a reset; a change to the
    // starting data changes this number.
    expect(list).toHaveLength(3);
  });

  it('takes an order without photos', async () => {
    const sent = await h.call('/api/custom_orders/insert_custom_orders.php', {
      body: form([{ name: 'كتاب', quantity: '1', notes: '' }]),
    });
    expect(sent.status).toBe(200);
  });
});

describe('request log', () => {
  it('records the parts the app sent, by part name', async () => {
    await h.call('/api/medicines/insertMedicines.php', {
      body: form(TWO, [['prescription_image_2', PNG, 'p.png']]),
    });
    const log = (await h.admin('GET', 'requests?path=insertMedicines.php')).json;
    // The newest entry is last. The log holds the part name rather than the file name 'p.png', the
    // text fields as sent, and a masked token.
    expect(log.at(-1)).toMatchObject({
      method: 'POST',
      path: '/api/medicines/insertMedicines.php',
      query: { token: '[redacted]' },
      body: { user_id: '1', drugs: JSON.stringify(TWO) },
      files: ['prescription_image_2'],
    });
  });
});

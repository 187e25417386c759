/*
 * Checks what photo uploads leave behind on disk and in memory when an order is refused, accepted
 * or malformed. Most tests use a shared in-process service, send a form, then poll the uploads
 * folder until cleanup has finished. The memory test runs the service as a child process, because
 * the test's own buffers would otherwise count towards the figure. That child must be stopped in
 * every outcome, which also deletes its data directory.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, TOKEN, type Harness } from '../test/helpers.js';

let h: Harness;
let uploadsDir: string;
beforeAll(async () => {
  h = await startHarness();
  uploadsDir = h.service.uploadsDir;
});
afterAll(() => h.close());
beforeEach(() => h.admin('POST', 'reset', {}));

const root = fileURLToPath(new URL('../..', import.meta.url));
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const URL_PATH = '/api/medicines/insertMedicines.php';

/** Every file under the uploads folder, the waiting room included. */
function filesLeft(dir = uploadsDir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesLeft(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * Waits up to 100 × 20 ms, about 2 seconds, for the folder to empty. The service deletes a
 * request's temporary folder only once the response has closed, so the client can hold the answer
 * while files are still there. When files are meant to stay, the full wait passes and they are
 * returned.
 */
async function settled(dir = uploadsDir): Promise<string[]> {
  for (let i = 0; i < 100 && filesLeft(dir).length; i++) {
    await new Promise((r) => setTimeout(r, 20));
  }
  return filesLeft(dir);
}

/** Resident memory now and at its peak, in bytes (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  // VmRSS is the current resident size and VmHWM its highest value since the process began; both
  // are given in kB, hence the factor 1024.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) =>
    Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)![1]) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** The service in a process of its own, so that its memory is its alone. */
async function startChild() {
  const dataDir = mkdtempSync(join(tmpdir(), 'svc-uploads-'));
  // Port 0 lets the system choose a free port, so the address has to be read from the child's
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: '',
      ADMIN_TOKEN: 'a'.repeat(32),
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      // Output may arrive in pieces, so it is collected, and the pattern waits for the line break
      // to avoid taking half an address. Without the m flag, ^ matches only at the very start: the
      // address must be the first line printed.
      const m = /^SERVICE_URL=(\S+)\n/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`exited ${code}`)));
  });
  // One request before any measuring, so that the cost of the first one falls into the baseline.
  await fetch(`${url}/api/ping`);
  return {
    url,
    dataDir,
    pid: child.pid!,
    async stop() {
      // The listener is attached before the signal is sent so that the exit cannot be missed; the
      // directory goes only after the process has ended.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function order(userId: string, photos: Blob[]): FormData {
  const f = new FormData();
  // Has to precede the photos: the service can turn away an unknown customer before storing a file
  // only if it has already read this field.
  f.append('user_id', userId);
  f.append('latitude', '34.7307');
  f.append('longitude', '36.7093');
  f.append('desired_time', '1910-01-01 00:00:00');
  // One line per photo, so medicine_image_0 up to the last photo each find their line.
  f.append('drugs', JSON.stringify(photos.map(() => ({ name: 'دواء', quantity: '1', notes: '' }))));
  photos.forEach((p, i) => f.append(`medicine_image_${i}`, p, `p${i}.jpg`));
  return f;
}

describe('uploads', () => {
  it('refuses photos of an unknown customer before storing them, with memory and folder as they were', async () => {
    const child = await startChild();
    try {
      // One 9 MB photo, four times in each of four orders at once.
      const photo = new Blob([JPEG_HEAD, Buffer.alloc(9 * 1024 * 1024)], { type: 'image/jpeg' });
      const base = memoryOf(child.pid).rss;
      // Sixteen photos of 9 MB are in flight together. The 64 MB allowance is well below their 144
      // MB, so holding them all in memory would fail the test.
      const answers = await Promise.all(
        Array.from({ length: 4 }, () =>
          fetch(`${child.url}${URL_PATH}?token=${TOKEN}`, {
            method: 'POST',
            body: order('999', [photo, photo, photo, photo]),
          }).then((r) => r.status),
        ),
      );
      expect(answers).toEqual([403, 403, 403, 403]);
      // Held in memory, the photos alone would be 144 MB.
      expect(memoryOf(child.pid).peak - base).toBeLessThan(64 * 1024 * 1024);
      expect(await settled(join(child.dataDir, 'uploads'))).toEqual([]);
    } finally {
      await child.stop();
    }
  }, 60_000);

  it.each([
    ['not a picture', () => order('1', [new Blob(['<?php echo 1;'])]), 415],
    ['over 10 MB', () => order('1', [new Blob([JPEG_HEAD, Buffer.alloc(10_485_761)])]), 413],
    [
      'a part no line takes, after a stored photo',
      () => {
        const f = order('1', [new Blob([JPEG_HEAD, Buffer.alloc(1000)])]);
        // The name is well formed, so the upload lets it through and stores it; only the later
        // comparison with the order's single line refuses it. By then both photos are on disk and
        // have to be removed.
        f.append('medicine_image_7', new Blob([JPEG_HEAD]), 'x.jpg');
        return f;
      },
      400,
    ],
    [
      'no customer among the fields',
      () => {
        // With no user_id to judge, the upload stores the photo, and the 403 comes from the order
        // handler afterwards.
        const f = new FormData();
        f.append('medicine_image_0', new Blob([JPEG_HEAD, Buffer.alloc(1000)]), 'x.jpg');
        return f;
      },
      403,
    ],
  ])('leaves no file behind for a photo %s', async (_what, body, status) => {
    expect((await h.call(URL_PATH, { body: body() })).status).toBe(status);
    expect(await settled()).toEqual([]);
  });

  it('keeps exactly the photos of an order it accepts', async () => {
    const a = await h.call(URL_PATH, {
      body: order('1', [new Blob([JPEG_HEAD, Buffer.alloc(2000)])]),
    });
    expect(a.status).toBe(200);
    // Cuts off the uploads folder and the separator after it, leaving a relative path. The exact
    // one-element list shows that the temporary copy was moved, not duplicated.
    const left = (await settled()).map((p) => p.slice(uploadsDir.length + 1));
    expect(left).toEqual([
      expect.stringMatching(/^medicines\/medicines-[a-z0-9]+-[0-9a-f]{16}\.jpg$/),
    ]);
  });
});

describe('malformed multipart bodies', () => {
  // Written by hand because FormData always yields a well-formed body. The cut at 120 characters
  // falls inside the header of the photo part, just before its filename.
  const good = [
    '--b0',
    'Content-Disposition: form-data; name="user_id"',
    '',
    '1',
    '--b0',
    'Content-Disposition: form-data; name="medicine_image_0"; filename="a.jpg"',
    'Content-Type: image/jpeg',
    '',
    '\xff\xd8\xff\xe0 photo',
    '--b0--',
    '',
  ].join('\r\n');

  it.each([
    ['no boundary', 'multipart/form-data', good],
    ['the wrong boundary', 'multipart/form-data; boundary=other', good],
    ['a truncated body', 'multipart/form-data; boundary=b0', good.slice(0, 120)],
    ['no closing boundary', 'multipart/form-data; boundary=b0', good.replace('--b0--\r\n', '')],
    [
      'a broken part header',
      'multipart/form-data; boundary=b0',
      '--b0\r\nContent-Disposition form-data name\r\n\r\n1\r\n--b0--\r\n',
    ],
  ])('answers %s with 400 in the refusal form', async (_what, type, body) => {
    // Both order kinds are tried, as each has an upload handler of its own.
    for (const path of [URL_PATH, '/api/custom_orders/insert_custom_orders.php']) {
      const res = await fetch(`${h.url}${path}?token=${TOKEN}`, {
        method: 'POST',
        headers: { 'content-type': type },
        body: Buffer.from(body, 'latin1'),
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ code: '400', message: expect.any(String) });
    }
    expect(await settled()).toEqual([]);
  });
});

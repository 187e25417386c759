/*
 * Builds the Express router that answers picture, map tile and reverse lookup requests. A picture
 * request is checked by folder and name, then tried as an uploaded file whose type comes from its
 * bytes, then as the default picture, and last as a drawing made from its name. Drawings and tiles
 * are kept in two bounded caches with their entity tags, which belong to one router and start
 * empty. Refused pictures and tiles share one JSON 404, so the answer does not tell why.
 */
import { open } from 'node:fs/promises';
import path from 'node:path';
import express from 'express';
import type { Request, Response, Router } from 'express';
import { etagOf } from './hash.js';
import { Lru } from './lru.js';
import { defaultPng, generatedPicture } from './pictures.js';
import { reverseLookup } from './reverse.js';
import { isTileInRange, renderTile } from './tiles.js';

export { CITY, nearestNeighbourhood } from './city.js';

/** The picture folders the app reads from. */
export const IMAGE_FOLDERS = [
  'product',
  'category',
  'prescription',
  'medicines',
  'custom_orders',
] as const;

/**
 * The first character may not be a dot, which keeps hidden files out; a name has at most 128
 * characters.
 */
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;
/**
 * Digits only, so signs, fractions and exponents fail before Number sees them.
 */
const TILE_NUMBER = /^\d{1,7}$/;
const ONE_DAY_S = 86400;
const CACHE_CONTROL = `public, max-age=${ONE_DAY_S}`;

/** A safe file name: letters, digits, "_", "-" and single dots; never a path. */
export function isSafeFileName(file: string): boolean {
  // The pattern alone would accept "a..b.png".
  return FILE_NAME.test(file) && !file.includes('..');
}

/** The picture type from a file's first bytes: what is served is never guessed from its name. */
function sniffImageType(head: Buffer): string | null {
  if (head.length >= 8 && head.readUInt32BE(0) === 0x89504e47) return 'image/png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return 'image/jpeg';
  }
  if (head.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF is a container shared with other formats such as WAV, so bytes 8 to 11 must also match.
  if (
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

/** The type of an uploaded picture, or null when there is no such regular image file. */
async function uploadedImageType(fullPath: string): Promise<string | null> {
  // Declared outside the try so that finally can close it; it stays undefined when open fails.
  let handle;
  try {
    handle = await open(fullPath, 'r');
    const info = await handle.stat();
    if (!info.isFile()) return null;
    // Twelve bytes reach the end of the longest signature, WebP's.
    const head = Buffer.alloc(12);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    // Cut to what was read, so a shorter file is not judged with the buffer's zero padding.
    return sniffImageType(head.subarray(0, bytesRead));
  } catch {
    // A missing or unreadable file counts as no upload, and the caller moves on to the generated
    // pictures.
    return null;
  } finally {
    await handle?.close();
  }
}

function sendGenerated(res: Response, type: string, body: Buffer | string, etag: string): void {
  res.set({
    'Content-Type': type,
    'Cache-Control': CACHE_CONTROL,
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  });
  // res.send answers 304 itself when the request's If-None-Match matches the ETag
  res.send(body);
}

function notFound(res: Response): void {
  res.status(404).json({ error: 'Not found' });
}

export function createMediaRouter({ uploadsDir }: { uploadsDir: string }): Router {
  const router = express.Router();
  const root = path.resolve(uploadsDir);
  // Keyed by file name alone, because the folder has no effect on the drawing. The limit counts
  // entries, not bytes.
  const generated = new Lru<string, { body: Buffer | string; etag: string; type: string }>(4096);
  const tiles = new Lru<string, { body: Buffer; etag: string }>(1024);
  let defaultTag: string | null = null;

  router.get('/images/:folder/:file', async (req: Request, res: Response) => {
    const folder = String(req.params.folder);
    const file = String(req.params.file);
    if (!(IMAGE_FOLDERS as readonly string[]).includes(folder) || !isSafeFileName(file)) {
      notFound(res);
      return;
    }

    // uploaded photos come first, then the generated pictures
    const folderPath = path.join(root, folder);
    const fullPath = path.join(folderPath, file);
    // A second check that the joined path still sits directly in the chosen folder.
    if (path.dirname(fullPath) === folderPath) {
      const type = await uploadedImageType(fullPath);
      if (type) {
        res.sendFile(
          fullPath,
          {
            maxAge: ONE_DAY_S * 1000,
            dotfiles: 'deny',
            headers: { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff' },
          },
          (err) => {
            // the file went away between the check and the send
            if (err && !res.headersSent) notFound(res);
          },
        );
        return;
      }
    }

    if (file === 'def.png') {
      const body = defaultPng();
      // The default picture never changes while the process runs, so its tag is computed once per
      // router.
      defaultTag ??= etagOf(body);
      sendGenerated(res, 'image/png', body, defaultTag);
      return;
    }
    let picture = generated.get(file);
    if (picture === undefined) {
      // A null result is not stored, so unknown names cannot push drawings out of the cache.
      const made = generatedPicture(file);
      if (made === null) {
        notFound(res);
        return;
      }
      picture = { ...made, etag: etagOf(made.body) };
      generated.set(file, picture);
    }
    sendGenerated(res, picture.type, picture.body, picture.etag);
  });

  router.get('/tiles/:z/:x/:y.png', (req: Request, res: Response) => {
    const raw = [req.params.z, req.params.x, req.params.y].map(String);
    if (!raw.every((v) => TILE_NUMBER.test(v))) {
      notFound(res);
      return;
    }
    const [z, x, y] = raw.map(Number) as [number, number, number];
    if (!isTileInRange(z, x, y)) {
      notFound(res);
      return;
    }
    // Built from the numbers, so "03" and "3" share one entry.
    const key = `${z}/${x}/${y}`;
    let tile = tiles.get(key);
    if (!tile) {
      const body = renderTile(z, x, y);
      tile = { body, etag: etagOf(body) };
      tiles.set(key, tile);
    }
    sendGenerated(res, 'image/png', tile.body, tile.etag);
  });

  router.get('/nominatim/reverse', (req: Request, res: Response) => {
    const answer = reverseLookup(req.query as Record<string, unknown>);
    // the public Nominatim is open to every origin; so is this one
    res.set('Access-Control-Allow-Origin', '*');
    res.status(answer.status).json(answer.body);
  });

  return router;
}

// Helpers for the tests of this folder: a bare app on a free port and a strict PNG reader.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { inflateSync } from 'node:zlib';
import express from 'express';
import { createMediaRouter } from './index.js';
import { crc32, PNG_SIGNATURE } from './png.js';

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface MediaApp {
  /** Sends the path as written: no client-side normalisation of "..". */
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  close(): Promise<void>;
}

export async function startMediaApp(uploadsDir: string): Promise<MediaApp> {
  const app = express();
  app.use(createMediaRouter({ uploadsDir }));
  const server = await new Promise<http.Server>((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before address() is read.
    const s = app.listen(0, '127.0.0.1', () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  return {
    get: (path, headers = {}) =>
      new Promise((resolve, reject) => {
        const req = http.request({ host: '127.0.0.1', port, path, headers }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(parts),
            }),
          );
        });
        // Without this a refused or broken connection would leave the promise pending until the
        // test times out.
        req.on('error', reject);
        req.end();
      }),
    // Resolves once the server has let go of its connections, so a test run that awaits it leaves
    // no open port behind.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export interface DecodedPng {
  width: number;
  height: number;
  colourType: number;
  paletteSize: number;
  /** One array per row, filter byte removed. */
  rows: Buffer[];
}

/** Reads a PNG, throwing on a bad signature, a bad CRC or pixel data of the wrong length. */
export function readPng(png: Buffer): DecodedPng {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('signature');
  let at = 8;
  let header: Buffer | null = null;
  let paletteSize = 0;
  const data: Buffer[] = [];
  let ended = false;
  while (at < png.length) {
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC. The length counts the
    // body alone, which is why the step to the next chunk adds 12.
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the body but not the length field.
    if (png.readUInt32BE(at + 8 + length) !== crc32(png.subarray(at + 4, at + 8 + length))) {
      throw new Error(`CRC of ${type}`);
    }
    if (type === 'IHDR') header = body;
    if (type === 'PLTE') paletteSize = length / 3;
    // Several IDAT chunks form one zlib stream, so the pieces are collected and inflated together
    // after the loop.
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') ended = true;
    at += 12 + length;
  }
  if (!header || !ended) throw new Error('missing IHDR or IEND');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const colourType = header[9]!;
  // Colour type 2 is RGB; any other type is read as one byte per pixel, as in an 8-bit palette
  // picture.
  const bytesPerPixel = colourType === 2 ? 3 : 1;
  const raw = inflateSync(Buffer.concat(data));
  // The extra byte is the filter type in front of each row: a row 256 pixels wide takes 769 bytes
  // in RGB and 257 with a palette.
  const stride = width * bytesPerPixel + 1;
  if (raw.length !== stride * height) throw new Error('pixel data length');
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const filter = raw[y * stride];
    // Buffer.from copies the row, so undoing the filter in place leaves the inflated data alone.
    const row = Buffer.from(raw.subarray(y * stride + 1, (y + 1) * stride));
    if (filter === 1) {
      // Filter 1 (Sub) stores the difference to the pixel on the left. The loop must run left to
      // right, because each byte needs its already restored neighbour; the first pixel is stored
      // as it is.
      for (let i = bytesPerPixel; i < row.length; i++)
        row[i] = (row[i]! + row[i - bytesPerPixel]!) & 0xff;
    } else if (filter !== 0) {
      throw new Error('unexpected filter');
    }
    rows.push(row);
  }
  return { width, height, colourType, paletteSize, rows };
}

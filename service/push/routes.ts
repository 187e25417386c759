import { Router } from 'express';
import type { Ctx } from '../context.js';
import { MAX_DEVICE_TOKEN_CHARS } from '../config.js';
import { clientAddress } from '../util/loginThrottle.js';

export function pushRoutes(ctx: Ctx): Router {
  const r = Router();
  // The stream is named by the device token that the app made and registered through
  // storeToken.php; messages go only to registered tokens, so any other name (a customer id, a
  // guess) gets a stream on which nothing ever arrives, and a client keeps only a few of those.
  r.get('/push/stream', (req, res) => {
    const token = typeof req.query.token === 'string' ? req.query.token.trim() : '';
    if (!token || token.length > MAX_DEVICE_TOKEN_CHARS || !/^[\x21-\x7e]+$/.test(token)) {
      res.status(400).json({ code: '400', message: 'رمز الجهاز مطلوب' });
      return;
    }
    const registered = ctx.sql.one('SELECT 1 FROM devices WHERE token = ?', token) !== undefined;
    ctx.push.attach(token, res, { client: clientAddress(req), registered });
  });
  return r;
}

/** Coerces outside input into the push message's map of texts. */
export function textMap(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (v === null || v === undefined) continue;
    out[k] = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

import { Router } from 'express';
import type { Ctx } from '../context.js';

export function pushRoutes(ctx: Ctx): Router {
  const r = Router();
  r.get('/push/stream', (req, res) => {
    const device = typeof req.query.device === 'string' ? req.query.device.trim() : '';
    if (!device || device.length > 4096 || !/^[\x21-\x7e]+$/.test(device)) {
      res.status(400).json({ code: '400', message: 'معرّف الجهاز مطلوب' });
      return;
    }
    ctx.push.attach(device, res);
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

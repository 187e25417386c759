import type { Response } from 'express';
import { randomBytes } from 'node:crypto';

export interface PushNotification {
  title?: string;
  body?: string;
}

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: PushNotification;
}

const PENDING_PER_DEVICE = 20;
const PENDING_TTL_MS = 10 * 60 * 1000;
/** Devices with messages waiting at once; beyond it the longest waiting are dropped. */
export const MAX_PENDING_DEVICES = 2000;
/**
 * Open streams per client address named by a token no customer registered: the app opens its
 * stream before it signs in, so such a stream is kept, but one client cannot hold thousands.
 */
export const MAX_UNREGISTERED_STREAMS_PER_CLIENT = 8;

/**
 * The local stand-in for the outside push service: one Server-Sent Events stream per open
 * device, and a short queue for devices that are away (delivered when they connect again).
 */
export class PushHub {
  private readonly streams = new Map<string, Set<Response>>();
  private readonly pending = new Map<string, { at: number; message: PushMessage }[]>();
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Streams of unregistered tokens per client address, oldest first. */
  private readonly unregistered = new Map<string, Response[]>();
  private seq = 0;

  constructor(private readonly keepAliveMs: number) {}

  /**
   * Opens a device's stream. `registered` tells whether a customer registered the token; when it
   * is false, the client's oldest such stream beyond the bound is closed.
   */
  attach(device: string, res: Response, from?: { client: string; registered: boolean }): void {
    res.status(200);
    res.setHeader('Content-Type', 'text/event-stream; charset=utf-8');
    res.setHeader('Cache-Control', 'no-cache, no-transform');
    res.setHeader('Connection', 'keep-alive');
    res.setHeader('X-Accel-Buffering', 'no');
    res.flushHeaders();
    res.write('retry: 3000\n: connected\n\n');

    let set = this.streams.get(device);
    if (!set) this.streams.set(device, (set = new Set()));
    set.add(res);
    const timer = setInterval(() => res.write(': keep-alive\n\n'), this.keepAliveMs);
    this.timers.add(timer);
    if (from && !from.registered) {
      const mine = this.unregistered.get(from.client) ?? [];
      mine.push(res);
      this.unregistered.set(from.client, mine);
      while (mine.length > MAX_UNREGISTERED_STREAMS_PER_CLIENT) mine.shift()!.end();
      res.on('close', () => {
        const i = mine.indexOf(res);
        if (i >= 0) mine.splice(i, 1);
        if (mine.length === 0 && this.unregistered.get(from.client) === mine)
          this.unregistered.delete(from.client);
      });
    }
    res.on('close', () => {
      clearInterval(timer);
      this.timers.delete(timer);
      set.delete(res);
      if (set.size === 0 && this.streams.get(device) === set) this.streams.delete(device);
    });

    const queued = this.pending.get(device);
    if (queued) {
      this.pending.delete(device);
      const fresh = Date.now() - PENDING_TTL_MS;
      for (const q of queued) if (q.at >= fresh) this.write(res, q.message);
    }
  }

  newMessage(data: Record<string, string>, notification?: PushNotification): PushMessage {
    const messageId = `local-${Date.now().toString(36)}-${(++this.seq).toString(36)}-${randomBytes(3).toString('hex')}`;
    return notification ? { messageId, data, notification } : { messageId, data };
  }

  /** Sends to an open stream at once, else keeps it for the device; true when sent live. */
  deliver(device: string, message: PushMessage): boolean {
    const set = this.streams.get(device);
    if (set && set.size > 0) {
      for (const res of set) this.write(res, message);
      return true;
    }
    const now = Date.now();
    const queue = (this.pending.get(device) ?? []).filter((q) => q.at >= now - PENDING_TTL_MS);
    queue.push({ at: now, message });
    // Newest last in the map's order, so the first device is the one waiting longest.
    this.pending.delete(device);
    this.pending.set(device, queue.slice(-PENDING_PER_DEVICE));
    this.dropStale(now);
    return false;
  }

  /** Messages waiting, for a look from the tests and the admin. */
  pendingCount(): number {
    let n = 0;
    for (const q of this.pending.values()) n += q.length;
    return n;
  }

  private dropStale(now: number): void {
    for (const [device, queue] of this.pending) {
      const last = queue[queue.length - 1];
      if (this.pending.size <= MAX_PENDING_DEVICES && last && last.at >= now - PENDING_TTL_MS)
        break;
      this.pending.delete(device);
    }
  }

  /** Drops what waits for a device, when it changes hands. */
  forget(device: string): void {
    this.pending.delete(device);
  }

  connectedDevices(): string[] {
    return [...this.streams.keys()];
  }

  clear(): void {
    this.pending.clear();
  }

  close(): void {
    for (const t of this.timers) clearInterval(t);
    this.timers.clear();
    // Ends the responses before the map that holds them is emptied.
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    this.pending.clear();
  }

  private write(res: Response, message: PushMessage): void {
    res.write(`event: push\ndata: ${JSON.stringify(message)}\n\n`);
  }
}

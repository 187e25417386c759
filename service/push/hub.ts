/*
 * Carries push messages to devices over open HTTP responses, keyed by the device's name. A message
 * built by `newMessage` goes to `deliver`, which writes it to each stream the device has open or
 * queues it; `attach` registers a new stream and then empties that queue into it. Streams, queues
 * and timers live only in this process's memory, so a restart loses what was waiting.
 */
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

/**
 * The local stand-in for the outside push service: one Server-Sent Events stream per open
 * device, and a short queue for devices that are away (delivered when they connect again).
 */
export class PushHub {
  private readonly streams = new Map<string, Set<Response>>();
  private readonly pending = new Map<string, { at: number; message: PushMessage }[]>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private seq = 0;

  constructor(private readonly keepAliveMs: number) {}

  attach(device: string, res: Response): void {
    res.status(200);
    res.setHeader('Content-Type', 'text/event-stream; charset=utf-8');
    res.setHeader('Cache-Control', 'no-cache, no-transform');
    res.setHeader('Connection', 'keep-alive');
    res.setHeader('X-Accel-Buffering', 'no');
    res.flushHeaders();
    // The blank line ends the block, and `retry` tells the client to wait 3000 ms before it
    // reconnects.
    res.write('retry: 3000\n: connected\n\n');

    let set = this.streams.get(device);
    if (!set) this.streams.set(device, (set = new Set()));
    set.add(res);
    const timer = setInterval(() => res.write(': keep-alive\n\n'), this.keepAliveMs);
    this.timers.add(timer);
    res.on('close', () => {
      clearInterval(timer);
      this.timers.delete(timer);
      set.delete(res);
      // The identity test protects a newer set: after `close()` the device may have attached again
      // before this old response reports its end.
      if (set.size === 0 && this.streams.get(device) === set) this.streams.delete(device);
    });

    const queued = this.pending.get(device);
    if (queued) {
      // Removed before writing, so a second stream of the device does not get the same messages
      // again.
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
    const queue = this.pending.get(device) ?? [];
    queue.push({ at: Date.now(), message });
    // Keeps the newest 20; a twenty-first message pushes out the oldest.
    this.pending.set(device, queue.slice(-PENDING_PER_DEVICE));
    return false;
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

// An answer asked for with the tap that opens a screen, while the screen's code and first frame
// are still on their way, and taken by the screen's state when it starts.

/** How long an answer asked for ahead stands for a fresh one. */
export const AHEAD_FRESH_MS = 10_000;

interface Entry<T> {
  key: string;
  at: number;
  controller: AbortController;
  answer: Promise<T>;
}

export class AheadAnswer<T> {
  private entry: Entry<T> | null = null;

  constructor(
    readonly freshMs = AHEAD_FRESH_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Asks now; an older answer not yet taken is dropped. `key` names what was asked (the customer,
   * the cart), so a screen that wants something else asks itself. Returns the drop for the
   * navigation's end: a screen left before it took the answer ends the request.
   */
  start(key: string, load: (signal: AbortSignal) => Promise<T>): () => void {
    this.drop();
    const controller = new AbortController();
    const answer = load(controller.signal);
    // It may never be taken: its failure must not surface as an unhandled rejection.
    answer.catch(() => undefined);
    const entry: Entry<T> = { key, at: this.now(), controller, answer };
    this.entry = entry;
    return () => {
      if (this.entry === entry) this.drop();
    };
  }

  /** Whether `take(key)` now would get the answer asked for ahead. */
  holds(key: string): boolean {
    const entry = this.entry;
    return entry !== null && entry.key === key && this.now() - entry.at <= this.freshMs;
  }

  /**
   * The answer asked for ahead, taken once while it is fresh and for the same key; otherwise, or
   * when it failed, `fresh()`. From then on the taker's `signal` ends it, as its own request.
   */
  take(key: string, fresh: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    const entry = this.entry;
    const held = this.holds(key);
    this.entry = null;
    if (!entry || !held) {
      entry?.controller.abort();
      return fresh();
    }
    if (signal?.aborted) entry.controller.abort();
    else signal?.addEventListener('abort', () => entry.controller.abort(), { once: true });
    return entry.answer.catch(() => fresh());
  }

  /** Ends the request not yet taken (the customer went back, signed out). */
  drop(): void {
    this.entry?.controller.abort();
    this.entry = null;
  }
}

/** How long after a finger's press its tap still takes what the press started. */
export const PRESS_AHEAD_MS = 2000;

/**
 * Requests started as a finger comes down on the control, handed to the tap that follows: a
 * phone's tap lasts tens of milliseconds from press to click, time the position and the price
 * would otherwise wait. A tap for something else, or too late, ends them and starts its own.
 */
export class PressAhead {
  private held: { key: string; at: number; drop: () => void } | null = null;

  constructor(
    readonly keepMs = PRESS_AHEAD_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  press(key: string, start: () => () => void): void {
    this.cancel();
    this.held = { key, at: this.now(), drop: start() };
  }

  /** The drop of what the press started for `key`, or else of what `start` starts now. */
  tap(key: string, start: () => () => void): () => void {
    const held = this.held;
    this.held = null;
    if (held && held.key === key && this.now() - held.at <= this.keepMs) return held.drop;
    held?.drop();
    return start();
  }

  /** The press came to nothing (the finger scrolled away, the screen went). */
  cancel(): void {
    const held = this.held;
    this.held = null;
    held?.drop();
  }
}

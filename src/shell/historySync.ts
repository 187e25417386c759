/**
 * Keeps one browser history entry per screen above the bottom one, so that the browser's back
 * button (and a phone browser's gesture) pops a screen. History moves are asynchronous, so the
 * wanted depth is remembered and the entries catch up once a running traversal has landed. Each
 * entry carries the address of its screen; a null address leaves the one it has.
 */

interface NavEntryState {
  s: string;
  i: number;
}

const KEY = '__nav';

function entryOf(state: unknown): NavEntryState | null {
  if (!state || typeof state !== 'object') return null;
  const nav = (state as Record<string, unknown>)[KEY];
  if (!nav || typeof nav !== 'object') return null;
  const { s, i } = nav as Record<string, unknown>;
  return typeof s === 'string' && typeof i === 'number' ? { s, i } : null;
}

/** Where the current entry stands in the tab's history, where the browser says (Navigation API). */
function historyIndex(): number | undefined {
  const nav = (window as { navigation?: { currentEntry?: { index?: number } | null } }).navigation;
  const index = nav?.currentEntry?.index;
  return typeof index === 'number' && index >= 0 ? index : undefined;
}

/** A traversal that never reports back (a browser quirk) must not block later pushes. */
const TRAVERSAL_GIVE_UP_MS = 1500;

export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  private depth = 0;
  private desired = 0;
  private addresses: readonly (string | null)[] = [];
  private traversing = false;
  private handlingBack = false;
  private giveUpTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  /** The bottom entry's place in the tab's history, when the browser tells it. */
  private bottomIndex: number | undefined;

  /** `onBack` runs when the customer goes back one or more entries by the browser's own means. */
  constructor(private readonly onBack: () => Promise<void> | void) {
    // A reload keeps the old entry's state: adopt the current entry as the new bottom.
    window.history.replaceState(this.stateFor(0), '');
    this.bottomIndex = historyIndex();
    window.addEventListener('popstate', this.onPopState);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.giveUpTimer);
    window.removeEventListener('popstate', this.onPopState);
  }

  /** Number of screens above the bottom one, and the address of each level from the bottom. */
  setDepth(depth: number, addresses: readonly (string | null)[] = []): void {
    this.desired = Math.max(0, depth);
    this.addresses = addresses;
    this.sync();
  }

  private addressAt(i: number): string | undefined {
    return this.addresses[i] ?? undefined;
  }

  private stateFor(i: number): Record<string, unknown> {
    const current = window.history.state;
    const base = current && typeof current === 'object' && i === 0 ? current : {};
    return { ...base, [KEY]: { s: this.session, i } };
  }

  private sync(): void {
    if (this.traversing || this.handlingBack || this.disposed) return;
    while (this.depth < this.desired) {
      this.depth++;
      window.history.pushState(this.stateFor(this.depth), '', this.addressAt(this.depth));
    }
    if (this.depth > this.desired) {
      this.traversing = true;
      this.giveUpTimer = setTimeout(
        () => this.landed(entryOf(window.history.state)),
        TRAVERSAL_GIVE_UP_MS,
      );
      window.history.go(this.desired - this.depth);
      return;
    }
    // The same level with another screen (a replacement) or another tab: the entry follows it.
    const address = this.addressAt(this.depth);
    const { pathname, search } = window.location;
    if (address !== undefined && address !== pathname + search)
      window.history.replaceState(window.history.state, '', address);
  }

  private landed(entry: NavEntryState | null): void {
    clearTimeout(this.giveUpTimer);
    this.traversing = false;
    this.depth = entry && entry.s === this.session ? entry.i : 0;
    this.sync();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const entry = entryOf(event.state);
    if (this.traversing) {
      this.landed(entry);
      return;
    }
    if (!entry || entry.s !== this.session) {
      this.foreignEntry(entry);
      return;
    }
    const before = this.depth;
    this.depth = entry.i;
    if (entry.i < before) this.back();
    // A forward move cannot bring a popped screen back: it is undone.
    else this.sync();
  };

  /**
   * An entry of an earlier load of the page (a reload keeps them). Back from the bottom onto one is
   * the customer leaving, as from a freshly opened page: the browser goes on past that load's
   * entries, never stopping on them. Forward onto one is undone like any forward move.
   */
  private foreignEntry(entry: NavEntryState | null): void {
    const index = historyIndex();
    if (index !== undefined && this.bottomIndex !== undefined && index > this.bottomIndex) {
      this.traversing = true;
      this.giveUpTimer = setTimeout(
        () => this.landed(entryOf(window.history.state)),
        TRAVERSAL_GIVE_UP_MS,
      );
      window.history.go(this.bottomIndex + this.depth - index);
      return;
    }
    if (this.depth === 0 && this.desired === 0) {
      window.history.go(-(entry?.i ?? 0) - 1);
      return;
    }
    // Several entries back at once, past the bottom: this one becomes the bottom, one back press.
    window.history.replaceState(this.stateFor(0), '');
    this.bottomIndex = historyIndex();
    this.depth = 0;
    this.back();
  }

  /** Entries catch up only once the back press is handled, so a refused back is re-added once. */
  private back(): void {
    this.handlingBack = true;
    void Promise.resolve()
      .then(() => this.onBack())
      .catch((error: unknown) => console.error('back handling failed', error))
      .finally(() => {
        this.handlingBack = false;
        this.sync();
      });
  }
}

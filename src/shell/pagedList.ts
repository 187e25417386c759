import { ChangeNotifier } from '@/core/changeNotifier';
import { LatestRequest } from '@/core/latestRequest';

export interface PagedListOptions<T> {
  /** Sent as `end` with every page; a shorter page marks the end of the list. */
  pageSize: number;
  /**
   * One page of raw elements; an empty list on failure (as `getData` answers). `signal` aborts
   * when a newer fetch takes its place or the list stops.
   */
  fetchPage: (start: number, query: string, signal: AbortSignal) => Promise<unknown[]>;
  /** Reads one element; null or a throw skips that element only. */
  convert: (raw: unknown) => T | null;
  /** When given, an element whose key is already in the list is skipped. */
  keyOf?: (item: T) => string;
  onError?: (error: unknown) => void;
  /** Told of each page that was taken in (the raw page `fetchPage` answered), before the redraw. */
  onPage?: (page: unknown[]) => void;
}

/**
 * A list fetched in pages of `pageSize`. A refresh or a new search starts at once and drops the
 * answer of any fetch still running, so it is never lost and never mixed with an older answer;
 * paging asks for the next page only after the last one came back full, and always within the
 * current search.
 */
export class PagedList<T> extends ChangeNotifier {
  items: T[] = [];
  loading = false;
  /** A page came back shorter than the page size: no more pages until a refresh or search. */
  ended = false;
  /** `start` of the next page. */
  nextStart = 0;
  /** Search text the shown list belongs to. */
  query = '';
  /** The last fetch failed (its page is asked for again by the next load). */
  failed = false;

  private readonly _latest = new LatestRequest();
  private _controller: AbortController | null = null;
  private _running = false;
  private _stopped = false;

  constructor(private readonly options: PagedListOptions<T>) {
    super();
  }

  get pageSize(): number {
    return this.options.pageSize;
  }

  /**
   * First page again, for `query` (the current search by default). `clear` empties the list at
   * once; otherwise the shown list (and its paging) stays until the answer replaces it.
   */
  reload(query: string = this.query, { clear = true }: { clear?: boolean } = {}): Promise<void> {
    this._stopped = false;
    if (clear) {
      this.items = [];
      this.query = query;
      this.nextStart = 0;
      this.ended = false;
    }
    return this._fetch(0, query, true);
  }

  /** Next page of the current search; does nothing while a fetch runs or after the end. */
  loadMore(): Promise<void> {
    if (this._running || this.ended || this._stopped) return Promise.resolve();
    return this._fetch(this.nextStart, this.query, false);
  }

  /** After a failure: the first page when nothing is shown, else the page that failed. */
  retry(): Promise<void> {
    return this.items.length === 0 ? this.reload() : this.loadMore();
  }

  /** True when a scroll position is close enough to the end to ask for the next page. */
  static nearEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
    return scrollTop >= scrollHeight - clientHeight - 50;
  }

  /** Takes out an element the server no longer lists (found by identity, wherever it is now). */
  remove(item: T): boolean {
    const index = this.items.indexOf(item);
    if (index < 0) return false;
    this.items = this.items.filter((_, i) => i !== index);
    // The server's list moved up by one: the next page starts one earlier.
    this.nextStart = Math.max(0, this.nextStart - 1);
    this.notifyListeners();
    return true;
  }

  /** The screen went away: answers still on their way are dropped. A reload starts it again. */
  stop(): void {
    this._stopped = true;
    this._running = false;
    this.loading = false;
    this._latest.invalidate();
    this._controller?.abort();
    this._controller = null;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  private async _fetch(start: number, query: string, replace: boolean): Promise<void> {
    if (this._stopped) return;
    const isLatest = this._latest.begin();
    this._controller?.abort();
    const controller = new AbortController();
    this._controller = controller;
    this._running = true;
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    try {
      const answer = await this.options.fetchPage(start, query, controller.signal);
      if (!isLatest() || this._stopped) return;
      const page = Array.isArray(answer) ? answer : [];
      const base = replace ? [] : this.items;
      const { items, unreadable } = this._convertAll(page, base);
      // A page of entries none of which can be read is no empty list: it failed.
      if (page.length > 0 && unreadable === page.length) {
        throw new Error(`none of the page's ${page.length} entries could be read`);
      }
      this.items = [...base, ...items];
      this.query = query;
      // Advance by what arrived: the next page starts right after it.
      this.nextStart = start + page.length;
      this.ended = page.length < this.options.pageSize;
      this.options.onPage?.(page);
    } catch (error) {
      if (isLatest() && !this._stopped) {
        this.failed = true;
        this.options.onError?.(error);
      }
    } finally {
      if (isLatest() && !this._stopped) {
        this._running = false;
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  private _convertAll(page: unknown[], base: T[]): { items: T[]; unreadable: number } {
    const { convert, keyOf } = this.options;
    const seen = keyOf ? new Set(base.map(keyOf)) : null;
    const out: T[] = [];
    let unreadable = 0;
    for (const raw of page) {
      let item: T | null = null;
      try {
        item = convert(raw);
      } catch {
        item = null;
      }
      if (item === null) {
        unreadable++;
        continue;
      }
      if (seen && keyOf) {
        const key = keyOf(item);
        if (seen.has(key)) continue;
        seen.add(key);
      }
      out.push(item);
    }
    return { items: out, unreadable };
  }
}

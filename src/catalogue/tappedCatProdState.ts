import { log, logUrl } from '@/platform/log';
import { config } from '@/core/config';
import { decodeJson, sendRequest, serviceUrl } from '@/core/request';
import { ChangeNotifier } from '@/core/changeNotifier';
import { ScreenState } from '@/shell/screenState';
import {
  attachStoreProducts,
  storePageFromJson,
  storeProductsChanged,
  type ProductData,
  type ProductMap,
  type TerminalCategory,
} from '@/catalogue/productData';
import { parseIntText } from '@/core/json';

/** Selected tab of a store page; apart from the page state so a tab change redraws only the strip. */
export class TabSelection extends ChangeNotifier {
  index = 0;

  select(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.notifyListeners();
  }
}

export interface ScrollMetrics {
  /** Offsets of the sections' tops inside the scrolled content, in section order. */
  sectionTops: number[];
  scrollTop: number;
  viewportHeight: number;
  scrollHeight: number;
}

/** How far under the top edge a section's top may sit and still count as reached. */
const TOP_SLACK = 8;

/**
 * The section the customer is reading: the last one whose top has reached the top of the list.
 * At the very end of the list the last visible section wins, since short trailing sections can
 * never reach the top.
 */
export function sectionAtTop(metrics: ScrollMetrics): number {
  const { sectionTops, scrollTop, viewportHeight, scrollHeight } = metrics;
  if (sectionTops.length === 0) return -1;
  const bottom = scrollTop + viewportHeight;
  if (bottom >= scrollHeight - 1) {
    for (let i = sectionTops.length - 1; i >= 0; i--) if (sectionTops[i] < bottom) return i;
  }
  let found = 0;
  for (let i = 0; i < sectionTops.length; i++) {
    if (sectionTops[i] <= scrollTop + TOP_SLACK) found = i;
    else break;
  }
  return found;
}

export interface Scroller {
  get top(): number;
  set top(value: number);
  /** The largest offset the list can reach. */
  readonly maxTop: number;
}

export type FrameScheduler = (callback: (now: number) => void) => () => void;

const browserFrames: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Scrolls to `target` in `durationMs`; returns a function that stops it where it is. */
export function animateScroll(
  scroller: Scroller,
  target: number,
  durationMs: number,
  onDone: () => void,
  frames: FrameScheduler = browserFrames,
): () => void {
  const from = scroller.top;
  const to = Math.max(0, Math.min(target, scroller.maxTop));
  let start: number | null = null;
  let cancelFrame: (() => void) | null = null;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    onDone();
  };
  const step = (now: number) => {
    if (start === null) start = now;
    const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
    scroller.top = from + (to - from) * easeInOutCubic(t);
    if (t >= 1) {
      cancelFrame = null;
      finish();
    } else {
      cancelFrame = frames(step);
    }
  };
  cancelFrame = frames(step);
  return () => {
    cancelFrame?.();
    cancelFrame = null;
    finish();
  };
}

type StorePage = ReturnType<typeof storePageFromJson>;

/** State of the store page `Tappedcatprod`. */
export class _TappedcatprodState extends ScreenState {
  terminalCategories: TerminalCategory[] = [];
  tabNames: string[] = [];
  productMaps: ProductMap[] = [];
  /** The product maps of each tab, in tab order. */
  sections: ProductMap[][] = [];
  /** This page's own records, `products[ord_id]`; `productList` mirrors it while on top. */
  readonly products: ProductData[] = [];
  readonly tabs = new TabSelection();
  _scrollingToCategory = false;

  private _releaseProducts: (() => void) | null = null;
  private _stopScroll: (() => void) | null = null;
  /** Where the last glide ended; the tapped tab holds until the list moves from there. */
  private _restingAt: number | null = null;
  readonly page = this.resource((signal) => this._fetchPage(signal), {
    onLoad: (page) => this._show(page),
    onError: (error) => log('fetchTerminalCategories ERROR: ', error),
  });

  constructor(
    readonly storeId: number,
    readonly storeName: string,
    readonly display: number,
  ) {
    super();
  }

  /** Registers the page's list and sends the request. */
  override start(): Promise<void> {
    this._releaseProducts = attachStoreProducts(this.products);
    return this.fetchTerminalCategories();
  }

  override stop(): void {
    this._stopScroll?.();
    this._releaseProducts?.();
    this._releaseProducts = null;
  }

  get url(): string {
    return serviceUrl('category/get_terminal_categories.php', [
      ['parent_id', this.storeId],
      ['user_id', config.userId],
    ]);
  }

  /** True until the page (or its failure) arrives, and while a retry asks again. */
  get _isLoading(): boolean {
    return this.page.loading || (!this.page.loaded && !this.page.failed);
  }

  /** The last request for the page failed (status, body or connection); a retry asks again. */
  get _failed(): boolean {
    return this.page.failed;
  }

  private async _fetchPage(signal: AbortSignal): Promise<StorePage> {
    const url = this.url;
    log('HTTP GET: ', logUrl(url));
    const response = await sendRequest(url, { method: 'GET', anyStatus: true, signal });
    if (response.status !== 200) {
      log('HTTP error status: ', response.status);
      throw new Error(`status ${response.status}`);
    }
    log(response.body);
    return storePageFromJson(decodeJson(response.body, url));
  }

  async fetchTerminalCategories(): Promise<void> {
    await this.page.load();
  }

  private _show(page: StorePage): void {
    this.terminalCategories = page.categories;
    this.tabNames = page.tabNames;
    this.productMaps = page.productMaps;
    this.products.length = 0;
    for (const product of page.products) this.products.push(product);
    storeProductsChanged(this.products);
    // Sections are matched by name, so two tabs with one name both list the products of both.
    const byName = new Map<string, ProductMap[]>();
    for (const map of page.productMaps) {
      const list = byName.get(map.category) ?? [];
      list.push(map);
      byName.set(map.category, list);
    }
    this.sections = page.tabNames.map((name) => byName.get(name) ?? []);
    this.tabs.index = 0;
  }

  /** "إعادة المحاولة": the page's request again, with the ring meanwhile. */
  _retry(): void {
    if (this._isLoading) return;
    void this.fetchTerminalCategories();
  }

  /** The record of a product map, or undefined when its position holds none. */
  recordOf(map: ProductMap): ProductData | undefined {
    const position = parseIntText(String(map.ord_id)) ?? 0;
    return this.products[position];
  }

  /**
   * Tab tap: the tab is selected at once and the list glides to the section; the scroll-spy
   * stays quiet meanwhile so the tabs do not flicker through the sections passed.
   */
  _scrollToCategory(
    index: number,
    scroller: Scroller,
    sectionTop: number,
    frames?: FrameScheduler,
  ) {
    if (index < 0 || index >= this.tabNames.length) return;
    this._stopScroll?.();
    this._scrollingToCategory = true;
    this.tabs.select(index);
    this._stopScroll = animateScroll(
      scroller,
      sectionTop,
      500,
      () => {
        this._scrollingToCategory = false;
        this._stopScroll = null;
        this._restingAt = scroller.top;
      },
      frames ?? ((step) => this.nextFrame(step)),
    );
  }

  /** The customer took over (touch, wheel): the glide stops where it is. */
  interruptScroll(): void {
    this._stopScroll?.();
    this._restingAt = null;
  }

  /** A scroll of the list: its positions are read once, in the next frame. */
  scrolled(measure: () => ScrollMetrics | null): void {
    this.nextFrame(() => {
      const metrics = measure();
      if (metrics) this.onScrolled(metrics);
    }, 'scroll');
  }

  /** Tab following on every scroll of the list. */
  onScrolled(metrics: ScrollMetrics): void {
    if (this._scrollingToCategory) return;
    if (this._restingAt !== null) {
      // A section near the end may not reach the top; the glide's last scroll event must not
      // hand the selection to the section below it.
      if (Math.abs(metrics.scrollTop - this._restingAt) < 2) return;
      this._restingAt = null;
    }
    const index = sectionAtTop(metrics);
    if (index >= 0 && index < this.tabNames.length) this.tabs.select(index);
  }
}

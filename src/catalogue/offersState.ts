import { defaultScreenServices, ScreenState, type ScreenServices } from '@/shell/screenState';
import { PagedList } from '@/shell/pagedList';
import { config } from '@/core/config';
import { getData, listOf } from '@/core/function';
import { queryPairs } from '@/core/request';
import type { ProductData } from '@/catalogue/productData';
import { offerFromJson } from '@/catalogue/offerData';

export const OFFERS_PAGE_SIZE = 30;
export const TITLE_OFFERS = 'العروض';
export const HINT_OFFERS_SEARCH = 'ابحث...';
export const MSG_NO_OFFERS = 'لا توجد عروض';

export interface OffersServices extends ScreenServices {
  /** A page of `product/read_offers.php`; rejects on failure. */
  fetchOffers(
    start: number,
    end: number,
    txtsearch: string,
    signal?: AbortSignal,
  ): Promise<unknown>;
}

export const offersServices: OffersServices = {
  ...defaultScreenServices,
  fetchOffers: async (start, end, txtsearch, signal) =>
    listOf(
      await getData(
        start,
        end,
        'product/read_offers.php',
        txtsearch,
        queryPairs([['user_id', config.userId]]),
        { reject: true, signal },
      ),
    ),
};

/** The offers tab: pages of 30, a search and a refresh. */
export class _OffersPageState extends ScreenState<OffersServices> {
  readonly offers: PagedList<ProductData>;
  searchMode = false;
  searchText = '';

  constructor(services: OffersServices = offersServices) {
    super(services);
    this.offers = new PagedList<ProductData>({
      pageSize: OFFERS_PAGE_SIZE,
      fetchPage: async (start, query, signal) => {
        const answer = await services.fetchOffers(start, OFFERS_PAGE_SIZE, query, signal);
        return Array.isArray(answer) ? answer : [];
      },
      convert: offerFromJson,
      onError: (error) => services.log(`ERROR fetchOffers: ${String(error)}`),
    });
  }

  override start(): Promise<void> {
    return this.offers.reload('');
  }

  _onRefresh(): Promise<void> {
    // The grid stays until the answer replaces it; the pull ring shows the wait.
    return this.offers.reload(this.searchText, { clear: false });
  }

  onNearEnd(): void {
    void this.offers.loadMore();
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    // The field shows `searchText`: it must redraw with every key, or the typing is lost.
    this.update();
    void this.offers.reload(text);
  }

  /** The search icon: opens the field, or closes it and goes back to every offer. */
  _searchPressed(): void {
    if (this.offers.stopped) return;
    this.searchMode = !this.searchMode;
    if (!this.searchMode) {
      this.searchText = '';
      void this.offers.reload('');
    }
    this.update();
  }

  override stop(): void {
    this.offers.stop();
  }
}

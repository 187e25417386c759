import { LatestRequest } from '@/core/latestRequest';
import { getData, listOf } from '@/core/function';
import { queryPairs } from '@/core/request';
import { ScreenState, type ScreenServices } from '@/shell/screenState';
import { log } from '@/platform/log';
import { isJsonObject, readText } from '@/core/json';

/** What a `SingleSubCategory` card is given. */
export interface SubCategoryChild {
  id: string;
  name: string;
  image: string;
  pre_terminal: number;
  description: string;
  display: number;
  ext_tag: boolean;
  in_tag: boolean;
  is_open: boolean;
  tag: string;
  schedule_label: string;
}

export const HINT_SUBCATEGORY_SEARCH = 'ابحث ...';
export const MSG_SEARCH_FAILED = 'فشل البحث — حاول مرة أخرى';

/**
 * One child node. `pre_terminal` and `display` must be JSON integers and `name` a JSON string,
 * else the card cannot be built and the child is left out. The flags count only the number 1.
 */
export function childFromJson(value: unknown): SubCategoryChild | null {
  if (!isJsonObject(value)) return null;
  const { pre_terminal, display, name } = value;
  if (typeof name !== 'string') return null;
  if (!Number.isInteger(pre_terminal) || !Number.isInteger(display)) return null;
  try {
    return {
      id: readText(value.id, ''),
      name,
      image: readText(value.image, 'def.png'),
      pre_terminal: pre_terminal as number,
      description: readText(value.description, ''),
      display: display as number,
      ext_tag: value.ext_tag === 1,
      in_tag: value.in_tag === 1,
      tag: readText(value.tag, ''),
      is_open: value.is_open === 1,
      schedule_label: readText(value.schedule_label, ''),
    };
  } catch {
    return null;
  }
}

export interface SubCategoryServices {
  /** Children of `parent_id`, filtered by the search text; rejects when the request failed. */
  fetchChildren(nodeId: string, txtsearch: string): Promise<unknown[]>;
  notifyLoading(): void;
}

/** The children of one node. A search or refresh shows the answer of the latest request only. */
export class _SubCategoryState extends ScreenState {
  children: SubCategoryChild[] = [];
  loading = false;
  /** The latest request failed and nothing is shown: a failure with a retry, not an empty list. */
  failed = false;
  searchMode = false;
  searchText = '';
  /** The search text `children` answers. */
  private _childrenText = '';
  private readonly _latest = new LatestRequest();

  constructor(
    readonly nodeId: string,
    private readonly deps: SubCategoryServices,
    services?: ScreenServices,
  ) {
    super(services);
  }

  /**
   * True when the answer was applied; false when it failed, was overtaken or came too late. A
   * failed `search` for another text than the shown one clears the cards and says so.
   */
  async getSubCategoryData(txtsearch: string, search = false): Promise<boolean> {
    if (!this.mounted) return false;
    const isLatest = this._latest.begin();
    this.loading = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.fetchChildren(this.nodeId, txtsearch);
      if (!isLatest() || !this.mounted) return false;
      const children: SubCategoryChild[] = [];
      for (const raw of answer) {
        const child = childFromJson(raw);
        if (child) children.push(child);
      }
      this.children = children;
      this._childrenText = txtsearch;
      this.failed = false;
      return true;
    } catch (error) {
      // A failed refresh keeps the cards shown; cards of another text must not stay under a search.
      if (!isLatest() || !this.mounted) return false;
      log('getSubCategoryData failed: ', error);
      this.failed = true;
      if (search && txtsearch !== this._childrenText) {
        this.children = [];
        this._childrenText = txtsearch;
        this.services.snackBar(MSG_SEARCH_FAILED);
      }
      return false;
    } finally {
      if (isLatest() && this.mounted) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** A refresh shows every child again, even while the field holds a search. */
  async _onRefresh(): Promise<void> {
    await this.getSubCategoryData('');
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    void this.getSubCategoryData(text, true);
    this.deps.notifyLoading();
  }

  /** Leaving the search shows every child again, as the plain title says. */
  _searchPressed(): void {
    this.searchMode = !this.searchMode;
    if (!this.searchMode) this.searchText = '';
    this.notifyListeners();
    this.deps.notifyLoading();
    if (!this.searchMode && (this._childrenText !== '' || this.failed)) {
      void this.getSubCategoryData('');
    }
  }

  /** "إعادة المحاولة": the shown text's request again. */
  _retry(): void {
    void this.getSubCategoryData(this.searchText, this.searchText !== '');
  }

  override async start(): Promise<void> {
    await this.getSubCategoryData('');
  }

  /** The screen went away: answers still on their way are dropped. */
  override stop(): void {
    this.loading = false;
    this._latest.invalidate();
  }
}

export function subCategoryServices(notifyLoading: () => void): SubCategoryServices {
  return {
    fetchChildren: async (nodeId, txtsearch) =>
      listOf(
        await getData(
          0,
          100,
          'category/readpscategory.php',
          txtsearch,
          queryPairs([['parent_id', nodeId]]),
          { reject: true },
        ),
      ),
    notifyLoading,
  };
}

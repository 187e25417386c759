import { getData, listOf } from '@/core/function';
import { queryPairs } from '@/core/request';
import { defaultScreenServices, ScreenState, type ScreenServices } from '@/shell/screenState';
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

export interface SubCategoryServices extends ScreenServices {
  /** Children of `parent_id`, filtered by the search text; rejects when the request failed. */
  fetchChildren(nodeId: string, txtsearch: string, signal?: AbortSignal): Promise<unknown[]>;
  notifyLoading(): void;
}

/** The children shown and the search text they answer. */
interface ShownChildren {
  text: string;
  children: SubCategoryChild[];
}

/** The children of one node. A search or refresh shows the answer of the latest request only. */
export class _SubCategoryState extends ScreenState<SubCategoryServices> {
  searchMode = false;
  searchText = '';
  /** The text of the request on its way, and whether it is a search. */
  private _asked = { text: '', search: false };
  readonly list = this.resource<ShownChildren>(
    async (signal) => {
      const { text } = this._asked;
      const answer = await this.services.fetchChildren(this.nodeId, text, signal);
      const children: SubCategoryChild[] = [];
      for (const raw of answer) {
        const child = childFromJson(raw);
        if (child) children.push(child);
      }
      return { text, children };
    },
    { onError: (error) => this._failed(error) },
  );

  constructor(
    readonly nodeId: string,
    services: SubCategoryServices,
  ) {
    super(services);
  }

  get children(): SubCategoryChild[] {
    return this.list.value?.children ?? [];
  }

  get loading(): boolean {
    return this.list.loading;
  }

  /** The latest request failed: with nothing shown, a failure with a retry, not an empty list. */
  get failed(): boolean {
    return this.list.failed;
  }

  /**
   * True when the answer was applied; false when it failed or was overtaken. A failed `search`
   * for another text than the shown one clears the cards and says so.
   */
  async getSubCategoryData(txtsearch: string, search = false): Promise<boolean> {
    this._asked = { text: txtsearch, search };
    return (await this.guard(this.list.reload())) === 'applied';
  }

  // A failed refresh keeps the cards shown; cards of another text must not stay under a search.
  private _failed(error: unknown): void {
    log('getSubCategoryData failed: ', error);
    const { text, search } = this._asked;
    if (search && text !== (this.list.value?.text ?? '')) {
      this.list.value = { text, children: [] };
      this.services.snackBar(MSG_SEARCH_FAILED);
    }
  }

  /** A refresh shows every child again, even while the field holds a search. */
  async _onRefresh(): Promise<void> {
    await this.getSubCategoryData('');
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    void this.getSubCategoryData(text, true);
    this.services.notifyLoading();
  }

  /** Leaving the search shows every child again, as the plain title says. */
  _searchPressed(): void {
    this.searchMode = !this.searchMode;
    if (!this.searchMode) this.searchText = '';
    this.update();
    this.services.notifyLoading();
    if (!this.searchMode && ((this.list.value?.text ?? '') !== '' || this.failed)) {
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
}

export function subCategoryServices(notifyLoading: () => void): SubCategoryServices {
  return {
    ...defaultScreenServices,
    fetchChildren: async (nodeId, txtsearch, signal) =>
      listOf(
        await getData(
          0,
          100,
          'category/readpscategory.php',
          txtsearch,
          queryPairs([['parent_id', nodeId]]),
          { reject: true, signal },
        ),
      ),
    notifyLoading,
  };
}

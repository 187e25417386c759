// The customer's last searches, kept on the phone in the store, newest first. They are read from
// the store each time, so logout's emptying of the store empties them too.
import { prefs } from '@/core/config';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/platform/log';

export const RECENT_SEARCHES_KEY = 'recent_searches';
export const MAX_RECENT_SEARCHES = 8;
/** Shorter texts are half-typed words, not searches worth offering again. */
export const MIN_SEARCH_LENGTH = 2;

class RecentSearches extends ChangeNotifier {
  list(): string[] {
    let stored: string | undefined;
    try {
      stored = prefs.getString(RECENT_SEARCHES_KEY);
    } catch (_notOpen) {
      return [];
    }
    if (!stored) return [];
    try {
      const value: unknown = JSON.parse(stored);
      if (!Array.isArray(value)) throw new Error('not a list');
      return value
        .filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '')
        .slice(0, MAX_RECENT_SEARCHES);
    } catch (error) {
      log('recent searches: dropped an unreadable list: ', error);
      return [];
    }
  }

  /**
   * Keeps `text` as the newest search. `replacing` is the entry this one grew from while the
   * customer kept typing ("بط" → "بطاطا"), which then gives way instead of staying beside it.
   */
  add(text: string, replacing?: string): void {
    const search = text.trim();
    if (search.length < MIN_SEARCH_LENGTH) return;
    const drop = replacing?.trim();
    const rest = this.list().filter((entry) => entry !== search && entry !== drop);
    this.save([search, ...rest].slice(0, MAX_RECENT_SEARCHES));
  }

  remove(text: string): void {
    this.save(this.list().filter((entry) => entry !== text));
  }

  clear(): void {
    this.save([]);
  }

  private save(list: string[]): void {
    const write =
      list.length === 0
        ? prefs.remove(RECENT_SEARCHES_KEY)
        : prefs.setString(RECENT_SEARCHES_KEY, JSON.stringify(list));
    write.catch((error: unknown) => log('recent searches not stored: ', error));
    this.notifyListeners();
  }
}

export const recentSearches = new RecentSearches();

/** The entries offered under a field holding `typed`: those containing it, not equal to it. */
export function suggestionsFor(list: readonly string[], typed: string): string[] {
  const text = typed.trim();
  if (text === '') return [...list];
  return list.filter((entry) => entry !== text && entry.includes(text));
}

/** How long the text must rest before it counts as a search. */
export const SEARCH_REST_MS = 1500;

/**
 * Turns one field's typing into recent searches: the text is kept once it has rested, or at once
 * on Enter or when the field is left; while the customer keeps refining it, the shorter text kept
 * a moment ago gives way to the longer one.
 */
export class SearchRecorder {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending = '';
  private kept: string | null = null;

  constructor(
    private readonly store: Pick<RecentSearches, 'add'> = recentSearches,
    private readonly restMs = SEARCH_REST_MS,
  ) {}

  typed(text: string): void {
    this.cancel();
    this.pending = text;
    if (text.trim().length >= MIN_SEARCH_LENGTH)
      this.timer = setTimeout(() => this.commit(), this.restMs);
  }

  /** Enter, the field left, or a suggestion chosen. */
  commit(): void {
    this.cancel();
    const text = this.pending.trim();
    if (text.length < MIN_SEARCH_LENGTH || text === this.kept) return;
    const grewFrom = this.kept !== null && text.startsWith(this.kept) ? this.kept : undefined;
    this.store.add(text, grewFrom);
    this.kept = text;
  }

  /** The field lost focus: the next typing starts a new search. */
  leave(): void {
    this.commit();
    this.kept = null;
  }

  stop(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

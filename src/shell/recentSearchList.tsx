// The last searches offered under a search field: fetched when such a field is first focused, so
// the first screen, whose field waits for a finger, does not carry them.
import { useListenable } from '@/core/changeNotifier';
import { Icon } from '@/shell/icon';
import { recentSearches, suggestionsFor } from '@/shell/recentSearches';

export { SearchRecorder, recentSearches } from '@/shell/recentSearches';

export const TITLE_RECENT_SEARCHES = 'عمليات البحث الأخيرة';
const LABEL_CLEAR_ALL = 'مسح الكل';
const LABEL_REMOVE = 'حذف';

/** The entries matching `typed`; nothing at all when none does. */
export function RecentSearchList(props: {
  id: string;
  typed: string;
  onChoose: (text: string) => void;
}) {
  useListenable(recentSearches);
  const suggestions = suggestionsFor(recentSearches.list(), props.typed);
  if (suggestions.length === 0) return null;
  return (
    // Pressing inside the list must not take the focus from the field, or it would close.
    <div
      className="recent-searches"
      id={props.id}
      role="group"
      aria-label={TITLE_RECENT_SEARCHES}
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
    >
      <div className="recent-searches__head">
        <span>{TITLE_RECENT_SEARCHES}</span>
        <button
          type="button"
          className="recent-searches__clear"
          onClick={() => recentSearches.clear()}
        >
          {LABEL_CLEAR_ALL}
        </button>
      </div>
      <ul className="recent-searches__list">
        {suggestions.map((entry) => (
          <li key={entry} className="recent-searches__item">
            <button
              type="button"
              className="recent-searches__text"
              onClick={() => props.onChoose(entry)}
            >
              <Icon name="history" size={20} />
              <span>{entry}</span>
            </button>
            <button
              type="button"
              className="recent-searches__remove"
              aria-label={`${LABEL_REMOVE} «${entry}»`}
              onClick={() => recentSearches.remove(entry)}
            >
              <Icon name="close" size={18} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Whether any entry matches `typed` (the field names the list it controls only then). */
export function hasSuggestions(typed: string): boolean {
  return suggestionsFor(recentSearches.list(), typed).length > 0;
}

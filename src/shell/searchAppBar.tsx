import { useEffect, useId, useState, type ReactNode } from 'react';
import { useListenable } from '@/core/changeNotifier';
import { AppBar, IconButton } from '@/shell/appBar';
import { Icon } from '@/shell/icon';
import { SearchRecorder, recentSearches, suggestionsFor } from '@/shell/recentSearches';
import '@/shell/listPage.css';

export const TITLE_RECENT_SEARCHES = 'عمليات البحث الأخيرة';
const LABEL_CLEAR_ALL = 'مسح الكل';
const LABEL_REMOVE = 'حذف';

export interface SearchFieldProps {
  /** Placeholder and accessible name. */
  hint: string;
  value: string;
  onChange: (text: string) => void;
  className?: string;
  inputClassName?: string;
  autoFocus?: boolean;
  onFocus?: () => void;
  /** Offers the customer's last searches under the field and keeps new ones. */
  recent?: boolean;
}

/** A search input behind a magnifier icon. */
export function SearchField({
  hint,
  value,
  onChange,
  className = 'list-search',
  inputClassName = 'list-search__input',
  autoFocus,
  onFocus,
  recent = false,
}: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  const [recorder] = useState(() => new SearchRecorder());
  useEffect(() => () => recorder.stop(), [recorder]);
  useListenable(recentSearches);
  const listId = useId();
  const suggestions = recent && focused ? suggestionsFor(recentSearches.list(), value) : [];
  const choose = (text: string) => {
    onChange(text);
    recorder.typed(text);
    recorder.commit();
  };
  const field = (
    <label className={className}>
      <Icon name="search" size={22} />
      <input
        type="search"
        className={inputClassName}
        placeholder={hint}
        aria-label={hint}
        autoFocus={autoFocus}
        value={value}
        enterKeyHint="search"
        aria-controls={suggestions.length > 0 ? listId : undefined}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          if (recent) recorder.leave();
        }}
        onKeyDown={(event) => {
          if (recent && event.key === 'Enter') recorder.commit();
        }}
        onChange={(event) => {
          onChange(event.target.value);
          if (recent) recorder.typed(event.target.value);
        }}
      />
    </label>
  );
  if (!recent) return field;
  return (
    <div className="search-field">
      {field}
      {suggestions.length > 0 && (
        // Pressing inside the list must not take the focus from the field, or it would close.
        <div
          className="recent-searches"
          id={listId}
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
                  onClick={() => choose(entry)}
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
      )}
    </div>
  );
}

export interface SearchAppBarProps {
  title: ReactNode;
  /** The field replaces the title and the icon turns into a close cross. */
  searchMode: boolean;
  hint: string;
  value: string;
  onSearchChanged: (text: string) => void;
  /** The search / close icon. */
  onSearchPressed: () => void;
  onBack?: () => void;
  inputClassName?: string;
  /** Offers the customer's last searches under the field. */
  recent?: boolean;
}

/** A list screen's top bar whose search icon swaps the title for a search field. */
export function SearchAppBar({
  title,
  searchMode,
  hint,
  value,
  onSearchChanged,
  onSearchPressed,
  onBack,
  inputClassName,
  recent,
}: SearchAppBarProps) {
  return (
    <AppBar
      title={
        searchMode ? (
          <SearchField
            hint={hint}
            value={value}
            onChange={onSearchChanged}
            inputClassName={inputClassName}
            autoFocus
            recent={recent}
          />
        ) : (
          <span className="list-title">{title}</span>
        )
      }
      onBack={onBack}
      actions={
        <IconButton
          icon={searchMode ? 'close' : 'search'}
          label={searchMode ? 'إغلاق البحث' : 'بحث'}
          color="var(--brand-red, #e52c34)"
          onClick={onSearchPressed}
        />
      }
    />
  );
}

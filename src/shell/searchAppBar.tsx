import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AppBar, IconButton } from '@/shell/appBar';
import { Icon } from '@/shell/icon';
import { log } from '@/platform/log';
import { ChangeNotifier, useListenable } from '@/core/changeNotifier';
import type { SearchRecorder } from '@/shell/recentSearches';
import '@/shell/listPage.css';

type RecentCode = typeof import('@/shell/recentSearchList');
let recentCode: RecentCode | null = null;
let recentPending: Promise<RecentCode> | null = null;
/** Stands in for the last searches until their code is here. */
const NO_SEARCHES = new ChangeNotifier();

/** The last searches' code, fetched once a field that offers them is focused. */
function loadRecent(): Promise<RecentCode> {
  recentPending ??= import('@/shell/recentSearchList').then(
    (code) => (recentCode = code),
    (error: unknown) => {
      recentPending = null;
      throw error;
    },
  );
  return recentPending;
}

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
  const [code, setCode] = useState(() => recentCode);
  const recorder = useRef<SearchRecorder | null>(null);
  if (code && !recorder.current) recorder.current = new code.SearchRecorder();
  useEffect(() => () => recorder.current?.stop(), []);
  useListenable(code?.recentSearches ?? NO_SEARCHES);
  useEffect(() => {
    if (!recent || !focused || code) return;
    // Taken even if the field was left meanwhile: what was typed is recorded once it is here.
    loadRecent().then(
      (loaded) => setCode(loaded),
      (error: unknown) => log('recent searches not loaded: ', error),
    );
  }, [recent, focused, code]);
  // What was typed while the code was on its way still counts as a search.
  const early = useRef({ value, focused, waited: code === null });
  early.current = { ...early.current, value, focused };
  useEffect(() => {
    const { value: typed, focused: still, waited } = early.current;
    if (!code || !recent || !waited || typed.trim() === '') return;
    recorder.current?.typed(typed);
    if (!still) recorder.current?.leave();
  }, [code, recent]);
  const listId = useId();
  const listShown = recent && focused && code !== null;
  const choose = (text: string) => {
    onChange(text);
    recorder.current?.typed(text);
    recorder.current?.commit();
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
        aria-controls={listShown && code.hasSuggestions(value) ? listId : undefined}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          if (recent) recorder.current?.leave();
        }}
        onKeyDown={(event) => {
          if (recent && event.key === 'Enter') recorder.current?.commit();
        }}
        onChange={(event) => {
          onChange(event.target.value);
          if (recent) recorder.current?.typed(event.target.value);
        }}
      />
    </label>
  );
  if (!recent) return field;
  return (
    <div className="search-field">
      {field}
      {listShown && <code.RecentSearchList id={listId} typed={value} onChoose={choose} />}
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

import type { ReactNode } from 'react';
import { AppBar, IconButton } from '@/shell/appBar';
import { Icon } from '@/shell/icon';
import '@/shell/listPage.css';

export interface SearchFieldProps {
  /** Placeholder and accessible name. */
  hint: string;
  value: string;
  onChange: (text: string) => void;
  className?: string;
  inputClassName?: string;
  autoFocus?: boolean;
  onFocus?: () => void;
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
}: SearchFieldProps) {
  return (
    <label className={className}>
      <Icon name="search" size={22} />
      <input
        type="search"
        className={inputClassName}
        placeholder={hint}
        aria-label={hint}
        autoFocus={autoFocus}
        value={value}
        onFocus={onFocus}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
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

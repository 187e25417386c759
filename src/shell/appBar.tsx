import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconName } from '@/shell/icon';
import { useMaybeNavigator } from '@/shell/navigator';
import { navigatorKey } from '@/shell/navigator';

export interface IconButtonProps {
  icon: IconName;
  /** Arabic name read by screen readers (and shown as a tooltip). */
  label: string;
  onClick?: () => void;
  color?: string;
  size?: number;
  disabled?: boolean;
  /** A small count drawn on the icon's top corner (cart units, unread notifications). */
  badge?: ReactNode;
  className?: string;
}

export function IconButton({
  icon,
  label,
  onClick,
  color,
  size = 24,
  disabled,
  badge,
  className,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={`icon-button${className ? ` ${className}` : ''}`}
      aria-label={label}
      title={label}
      onClick={onClick}
      disabled={disabled}
      style={color ? { color } : undefined}
    >
      <Icon name={icon} size={size} />
      {badge !== undefined && badge !== null && (
        <span className="icon-button-badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </button>
  );
}

export interface AppBarProps {
  title?: ReactNode;
  /** Hides the back arrow (a tab of the home screen, a dead-end screen without one). */
  showBack?: boolean;
  /** What the back arrow does; the screen's own back handling, then a pop, by default. */
  onBack?: () => void;
  /** Replaces the back arrow (a close cross). */
  leading?: ReactNode;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** Shadow depth under the bar. */
  elevation?: 0 | 1 | 2;
  /** Colour of the title and the icons; brand red by default. */
  color?: string;
  background?: string;
  centerTitle?: boolean;
  /** A row under the title (tabs). */
  bottom?: ReactNode;
}

/** A screen's top bar, right to left: back arrow at the start (pointing right), title, actions. */
export function AppBar({
  title,
  showBack = true,
  onBack,
  leading,
  actions,
  elevation = 1,
  color,
  background,
  centerTitle,
  bottom,
}: AppBarProps) {
  const nav = useMaybeNavigator();
  const style = {
    ...(color ? { '--app-bar-color': color } : {}),
    ...(background ? { background } : {}),
  } as CSSProperties;
  return (
    <header className={`app-bar app-bar-e${elevation}`} style={style} dir="rtl">
      <div className="app-bar-row">
        {leading ??
          (showBack && (
            <IconButton
              icon="back"
              label="رجوع"
              onClick={onBack ?? (() => void (nav ?? navigatorKey.current)?.maybePop())}
            />
          ))}
        <h1 className={`app-bar-title${centerTitle ? ' app-bar-title-center' : ''}`}>{title}</h1>
        {actions && <div className="app-bar-actions">{actions}</div>}
      </div>
      {bottom}
    </header>
  );
}

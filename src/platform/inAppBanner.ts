// The web build's stand-in for a system notification where the browser may not show one: a
// banner at the top of the page, tapped to open it, closed by its cross or after a while.
import '@/platform/inAppBanner.css';

export const BANNER_SHOWN_MS = 8000;

export interface InAppBanner {
  title: string;
  body: string;
  onTap: () => void;
}

/** Longer texts are cut: a banner shows a line of title and three of message at most. */
const TEXT_MAX = 300;

function shortText(text: string): string {
  if (text.length <= TEXT_MAX) return text;
  return `${Array.from(text.slice(0, TEXT_MAX + 1))
    .slice(0, TEXT_MAX - 1)
    .join('')}…`;
}

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

export function hideInAppBanner(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.element.remove();
  current = null;
}

/** Shows the banner, replacing the one before (the app shows one notification at a time). */
export function showInAppBanner({ title, body, onTap }: InAppBanner): void {
  hideInAppBanner();
  const element = document.createElement('div');
  element.className = 'in-app-banner';
  element.dir = 'rtl';
  element.setAttribute('role', 'status');

  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'in-app-banner__open';
  if (title) {
    const heading = document.createElement('strong');
    heading.className = 'in-app-banner__title';
    heading.textContent = shortText(title);
    open.append(heading);
  }
  if (body) {
    const text = document.createElement('span');
    text.className = 'in-app-banner__body';
    text.textContent = shortText(body);
    open.append(text);
  }
  open.addEventListener('click', () => {
    hideInAppBanner();
    onTap();
  });

  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'in-app-banner__close';
  close.setAttribute('aria-label', 'إغلاق الإشعار');
  close.textContent = '×';
  close.addEventListener('click', hideInAppBanner);

  element.append(open, close);
  document.body.append(element);
  current = { element, timer: setTimeout(hideInAppBanner, BANNER_SHOWN_MS) };
}

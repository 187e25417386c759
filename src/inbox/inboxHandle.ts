// The home screen's hold on its inbox. The bell's count is all the first screen draws of it, so the
// inbox model (its pages, entries and marking read) is fetched with the first load of the inbox,
// after the first screen, and shared with the notifications tab from then on.
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/platform/log';
import type { NotificationsProvider } from '@/inbox/notifications';

/** The bell's count of unread notifications: none below 1, "99+" from a hundred up. */
export function bellBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

export class InboxHandle extends ChangeNotifier {
  /** The inbox model, once its code has arrived. */
  provider: NotificationsProvider | null = null;
  private pending: Promise<NotificationsProvider> | null = null;

  get unreadCount(): number {
    return this.provider?.unreadCount ?? 0;
  }

  /** The first page is on its way. */
  get loading(): boolean {
    return this.provider?.loading ?? false;
  }

  /** The model, created once; code that did not arrive is asked for again on the next call. */
  load(): Promise<NotificationsProvider> {
    this.pending ??= import('@/inbox/notifications').then(
      ({ NotificationsProvider }) => {
        const provider = new NotificationsProvider();
        provider.addListener(() => this.notifyListeners());
        this.provider = provider;
        this.notifyListeners();
        return provider;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }

  /** The inbox's first page (see `NotificationsProvider.fetchNotifications`). */
  fetchNotifications(): Promise<void> {
    return this.run((provider) => provider.fetchNotifications());
  }

  /** The first page again, queued behind one on its way (see `NotificationsProvider.reload`). */
  reload(): Promise<void> {
    return this.run((provider) => provider.reload());
  }

  private run(action: (provider: NotificationsProvider) => Promise<void>): Promise<void> {
    // Once here, in the same task: a caller reading `loading` right after sees the load.
    if (this.provider) return action(this.provider);
    return this.load().then(action, (error: unknown) => log('inbox not loaded: ', error));
  }
}

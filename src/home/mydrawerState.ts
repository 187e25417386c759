import type { ReactElement } from 'react';
import { ScreenState } from '@/shell/screenState';
import { logout } from '@/account/logout';

/** The side menu: its account group, and the screens its rows open above it. */
export class _MyDrawerState extends ScreenState {
  accountOpen = false;

  toggleAccount(): void {
    this.accountOpen = !this.accountOpen;
    this.update();
  }

  /** A row's screen opens on top; the menu stays open underneath for the way back. */
  /** Resolves when the opened screen closes. */
  open(screen: ReactElement): Promise<unknown> {
    return this.services.navigator()?.push(screen) ?? Promise.resolve();
  }

  /** The scrim or Escape: the menu goes, as the back button would take it. */
  close(): void {
    void this.services.navigator()?.maybePop();
  }

  logout(): void {
    const nav = this.services.navigator();
    if (nav) logout(nav);
  }
}

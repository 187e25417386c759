/*
 * Records navigation in two lists without showing anything. Each kind of push lands in `pushed`
 * and resolves at once with undefined, so code awaiting a screen's result continues as if it had
 * closed without one.
 */
import type { ReactElement } from 'react';
import type { NavigatorState } from '@/shell/navigator';

/** A navigator that only records the screens pushed on it and the results popped. */
export class FakeNavigator implements NavigatorState {
  readonly pushed: ReactElement[] = [];

  async push<T>(screen: ReactElement): Promise<T | undefined> {
    this.pushed.push(screen);
    return undefined;
  }
  async pushReplacement<T>(screen: ReactElement): Promise<T | undefined> {
    this.pushed.push(screen);
    return undefined;
  }
  async pushAndRemoveAll<T>(screen: ReactElement): Promise<T | undefined> {
    this.pushed.push(screen);
    return undefined;
  }
  readonly popped: unknown[] = [];

  pop(result?: unknown): void {
    this.popped.push(result);
  }
  canPop(): boolean {
    return false;
  }
  async maybePop(): Promise<boolean> {
    return false;
  }
  async handleBack(): Promise<void> {}
  /**
   * Popping does not shorten `pushed`, so two pushes and one pop still give 3.
   */
  get depth(): number {
    return 1 + this.pushed.length;
  }
}

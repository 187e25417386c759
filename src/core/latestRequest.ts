/**
 * Latest request wins: each request takes a ticket, and its answer counts only while no later
 * request was started (and nothing called `invalidate`). Typing "ab" sends two requests; a slow
 * answer for "a" that arrives last is dropped, so the list always belongs to the text in the field.
 */
export type LatestResult<T> = { latest: true; value: T } | { latest: false };

export class LatestRequest {
  private _ticket = 0;

  /** Drops the answers of every request running now. */
  invalidate(): void {
    this._ticket++;
  }

  /** Takes a ticket; the returned check stays true until a later request starts. */
  begin(): () => boolean {
    const ticket = ++this._ticket;
    return () => ticket === this._ticket;
  }

  /** Runs `task`; its answer comes back only if it is still the latest. Failures propagate. */
  async run<T>(task: () => Promise<T>): Promise<LatestResult<T>> {
    const isLatest = this.begin();
    const value = await task();
    return isLatest() ? { latest: true, value } : { latest: false };
  }
}

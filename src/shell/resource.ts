import { ChangeNotifier } from '@/core/changeNotifier';

/** How a load ended: its answer shown, its failure kept, or overtaken or stopped. */
export type LoadOutcome = 'applied' | 'failed' | 'dropped';

export interface ResourceOptions<T> {
  /** Takes in an answer that won, before the view redraws with it (fields derived from it). */
  onLoad?: (value: T) => void;
  /** Told of every failure of the latest load (not of an abort or an overtaken answer). */
  onError?: (error: unknown) => void;
}

/**
 * One thing a screen loads (a store page, a feed, an order): loading, its value, or the failure
 * kept for the view. A new load aborts the one still running, whose answer is then dropped, so the
 * latest answer wins; `stop` drops everything on its way, and a later load starts it again.
 */
export class Resource<T> extends ChangeNotifier {
  value: T | undefined = undefined;
  loading = false;
  /** The failure of the latest load, until the next load starts. */
  error: unknown = undefined;
  failed = false;

  private _controller: AbortController | null = null;

  constructor(
    private readonly _load: (signal: AbortSignal) => Promise<T>,
    private readonly options: ResourceOptions<T> = {},
  ) {
    super();
  }

  get loaded(): boolean {
    return this.value !== undefined;
  }

  /** Loads afresh: the shown value goes at once. */
  load(): Promise<LoadOutcome> {
    this.value = undefined;
    return this._run();
  }

  /** Loads again while the shown value stays until the answer replaces it. */
  reload(): Promise<LoadOutcome> {
    return this._run();
  }

  /** After a failure: a reload (a fresh load when nothing is shown). */
  retry(): Promise<LoadOutcome> {
    return this.loaded ? this.reload() : this.load();
  }

  /** Sets the value as if it had arrived (a change the screen made itself). */
  set(value: T): void {
    this.value = value;
    this.failed = false;
    this.error = undefined;
    this.notifyListeners();
  }

  /** The screen went away: the running load is aborted and its answer dropped. */
  stop(): void {
    this._controller?.abort();
    this._controller = null;
    this.loading = false;
  }

  private async _run(): Promise<LoadOutcome> {
    this._controller?.abort();
    const controller = new AbortController();
    this._controller = controller;
    const current = () => this._controller === controller;
    this.loading = true;
    this.failed = false;
    this.error = undefined;
    this.notifyListeners();
    try {
      const value = await this._load(controller.signal);
      if (!current()) return 'dropped';
      this.value = value;
      this.options.onLoad?.(value);
      return 'applied';
    } catch (error) {
      if (!current()) return 'dropped';
      this.failed = true;
      this.error = error;
      this.options.onError?.(error);
      return 'failed';
    } finally {
      if (current()) {
        this._controller = null;
        this.loading = false;
        this.notifyListeners();
      }
    }
  }
}

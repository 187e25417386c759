/*
 * Drives the screen-state base class in two ways: through a mounted React component, and directly
 * by calling `_attach` and `_detach` with no view. Promises settled by hand place an answer before
 * or after a stop, and small subclasses record what got through `guard`. A fake clock does the
 * same for timers and frames. The direct tests attach before they expect results, because the base
 * drops scheduled work and guarded answers while nothing is shown.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { ScreenState, useScreenState } from '@/shell/screenState';

/**
 * The executor runs synchronously inside `new Promise`, so `resolve` is set before the return; the
 * `!` relies on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

class _CounterState extends ScreenState {
  text = 'loading';
  starts = 0;
  stops = 0;
  redraws = 0;
  constructor(private readonly answer: Promise<string>) {
    super();
    this.addListener(() => this.redraws++);
  }
  override async start() {
    this.starts++;
    // After a stop this await never settles, so neither the assignment nor `update` runs and
    // `text` keeps 'loading'.
    const text = await this.guard(this.answer);
    this.text = text;
    this.update();
  }
  override stop() {
    this.stops++;
  }
}

function Counter({ state }: { state: _CounterState }) {
  const shown = useScreenState(() => state);
  return <p>{shown.text}</p>;
}

afterEach(() => cleanup());

describe('useScreenState', () => {
  it('starts the state with its view, redraws on update and stops it when the view goes', async () => {
    const answer = deferred<string>();
    const state = new _CounterState(answer.promise);
    const { unmount } = render(<Counter state={state} />);
    expect(state.mounted).toBe(true);
    expect(state.starts).toBe(1);
    // The async `act` waits for the guarded promise chain and the redraw it triggers before the
    // text is looked up.
    await act(async () => answer.resolve('ready'));
    expect(screen.getByText('ready')).toBeInTheDocument();
    unmount();
    expect(state.mounted).toBe(false);
    expect(state.stops).toBe(1);
  });

  it('drops an answer that arrives after the view went, and update then redraws nothing', async () => {
    const answer = deferred<string>();
    const state = new _CounterState(answer.promise);
    const { unmount } = render(<Counter state={state} />);
    unmount();
    await act(async () => answer.resolve('late'));
    expect(state.text).toBe('loading');
    state.update();
    // Zero covers both the dropped answer and the explicit `update`, which returns without
    // notifying once the view is gone.
    expect(state.redraws).toBe(0);
  });

  it('survives the double mount of strict mode: started again after its stop', async () => {
    const answer = deferred<string>();
    const state = new _CounterState(answer.promise);
    render(
      <StrictMode>
        <Counter state={state} />
      </StrictMode>,
    );
    // Mount, cleanup, mount moves the generation through 1, 2 and 3. Both starts await the same
    // promise, but the first asked in generation 1, so only the second start's answer passes.
    expect(state.starts).toBe(2);
    expect(state.stops).toBe(1);
    expect(state.mounted).toBe(true);
    await act(async () => answer.resolve('ready'));
    expect(screen.getByText('ready')).toBeInTheDocument();
  });
});

class _KitState extends ScreenState {
  applied: string[] = [];
  failures: unknown[] = [];
  /**
   * Takes both outcomes, so an entry in either list means `guard` let it through; a dropped one
   * leaves both lists untouched.
   */
  ask(answer: Promise<string>, kind?: string) {
    return this.guard(answer, kind).then(
      (text) => this.applied.push(text),
      (error: unknown) => this.failures.push(error),
    );
  }
}

/**
 * A real zero timer fires after the pending promise callbacks have run. It needs the real clock:
 * under fake timers the await would hang.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ScreenState kit', () => {
  afterEach(() => vi.useRealTimers());

  it('aborts the signal of a showing when it stops, and gives the next showing a fresh one', async () => {
    const state = new _KitState();
    await state._attach();
    const first = state.signal;
    const generation = state.generation;
    state._detach();
    expect(first.aborted).toBe(true);
    await state._attach();
    expect(state.signal.aborted).toBe(false);
    expect(state.signal).not.toBe(first);
    expect(state.generation).toBeGreaterThan(generation);
  });

  it('lets an answer or a failure through only while the showing that asked is on', async () => {
    const state = new _KitState();
    await state._attach();
    const late = deferred<string>();
    const lateFailure = Promise.reject(new Error('late'));
    void state.ask(late.promise);
    void state.ask(lateFailure);
    state._detach();
    await state._attach(); // shown again: still not the showing that asked
    late.resolve('old');
    await flush();
    expect(state.applied).toEqual([]);
    expect(state.failures).toEqual([]);
    const now = deferred<string>();
    void state.ask(now.promise);
    now.resolve('new');
    await flush();
    expect(state.applied).toEqual(['new']);
  });

  it('applies only the latest answer of a kind, whatever order they arrive in', async () => {
    const state = new _KitState();
    await state._attach();
    const a = deferred<string>();
    const b = deferred<string>();
    const other = deferred<string>();
    void state.ask(a.promise, 'search');
    void state.ask(b.promise, 'search');
    // Tickets count per kind: 'search' is at 2, so `a` with ticket 1 is dropped, while 'feed'
    // holds its own ticket 1 and passes.
    void state.ask(other.promise, 'feed');
    b.resolve('ab');
    a.resolve('a');
    other.resolve('feed');
    await flush();
    expect(state.applied).toEqual(['ab', 'feed']);
  });

  it('runs timers and frames only while shown, and ends them on stop', async () => {
    vi.useFakeTimers();
    const state = new _KitState();
    const ticks: string[] = [];
    state.every(100, () => ticks.push('early')); // not shown yet: never runs
    await state._attach();
    state.every(100, () => ticks.push('tick'));
    state.after(150, () => ticks.push('once'));
    state.nextFrame(() => ticks.push('frame'));
    const cancelled = state.nextFrame(() => ticks.push('cancelled'));
    cancelled();
    // Within 250 ms the frame comes first, then the interval at 100, the one-off at 150 and the
    // interval again at 200.
    vi.advanceTimersByTime(250);
    expect(ticks).toEqual(['frame', 'tick', 'once', 'tick']);
    state.nextFrame(() => ticks.push('after stop'));
    state.after(50, () => ticks.push('after stop'));
    // Also ends the interval, which would otherwise tick about ten more times in the next second.
    state._detach();
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual(['frame', 'tick', 'once', 'tick']);
  });

  it('asks one frame per key until it has run, also across a stop and a new showing', async () => {
    vi.useFakeTimers();
    const state = new _KitState();
    const runs: string[] = [];
    await state._attach();
    state.nextFrame(() => runs.push('first'), 'scroll');
    state.nextFrame(() => runs.push('second'), 'scroll');
    vi.advanceTimersByTime(20);
    state.nextFrame(() => runs.push('third'), 'scroll');
    // Cancelling 'third' also frees its key; if the key stayed, 'fourth' would be taken for a
    // repeat and never run.
    state._detach();
    await state._attach();
    state.nextFrame(() => runs.push('fourth'), 'scroll');
    vi.advanceTimersByTime(20);
    expect(runs).toEqual(['first', 'fourth']);
  });

  it('redraws for its resources and stops them with the screen', async () => {
    const state = new _KitState();
    const answers: ReturnType<typeof deferred<string>>[] = [];
    const signals: AbortSignal[] = [];
    const page = state.resource((signal) => {
      signals.push(signal);
      const answer = deferred<string>();
      answers.push(answer);
      return answer.promise;
    });
    let redraws = 0;
    state.addListener(() => redraws++);
    await state._attach();
    void page.load();
    // One notification from `load` travels through the listener `own` added to `update`, which
    // passes it on because the screen is shown.
    expect(redraws).toBe(1);
    state._detach();
    expect(signals[0].aborted).toBe(true);
    answers[0].resolve('late');
    await flush();
    expect(page.value).toBeUndefined();
    expect(page.loading).toBe(false);
  });
});

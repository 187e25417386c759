import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { ScreenState, useScreenState } from '@/shell/screenState';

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
    const text = await this.answer;
    if (!this.mounted) return;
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
    expect(state.starts).toBe(2);
    expect(state.stops).toBe(1);
    expect(state.mounted).toBe(true);
    await act(async () => answer.resolve('ready'));
    expect(screen.getByText('ready')).toBeInTheDocument();
  });
});

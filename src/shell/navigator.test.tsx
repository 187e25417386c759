/*
 * Drives a mounted `Navigator` through its imperative stack, the fake platform's back press and
 * the browser history, then checks what the customer would see. `mount` draws the navigator beside
 * a `DialogHost`, `nav` reads the live controller from `navigatorKey`, and `visibleTitle` tells
 * which screen is on top. Stack changes go through `act` so that React has redrawn before the
 * assertions. The earlier groups expect a popped or replaced screen to go at once, without motion;
 * the sliding group turns motion on and steps fake timers through the transition.
 */
import { useState } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { navigatorKey } from '@/shell/navigator';
import { TRANSITION_MS } from '@/shell/motion';
import {
  Navigator,
  useIsTopScreen,
  useNavigator,
  useWillPop,
  type NavigatorState,
} from '@/shell/navigator';
import { closeAllDialogs, DialogHost, showDialog } from '@/shell/dialog';

/**
 * Installed anew before each test, so counts such as `minimized` start from zero and an expected 1
 * means exactly one press in that test.
 */
let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

afterEach(async () => {
  // Dialogs are closed while `DialogHost` is still mounted, and inside `act`, because closing them
  // redraws it.
  act(() => closeAllDialogs());
  cleanup();
  // History moves land asynchronously; let them land before the next test's navigator listens.
  await new Promise((resolve) => setTimeout(resolve, 30));
});

/**
 * The navigator sets `navigatorKey` in an effect and clears it on unmount, so this works only
 * after `mount`. Reading it on each call avoids holding a controller from an earlier test.
 */
function nav(): NavigatorState {
  const current = navigatorKey.current;
  if (!current) throw new Error('navigator not mounted');
  return current;
}

/** A screen with a heading, so tests can ask which one the customer sees. */
function Screen({ name, children }: { name: string; children?: React.ReactNode }) {
  const top = useIsTopScreen();
  return (
    <div>
      <h1>{name}</h1>
      <span data-testid={`top-${name}`}>{top ? 'top' : 'covered'}</span>
      {children}
    </div>
  );
}

/**
 * `getByRole` throws when it finds no match or more than one, so each call also checks that
 * exactly one screen is exposed to screen readers.
 */
function visibleTitle(): string {
  // Covered screens are hidden from the accessibility tree, so only the top heading is found.
  return screen.getByRole('heading', { level: 1 }).textContent ?? '';
}

function mount(initial = <Screen name="A" />) {
  return render(
    <>
      <Navigator initialScreen={initial} />
      <DialogHost />
    </>,
  );
}

describe('Navigator', () => {
  it('resolves push with the result that the pushed screen pops', async () => {
    mount();
    let result: Promise<string | undefined> | undefined;
    // The promise is stored, not returned: `act` treats a returned promise as asynchronous work to
    // await, and this one settles only once B is popped. The `void` in the one-line pushes below
    // serves the same purpose.
    act(() => {
      result = nav().push<string>(<Screen name="B" />);
    });
    expect(visibleTitle()).toBe('B');
    expect(screen.getByTestId('top-A')).toHaveTextContent('covered');

    // `pop` marks B as popping, drops it from the entries and then resolves its push with
    // 'chosen'.
    act(() => nav().pop('chosen'));
    await expect(result).resolves.toBe('chosen');
    expect(visibleTitle()).toBe('A');
    expect(screen.getByTestId('top-A')).toHaveTextContent('top');
    expect(screen.queryByText('B')).toBeNull();
  });

  it('replaces the whole stack with one screen and settles the removed pushes', async () => {
    mount();
    let first: Promise<unknown> | undefined;
    act(() => {
      first = nav().push(<Screen name="B" />);
      void nav().push(<Screen name="C" />);
    });
    // A, B and C are active here. `pushAndRemoveAll` then marks the three as replaced, adds Home
    // and resolves the removed pushes with undefined, from the top down.
    expect(nav().depth).toBe(3);

    act(() => void nav().pushAndRemoveAll(<Screen name="Home" />));
    await expect(first).resolves.toBeUndefined();
    expect(nav().depth).toBe(1);
    expect(nav().canPop()).toBe(false);
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.queryByText('C')).toBeNull();

    // The new bottom screen is the last one: back now leaves the app.
    await act(async () => fakes.app.pressBack());
    expect(fakes.app.minimized).toBe(1);
    expect(fakes.app.exits).toEqual([]);
    expect(visibleTitle()).toBe('Home');
  });

  it('hands the replaced screen the given result', async () => {
    mount();
    let pushed: Promise<unknown> | undefined;
    act(() => {
      pushed = nav().push(<Screen name="B" />);
    });
    // The empty options are there only to reach the third argument. The old top is marked replaced
    // before C is added, so the stack goes from A, B to A, C and its depth stays 2.
    act(() => void nav().pushReplacement(<Screen name="C" />, {}, 'replaced'));
    await expect(pushed).resolves.toBe('replaced');
    expect(nav().depth).toBe(2);
    act(() => nav().pop());
    expect(visibleTitle()).toBe('A');
  });

  it('keeps a covered screen mounted with its state', async () => {
    // Counted in the lazy `useState` initialiser, which runs once per mount and not on redraws. A
    // value of 2 would mean the covered screen had been thrown away and built again.
    let mounts = 0;
    function Counter() {
      const [count, setCount] = useState(() => {
        mounts++;
        return 0;
      });
      return (
        <Screen name="A">
          <button onClick={() => setCount(count + 1)}>count {count}</button>
        </Screen>
      );
    }
    mount(<Counter />);
    await userEvent.click(screen.getByRole('button', { name: 'count 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'count 1' }));

    act(() => void nav().push(<Screen name="B" />));
    // The button is still in the document, but its section is `aria-hidden`, which role queries
    // skip.
    expect(screen.queryByRole('button', { name: 'count 2' })).toBeNull();
    act(() => nav().pop());

    expect(screen.getByRole('button', { name: 'count 2' })).toBeInTheDocument();
    expect(mounts).toBe(1);
  });

  it('moves the app to the background, not out, when back is pressed on the bottom screen', async () => {
    mount();
    // `mount` passes no `onLeave`, so the press ends in the default, which minimizes the app.
    await act(async () => fakes.app.pressBack());
    expect(fakes.app.minimized).toBe(1);
    expect(fakes.app.exits).toEqual([]);
    expect(visibleTitle()).toBe('A');
  });

  it('never pops the bottom screen', () => {
    mount();
    // With one active entry `canPop` is false, so `pop` logs a warning and returns before it
    // touches the entry or resolves anything.
    act(() => nav().pop('ignored'));
    expect(visibleTitle()).toBe('A');
    expect(nav().depth).toBe(1);
  });

  it('closes a dialog first, then asks the screen, then pops', async () => {
    // The handler reads this variable when it is asked, so changing it between presses takes
    // effect without a redraw.
    let allow = false;
    const asked: boolean[] = [];
    function Guarded() {
      useWillPop(() => {
        asked.push(allow);
        return allow;
      });
      return <Screen name="B" />;
    }
    mount();
    act(() => void nav().push(<Guarded />));
    let dialog: Promise<unknown> | undefined;
    act(() => {
      // `barrierDismissible: false` does not stop the back press from closing the dialog.
      dialog = showDialog(() => <p>dialog body</p>, { barrierDismissible: false });
    });
    expect(screen.getByText('dialog body')).toBeInTheDocument();

    await act(async () => fakes.app.pressBack());
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText('dialog body')).toBeNull();
    // `handleBack` returns as soon as a dialog was closed, so the screen's handler has not been
    // asked yet.
    expect(asked).toEqual([]);
    expect(visibleTitle()).toBe('B');

    await act(async () => fakes.app.pressBack());
    expect(asked).toEqual([false]);
    expect(visibleTitle()).toBe('B');

    // The refused press has already cleared `backBusy` in its `finally`; otherwise the next press
    // would be ignored as a repeat.
    allow = true;
    await act(async () => fakes.app.pressBack());
    expect(asked).toEqual([false, true]);
    expect(visibleTitle()).toBe('A');
    expect(fakes.app.minimized).toBe(0);
    expect(fakes.app.exits).toEqual([]);
  });

  it('lets the bottom screen keep the customer in the app', async () => {
    function Home() {
      const [tab, setTab] = useState('offers');
      // `useWillPop` stores the latest handler after each render. The first press sees 'offers',
      // switches the tab and refuses; the second sees 'feed' and returns true, and with nothing to
      // pop the app is left.
      useWillPop(() => {
        if (tab === 'feed') return true;
        setTab('feed');
        return false;
      });
      return <Screen name={tab} />;
    }
    mount(<Home />);
    await act(async () => fakes.app.pressBack());
    expect(visibleTitle()).toBe('feed');
    expect(fakes.app.minimized).toBe(0);
    expect(fakes.app.exits).toEqual([]);
    await act(async () => fakes.app.pressBack());
    expect(fakes.app.minimized).toBe(1);
    expect(fakes.app.exits).toEqual([]);
  });

  it('maybePop honours the screen handler and never leaves the app', async () => {
    function Refusing() {
      useWillPop(() => false);
      return <Screen name="B" />;
    }
    mount();
    act(() => void nav().push(<Refusing />));
    await act(async () => expect(await nav().maybePop()).toBe(false));
    expect(visibleTitle()).toBe('B');

    // A direct `pop` does not ask the handler, so even a refusing screen goes.
    act(() => nav().pop());
    // Only the bottom screen is left and it has no handler, so the answer comes from `canPop`.
    // Unlike `handleBack`, `maybePop` has no branch that leaves the app.
    await act(async () => expect(await nav().maybePop()).toBe(false));
    expect(fakes.app.minimized).toBe(0);
    expect(fakes.app.exits).toEqual([]);
  });

  it('gives screens the navigator through useNavigator', async () => {
    function Opener() {
      const navigator = useNavigator();
      const [answer, setAnswer] = useState('none');
      // The click handler stays suspended at `await` while Picker covers this screen. It can still
      // set the answer afterwards because the covered screen remains mounted.
      return (
        <Screen name="A">
          <button onClick={async () => setAnswer(String(await navigator.push(<Picker />)))}>
            open {answer}
          </button>
        </Screen>
      );
    }
    function Picker() {
      const navigator = useNavigator();
      return (
        <Screen name="Picker">
          <button onClick={() => navigator.pop('red')}>pick</button>
        </Screen>
      );
    }
    mount(<Opener />);
    await userEvent.click(screen.getByRole('button', { name: 'open none' }));
    await userEvent.click(screen.getByRole('button', { name: 'pick' }));
    // The answer is set only after the push promise resolves, hence a query that waits.
    expect(await screen.findByRole('button', { name: 'open red' })).toBeInTheDocument();
  });

  it('pops a screen with the browser back button', async () => {
    mount();
    act(() => {
      void nav().push(<Screen name="B" />);
      void nav().push(<Screen name="C" />);
    });
    act(() => window.history.back());
    // `history.back()` returns before the browser has moved, so the pop must be waited for. The
    // second back may start only once B is showing.
    await waitFor(() => expect(visibleTitle()).toBe('B'));
    act(() => window.history.back());
    await waitFor(() => expect(visibleTitle()).toBe('A'));
    expect(nav().depth).toBe(1);
  });

  it('re-adds the history entry when the screen refuses the browser back', async () => {
    function Refusing() {
      useWillPop(() => false);
      return <Screen name="B" />;
    }
    mount();
    const bottom = window.history.state;
    act(() => void nav().push(<Refusing />));
    const pushed = window.history.state;
    // Without this difference, the comparison with `pushed` at the end would prove nothing.
    expect(pushed).not.toEqual(bottom);
    // Listening starts before the move. Until the move lands the state still equals `pushed`, so
    // checking it straight away would pass before the refusal had happened.
    const landed = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    act(() => window.history.back());
    await act(async () => {
      await landed;
    });
    await waitFor(() => expect(window.history.state).toEqual(pushed));
    expect(visibleTitle()).toBe('B');
  });

  it('leaves the browser on the bottom entry when a screen pops itself', async () => {
    mount();
    const bottom = window.history.state;
    act(() => void nav().push(<Screen name="B" />));
    expect(window.history.state).not.toEqual(bottom);
    act(() => nav().pop());
    // Here the stack changes first and the history has to follow: `backDepth` falls from 1 to 0
    // and the extra entry is given up.
    await waitFor(() => expect(window.history.state).toEqual(bottom));
    expect(visibleTitle()).toBe('A');
  });
});

describe('focus', () => {
  // `closest` also matches the element itself, so this covers a section that holds the focus as
  // well as a control inside one.
  const focusedScreen = () => document.activeElement?.closest('section.nav-screen');

  it('moves into a new screen and, on back, returns to the button that opened it', async () => {
    function Opener() {
      return (
        <Screen name="A">
          <button onClick={() => void nav().push(<Screen name="B" />)}>افتح</button>
        </Screen>
      );
    }
    mount(<Opener />);
    const opener = screen.getByRole('button', { name: 'افتح' });
    // The click also focuses the button, and the screen remembers it when it is covered. The
    // bottom screen has id 1 and so never takes focus on its own section; only that remembered
    // element can bring focus back.
    await userEvent.click(opener);
    await waitFor(() => expect(focusedScreen()?.textContent).toContain('B'));
    act(() => nav().pop());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('leaves a field the customer has already touched in the new screen focused', async () => {
    mount();
    act(() => void nav().push(<Screen name="B">{<input aria-label="بحث" />}</Screen>));
    // Before the frame in which the screen would take the focus.
    screen.getByRole('textbox', { name: 'بحث' }).focus();
    // The screen asked for its frame first, so its callback runs before this one, and the timeout
    // puts the check after both. The screen's callback finds the focus already inside it and
    // leaves it there.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'بحث' }));
  });
});

describe('overlay routes', () => {
  // Gives null while the screen is in sight and 'true' once it is hidden. It searches by text
  // because role queries would miss covered headings.
  const drawn = (name: string) =>
    screen.getByText(name, { selector: 'h1' }).closest('section')?.getAttribute('data-hidden');

  it('keep the screen below in sight until a normal screen covers both', async () => {
    mount(<Screen name="Home" />);
    act(() => void nav().push(<Screen name="Menu" />, { overlay: true }));
    expect(drawn('Home')).toBeNull();
    expect(drawn('Menu')).toBeNull();

    act(() => void nav().push(<Screen name="Profile" />));
    // Profile is no overlay, so the walk down the stack never reaches Menu, and Home, shown only
    // through Menu, goes out of sight with it.
    await waitFor(() => expect(drawn('Home')).toBe('true'));
    expect(drawn('Menu')).toBe('true');

    act(() => nav().pop());
    await waitFor(() => expect(drawn('Home')).toBeNull());
    expect(drawn('Menu')).toBeNull();
    expect(screen.getByTestId('top-Menu').textContent).toBe('top');
  });
});

describe('a screen sliding in', () => {
  // With this `matchMedia` answer screens enter with motion, and the fake clock lets a test stop
  // in the middle of a slide or end it exactly.
  beforeEach(() => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
    vi.useFakeTimers();
  });
  // Inner hooks run before the outer `afterEach`, whose 30 ms wait needs the real clock to finish.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const section = (name: string) => screen.getByText(name, { selector: 'h1' }).closest('section')!;

  it('leaves the screen it covers drawn and shielded from touches, then hides it and makes it inert', () => {
    mount(<Screen name="Home" />);
    act(() => void nav().push(<Screen name="B" />));
    const home = section('Home');
    expect(section('B')).toHaveClass('nav-enter');
    expect(home).not.toHaveClass('nav-hidden');
    expect(home).not.toHaveAttribute('inert');
    expect(home).toHaveAttribute('aria-hidden', 'true');
    // The shield lies between the two screens.
    expect(home.nextElementSibling).toHaveClass('nav-shield');
    expect(home.nextElementSibling?.nextElementSibling).toBe(section('B'));

    // The timer clears `entering`, so Home stops being the screen slid over: it becomes hidden and
    // inert, and the shield goes, in the same redraw.
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    expect(home).toHaveClass('nav-hidden');
    expect(home).toHaveAttribute('inert');
    expect(document.querySelector('.nav-shield')).toBeNull();
    // The screen that slid in was not drawn anew when its slide ended.
    expect(section('B').isConnected).toBe(true);
  });

  // The first two strings only fill the test title; the boolean is what `coversBeside` returns.
  it.each([
    ['covers beside it', 'is hidden as the slide starts', true],
    ['leaves some in sight', 'stays drawn through the slide', false],
  ])('under an overlay whose panel %s, the screen below %s', (_what, _outcome, covers) => {
    mount(<Screen name="Home" />);
    act(
      () => void nav().push(<Screen name="Menu" />, { overlay: true, coversBeside: () => covers }),
    );
    // Ends the menu's own entrance, so that the slide of Orders is the only motion left.
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    act(() => void nav().push(<Screen name="Orders" />));
    expect(section('Orders')).toHaveClass('nav-enter');
    // The overlay itself shows beside the sliding screen either way.
    expect(section('Menu')).not.toHaveClass('nav-hidden');
    // When `coversBeside` is true the walk stops at Menu and Home is not added to the screens in
    // sight; when false, Home is drawn until the slide ends.
    expect(section('Home').classList.contains('nav-hidden')).toBe(covers);
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
    expect(section('Home')).toHaveClass('nav-hidden');
    // Back: the overlay and the screen below it are in sight again.
    act(() => nav().pop());
    // Checked without advancing the clock: Menu is the top as soon as Orders starts to leave, and
    // an overlay in sight brings the screen below it into sight.
    expect(section('Home')).not.toHaveClass('nav-hidden');
    expect(section('Menu')).not.toHaveClass('nav-hidden');
  });

  it('keeps a screen under an overlay inert from the start, with no shield', () => {
    mount(<Screen name="Home" />);
    act(() => void nav().push(<Screen name="Menu" />, { overlay: true }));
    // Checked while Menu is still entering. An overlay does not count as sliding over the screen
    // below, so Home gets no delay before it turns inert.
    expect(section('Home')).toHaveAttribute('inert');
    expect(document.querySelector('.nav-shield')).toBeNull();
  });
});

/*
 * Exercises the start gate's screens as a user meets them, on a fake platform whose launcher,
 * connectivity, HTTP and app exits the tests set up or inspect. Screens are mounted inside a real
 * navigator with the dialog and snack bar hosts beside it, so messages sent through shared stores
 * appear in the page. Two groups instead guard copies kept in step by hand: the dot animation in
 * the stylesheet against its formula, and the splash in index.html against the component.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readFileSync } from 'node:fs';
import { _dotScale } from '@/start/checkAppState';
import { AppClosedPage, SplashPage, UpdatePage } from '@/start/checkApp';
import { CheckInternet } from '@/start/checkInternet';
import { closeAllDialogs, DialogHost } from '@/shell/dialog';
import { Navigator } from '@/shell/navigator';
import { hideSnackBar, SnackBarHost } from '@/shell/snackBar';
import type { FakePlatform } from '@/platform/fake';
import { fakeSession } from '@/test/session';
import { settings } from '@/settings';
import type { ReactElement } from 'react';

let fakes: FakePlatform;
let restoreLog: () => void;

beforeEach(async () => {
  ({ fakes, restoreLog } = await fakeSession());
});

afterEach(async () => {
  // The snack bar lives in a module-level store that outlasts a test, so it is cleared here; act
  // covers the updates this causes in hosts that are still mounted until cleanup.
  act(() => {
    closeAllDialogs();
    hideSnackBar();
  });
  cleanup();
  restoreLog();
  // Real timers are in use, so short ones still pending get 30 ms to run out before the next test
  // begins.
  await new Promise((resolve) => setTimeout(resolve, 30));
});

/**
 * Without the hosts, showSnackBar would only fill its store and no text would reach the page.
 */
function mount(screenElement: ReactElement) {
  return render(
    <>
      <Navigator initialScreen={screenElement} />
      <DialogHost />
      <SnackBarHost />
    </>,
  );
}

describe('waiting dots', () => {
  const css = readFileSync('src/start/checkApp.css', 'utf8');

  /** Keyframe stops of one dot from the stylesheet: [fraction of the period, scale]. */
  function stops(i: number): [number, number][] {
    // The block ends at the first closing brace at the start of a line, so the braces of the stops
    // inside must stay indented. A stop is read only when transform: scale(...) comes first in it,
    // and of a grouped selector only the last percentage counts.
    const block = new RegExp(`@keyframes splash-dot-${i} \\{([\\s\\S]*?)\\n\\}`).exec(css)?.[1];
    expect(block).toBeTruthy();
    return [...block!.matchAll(/([\d.]+)% \{\s*transform: scale\(([\d.]+)\)/g)].map((m) => [
      Number(m[1]) / 100,
      Number(m[2]),
    ]);
  }

  it.each([0, 1, 2])('dot %i follows the formula between its linear keyframes', (i) => {
    const s = stops(i);
    for (let t = 0; t <= 1; t += 1 / 90) {
      // Finds the first stop at or after t; the 1e-9 absorbs drift from adding 1/90 repeatedly. A
      // stop at 100% is required, otherwise the index would be -1 near the end and the
      // destructuring would throw.
      const k = s.findIndex(([at]) => at >= t - 1e-9);
      const [t1, v1] = s[Math.max(0, k - 1)];
      const [t2, v2] = s[k];
      // At the first stop both neighbours are the same one, and the check avoids dividing by zero.
      const expected = t2 === t1 ? v2 : v1 + ((v2 - v1) * (t - t1)) / (t2 - t1);
      expect(_dotScale(t, i)).toBeCloseTo(expected, 2);
    }
  });

  // Dot i peaks at 1.4 when t is i/3, so the dots swell in turn. For dot 0 the size is down to 1.1
  // a sixth of a period later and to 0.8 at half the period.
  it.each<[number, number, number]>([
    [0, 0, 1.4],
    [1 / 3, 1, 1.4],
    [2 / 3, 2, 1.4],
    [0.5, 0, 0.8],
    [1 / 6, 0, 1.1],
  ])('at t=%d dot %i is scaled %d', (t, i, scale) => {
    expect(_dotScale(t, i)).toBeCloseTo(scale, 6);
  });
});

describe('the splash in the page itself', () => {
  /** Each element with what shows or is announced; the picture's address is the build's. */
  function outline(root: Element): string[] {
    // Lists elements in document order without their nesting, text or src, so a change in those
    // goes unnoticed here.
    return [root, ...root.querySelectorAll('*')].map((e) =>
      [e.tagName, e.className, e.getAttribute('dir'), e.getAttribute('role'), e.getAttribute('alt')]
        .concat(['aria-busy', 'aria-label'].map((name) => e.getAttribute(name)))
        .join('|'),
    );
  }

  it("is the app's own splash, so the app takes its place without a visible change", () => {
    const page = new DOMParser().parseFromString(readFileSync('index.html', 'utf8'), 'text/html');
    const own = page.querySelector('#root > .splash-page');
    expect(own).not.toBeNull();
    const { container } = mount(<SplashPage />);
    const app = container.querySelector('.splash-page');
    expect(app).not.toBeNull();
    // Any change to the splash markup, its classes or its labels has to be made in both places, or
    // the lists differ.
    expect(outline(own!)).toEqual(outline(app!));
  });
});

describe('UpdatePage', () => {
  it('opens the update address outside the app', async () => {
    mount(<UpdatePage updateUrl="https://example.com/app" releaseNotes="ملاحظات" />);
    // Reads textContent because the text queries collapse whitespace by default, which would hide
    // the line break between heading and notes.
    expect(screen.getByText(/ملاحظات التحديث:/).textContent).toBe('ملاحظات التحديث:\nملاحظات');
    await userEvent.click(screen.getByRole('button', { name: 'تحديث التطبيق الآن' }));
    expect(fakes.launcher.launched).toEqual(['https://example.com/app']);
  });

  it('says so when the address cannot be opened', async () => {
    mount(<UpdatePage updateUrl="market:details?id=x" releaseNotes="" />);
    await userEvent.click(screen.getByRole('button', { name: 'تحديث التطبيق الآن' }));
    // The bar appears only after the launcher's promise settles, hence the waiting query.
    expect(await screen.findByText('لا يمكن فتح رابط التحديث')).toBeInTheDocument();
  });

  it('does nothing with an empty address', async () => {
    mount(<UpdatePage updateUrl="" releaseNotes="" />);
    await userEvent.click(screen.getByRole('button', { name: 'تحديث التطبيق الآن' }));
    expect(fakes.launcher.launched).toEqual([]);
    expect(screen.queryByText('لا يمكن فتح رابط التحديث')).toBeNull();
  });

  it.each([
    ['UpdatePage', <UpdatePage key="u" updateUrl="" releaseNotes="" />],
    ['AppClosedPage', <AppClosedPage key="c" />],
  ])('%s ends the app from its back arrow and the back button', async (_name, page) => {
    mount(page);
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // The handler behind the back button returns false, so the page stays after the arrow's exit
    // request and a second way out can be tried on the same mount. Each way asks for exit code 0,
    // giving two zeros.
    act(() => fakes.app.pressBack());
    await waitFor(() => expect(fakes.app.exits).toEqual([0, 0]));
  });
});

describe('CheckInternet', () => {
  it('shows the no-connection screen and, once a retry finds a connection, runs the check', async () => {
    fakes.connectivity.currentKinds = ['none'];
    // The failing reply is set before the first mount but matters only after the retry, when it
    // turns the check into a visible dialog.
    fakes.http.respond(`${settings.settingsBaseUrl}check_app.php`, { status: 500, body: '' });
    mount(<CheckInternet />);
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    expect(screen.getByText('خطأ في الاتصال بالإنترنت')).toBeInTheDocument();

    fakes.connectivity.currentKinds = ['wifi'];
    // Counted just before the tap, so the final comparison covers only requests the retry causes.
    const requestsBefore = fakes.http.requests.length;
    await userEvent.click(retry);
    // The new splash screen runs its own check; this one fails, so the retry dialog comes up.
    expect(await screen.findByText('خطأ في الاتصال')).toBeInTheDocument();
    // This is the dialog's title, while the text awaited above is its message; string queries
    // match the full text, so the longer no-connection headline cannot satisfy that one.
    expect(screen.getByText('تعذّر الاتصال')).toBeInTheDocument();
    expect(fakes.http.requests.length).toBe(requestsBefore + 1);
  });
});

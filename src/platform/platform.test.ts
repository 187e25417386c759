/*
 * Checks the web versions of the platform services and the fakes that replace them. Pure functions
 * run through tables of inputs and results, while the browser parts run against a mocked
 * window.open, a stubbed Notification and a spied input click. The last group swaps the services
 * inside the shared `platform` object, calls them through it and reads the outcome from the fakes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { installFakePlatform, resetPlatform } from '@/platform/fake';
import { launchKind, webLauncher } from '@/platform/launcher';
import { logUrl, setLogSink } from '@/platform/log';
import { webNotificationPermission } from '@/platform/notificationPermission';
import { webImagePicker } from '@/platform/imagePicker';
import { fetchHttp } from '@/platform/http';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('logUrl', () => {
  // The separator goes with the token: as the last parameter it takes its `&`, alone it takes the
  // `?`, and in first place it leaves `?x=1`. The whole name must match, so `mytoken` stays.
  it.each([
    ['https://h/api/a.php?x=1&token=abc', 'https://h/api/a.php?x=1'],
    ['https://h/api/a.php?token=abc', 'https://h/api/a.php'],
    ['https://h/api/a.php?token=abc&x=1', 'https://h/api/a.php?x=1'],
    ['https://h/api/a.php?mytoken=1&x=2', 'https://h/api/a.php?mytoken=1&x=2'],
  ])('%s', (url, expected) => {
    expect(logUrl(url)).toBe(expected);
  });
});

describe('launcher', () => {
  // Null means refused. A known scheme is not enough: `tel:` needs a number, `mailto:` an address,
  // and `market:` the details page with an id.
  it.each([
    ['https://example.com/page', 'web'],
    ['http://127.0.0.1:8080/delete_account', 'web'],
    ['tel:+963944000111', 'tel'],
    ['tel:0944 000 111', 'tel'],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['file:///etc/passwd', null],
    ['data:text/html,hi', null],
    ['content://media/external/1', null],
    ['ftp://h/x', null],
    ['mailto:a@b.c', 'mail'],
    ['mailto:', null],
    ['market://details?id=com.example.app', 'store'],
    ['market://details', null],
    ['market://search?q=x', null],
    ['tel:abc', null],
    ['not a url', null],
    ['', null],
  ])('%s is %s', (url, kind) => {
    expect(launchKind(url)).toBe(kind);
  });

  it('the web opens pages in a new tab without opener and dials through the address', async () => {
    // A real window.open also returns null when given `noopener`, so the launcher's true cannot
    // depend on the returned window.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await expect(webLauncher.launch('https://example.com/x')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener');
    await expect(webLauncher.launch('javascript:alert(1)')).resolves.toBe(false);
    // Still one call, so the refused address never reached window.open.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('the web opens a store link as the store page and logs a refused scheme', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    await expect(webLauncher.launch('market://details?id=com.example.app')).resolves.toBe(true);
    expect(open).toHaveBeenLastCalledWith(
      'https://play.google.com/store/apps/details?id=com.example.app',
      '_blank',
      'noopener',
    );
    await expect(webLauncher.canLaunch('intent://scan#Intent;end')).resolves.toBe(false);
    // Called before the lines are compared, so a mismatch there cannot skip it.
    restore();
    // The exact list shows that the accepted store link logged nothing and that the refusal names
    // the scheme without the rest of the address.
    expect(lines).toEqual(['launcher refused a intent: address']);
  });
});

describe('web notification permission', () => {
  // A browser that has been told no does not prompt again, hence `permanentlyDenied`; `default`
  // means the user has not decided.
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'prompt'],
  ] as const)('%s reads as %s', async (state, expected) => {
    vi.stubGlobal('Notification', { permission: state });
    await expect(webNotificationPermission.status()).resolves.toBe(expected);
  });

  it('a dismissed prompt may be asked again; settings cannot be opened', async () => {
    vi.stubGlobal('Notification', {
      permission: 'default',
      // Closing the prompt without a choice leaves the browser at `default`; the request reports
      // that as plain `denied`, which is distinct from `permanentlyDenied`.
      requestPermission: async () => 'default',
    });
    await expect(webNotificationPermission.request()).resolves.toBe('denied');
    await expect(webNotificationPermission.openAppSettings()).resolves.toBe(false);
  });
});

describe('web image picker', () => {
  // Resolves with the next input that gets clicked. Call it before pickImage, or the click happens
  // before the spy is in place.
  function nextInput(): Promise<HTMLInputElement> {
    return new Promise((resolve) => {
      // The spy sits on the prototype because the picker creates its input later; a `function` is
      // needed so that `this` is the clicked element.
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
        this: HTMLInputElement,
      ) {
        resolve(this);
      });
    });
  }

  it('gives the chosen picture from a file input that accepts images', async () => {
    const input = nextInput();
    const picked = webImagePicker.pickImage();
    const el = await input;
    expect(el.accept).toBe('image/*');
    const file = new File(['x'], 'دواء.jpg', { type: 'image/jpeg' });
    // `files` is an accessor that accepts only a FileList, so an own property shadows it before
    // the change event is sent.
    Object.defineProperty(el, 'files', { value: [file] });
    el.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
    expect(document.body.contains(el)).toBe(false);
  });

  it('gives null on cancel, and a new pick ends the one left open', async () => {
    const first = webImagePicker.pickImage();
    const second = webImagePicker.pickImage();
    // The second pick settles the first with null. Its input must be gone too, since the query
    // below takes the first file input in the document.
    await expect(first).resolves.toBeNull();
    document.querySelector('input[type=file]')?.dispatchEvent(new Event('cancel'));
    await expect(second).resolves.toBeNull();
  });
});

describe('fakes', () => {
  it('installFakePlatform swaps every service and resetPlatform puts real ones back', async () => {
    const fakes = installFakePlatform();
    // The fakes use the same keys as `platform`, so a service added to both is checked here
    // without a new line.
    for (const [name, fake] of Object.entries(fakes)) {
      expect(platform[name as keyof typeof platform]).toBe(fake);
    }
    // Nobody listens yet; emitting must simply do nothing.
    fakes.push.emit({ data: {} });
    await platform.launcher.launch('tel:123');
    await platform.app.exit(0);
    expect(fakes.launcher.launched).toEqual(['tel:123']);
    expect(fakes.app.exits).toEqual([0]);
    resetPlatform();
    expect(platform.http).toBe(fetchHttp);
  });

  it('the fake push delivers to its listeners until they unsubscribe', () => {
    const fakes = installFakePlatform();
    const got = vi.fn();
    const off = platform.push.onMessage(got);
    fakes.push.emit({ data: { a: '1' } });
    off();
    // Sent after unsubscribing, so the count below stays at one.
    fakes.push.emit({ data: { a: '2' } });
    expect(got).toHaveBeenCalledTimes(1);
  });

  it('the fake tray keeps one notification per id, the latest', async () => {
    const fakes = installFakePlatform();
    // Id 0 is falsy but must still count as an id: the second call replaces the first instead of
    // adding to it.
    await platform.localNotifications.show({ id: 0, title: 'a', body: '1' });
    await platform.localNotifications.show({ id: 0, title: 'b', body: '2', data: { k: 'v' } });
    expect(fakes.localNotifications.shown.map((n) => n.title)).toEqual(['b']);
    expect(fakes.localNotifications.payloadOf(fakes.localNotifications.shown[0]!)).toBe(
      '{"k":"v"}',
    );
  });
});

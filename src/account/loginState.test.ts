import * as config from '@/core/config';
import { prefs } from '@/core/config';
import type { AccountServices, NavMode } from '@/account/accountSession';
import { recordingServices } from '@/test/recordingServices';
import { _LoginState } from '@/account/loginState';
import type { CheckDecision } from '@/start/checkDecision';
import type { FakePlatform } from '@/platform/fake';
import { fakeSession } from '@/test/session';
import { NetworkError } from '@/platform/http';
import { settings } from '@/settings';
import { settle, shown } from '@/test/screen';

const LOGIN = `${settings.serviceBaseUrl}user/login.php`;
const CHECK = `${settings.settingsBaseUrl}check_app.php`;

let fakes: FakePlatform;
let restoreLog: () => void;

beforeEach(async () => {
  ({ fakes, restoreLog } = await fakeSession());
});

afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
});

function makeState(username = ' sara ', password = ' pass12 ') {
  const { services, shown: toasts } = recordingServices();
  const went: [CheckDecision, NavMode][] = [];
  let loadingCalls = 0;
  const host: AccountServices = {
    ...services,
    addLoading: () => loadingCalls++,
    go: (d, mode) => went.push([d, mode]),
  };
  const state = shown(new _LoginState(host));
  state.setValue('username', username);
  state.setValue('password', password);
  return { state, toasts, went, loading: () => loadingCalls };
}

const PROFILE = {
  id: 12,
  name: 'سارة',
  mobile: 944123456,
  username: 'sara',
  city: null,
  street: 'شارع بغداد',
};

describe('_login', () => {
  it('with no connection shows only the no-connection toast', async () => {
    fakes.connectivity.outcome = 'socketError';
    const { state, toasts } = makeState('', '');
    await state._login();
    expect(toasts).toEqual(['toast:لا يوجد اتصال بالإنترنت']);
    expect(state.errors).toEqual({});
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('refuses a form that fails its rules without sending', async () => {
    const { state, toasts } = makeState('   ', '12345');
    await state._login();
    expect(toasts).toEqual(['toast:الرجاء ملء جميع الحقول بشكل صحيح']);
    expect(state.errors).toEqual({
      username: 'الرجاء إدخال الاسم المستَخدم',
      password: 'الرجاء إدخال كلمة مرور مكونة من 6 أحرف على الأقل',
    });
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('sends the trimmed fields, stores the seven keys in order and reloads the copies', async () => {
    fakes.http.respond(LOGIN, { code: '200', message: PROFILE });
    fakes.http.respond(CHECK, {});
    const writes = vi.spyOn(prefs, 'setString');
    const { state, went, loading } = makeState();
    await state._login();

    const sent = fakes.http.requests[0];
    expect(sent.url).toBe(`${LOGIN}?token=${settings.apiToken}`);
    expect(sent.bodyText).toBe('username=sara&password=pass12');
    expect(writes.mock.calls.slice(0, 7)).toEqual([
      ['id', '12'],
      ['name', 'سارة'],
      ['mobile', '944123456'],
      ['username', 'sara'],
      ['city', ''],
      ['street', 'شارع بغداد'],
      ['address_detail', ''],
    ]);
    expect([config.userId, config.userName, config.userMobile, config.userUsername]).toEqual([
      '12',
      'سارة',
      '944123456',
      'sara',
    ]);
    expect([config.userCity, config.userStreet]).toEqual(['', 'شارع بغداد']);
    expect(state.busy).toBe(false);
    expect(loading()).toBe(2);
    // The check after sign-in goes out for the new user with the one app version.
    // The device token is stored for the new user before the check goes out.
    expect(fakes.http.requests[1].url).toMatch(/user\/storeToken\.php$/);
    expect(fakes.http.requests[1].bodyText).toBe(
      JSON.stringify({ user_id: '12', fcm_token: 'fake-device-token' }),
    );
    expect(fakes.http.requests[2].url).toContain(
      `check_app.php?user_id=12&verision_number=${settings.appVersion}&`,
    );
    expect(went).toEqual([
      [{ kind: 'home', home: expect.objectContaining({ isGift: false }) }, 'removeAll'],
    ]);
  });

  it.each<[string, Parameters<typeof fakes.http.respond>[1]]>([
    ['a refusal', { code: '401', message: 'wrong' }],
    ['no answer', { error: new NetworkError('offline') }],
    ['a body that is not JSON', { status: 200, body: '<html>500</html>' }],
  ])('after %s clears the busy state, stores nothing and says so', async (_name, answer) => {
    fakes.http.respond(LOGIN, answer);
    const { state, toasts, went, loading } = makeState();
    await state._login();
    expect(state.busy).toBe(false);
    expect(loading()).toBe(2);
    expect(toasts).toEqual(['toast:المعلومات غير صحيحة']);
    expect(fakes.kv.map.size).toBe(0);
    expect(config.userId).toBe('null');
    expect(went).toEqual([]);
    expect(state.values).toEqual({ username: ' sara ', password: ' pass12 ' });
  });

  it.each<[string, Parameters<typeof fakes.http.respond>[1], [CheckDecision, NavMode]]>([
    ['status 500', { status: 500, body: '' }, [{ kind: 'home', home: {} }, 'removeAll']],
    [
      'a body that is not JSON',
      { status: 200, body: 'x' },
      [{ kind: 'home', home: {} }, 'removeAll'],
    ],
    // One version for every check: 1.3.2 is older than the app, so no update after login.
    [
      'latest 1.3.2',
      { latest_version: '1.3.2' },
      [
        { kind: 'home', home: expect.objectContaining({ showNotificationBanner: false }) },
        'removeAll',
      ],
    ],
    [
      'a newer version',
      { latest_version: '9.0' },
      [expect.objectContaining({ kind: 'update' }), 'replace'],
    ],
    ['login_flag 1', { login_flag: 1 }, [{ kind: 'register' }, 'replace']],
    ['is_enabled 0', { is_enabled: 0 }, [{ kind: 'closed' }, 'replace']],
  ])('after sign-in, a check with %s decides', async (_name, check, expected) => {
    fakes.http.respond(LOGIN, { code: '200', message: PROFILE });
    fakes.http.respond(CHECK, check);
    const { state, went } = makeState();
    await state._login();
    expect(went).toEqual([expected]);
  });

  it('a session that cannot be stored after a good login is an error, not a wrong password', async () => {
    fakes.http.respond(LOGIN, { code: '200', message: PROFILE });
    const { state, toasts, went } = makeState();
    fakes.kv.failWith = new Error('disk full');
    await state._login();
    expect(toasts).toEqual(['toast:حدث خطأ، الرجاء المحاولة مجددًا']);
    expect(went).toEqual([]);
    expect(state.busy).toBe(false);
    expect(fakes.http.requests.map((r) => r.url.split('?')[0])).toEqual([LOGIN]);
  });

  it('opens nothing when the screen has gone before the check answered', async () => {
    fakes.http.respond(LOGIN, { code: '200', message: PROFILE });
    const { state, went } = makeState();
    fakes.http.handle(() => {
      state._detach();
      return { status: 200, body: '{}' };
    });
    void state._login();
    await settle();
    expect(config.userId).toBe('12');
    expect(went).toEqual([]);
  });
});

import * as config from '@/core/config';
import { prefs } from '@/core/config';
import type { AccountServices, NavMode } from '@/account/accountSession';
import { recordingServices } from '@/test/recordingServices';
import { _RegisterState, type RegisterField } from '@/account/registerState';
import type { CheckDecision } from '@/start/checkDecision';
import { DEFAULT_SWITCHES } from '@/start/checkDecision';
import { FCMService } from '@/inbox/fcm_service';
import type { FakePlatform } from '@/platform/fake';
import { fakeSession } from '@/test/session';
import { NetworkError } from '@/platform/http';
import { settings } from '@/settings';
import { shown } from '@/test/screen';

const INSERT = `${settings.serviceBaseUrl}user/insert_user.php`;
const CHECK = `${settings.settingsBaseUrl}check_app.php`;

let fakes: FakePlatform;
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  ({ fakes, lines, restoreLog } = await fakeSession({
    stored: { city: 'دمشق', street: 'الحمراء' },
  }));
});

afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
});

const FORM: Record<RegisterField, string> = {
  name: ' سارة ',
  mobile: ' 0944123456 ',
  username: 'Sara',
  password: 'secret123',
  confirm: 'secret123',
};

function makeState(form: Partial<Record<RegisterField, string>> = FORM) {
  const { services, shown: toasts } = recordingServices();
  const went: [CheckDecision, NavMode][] = [];
  const host: AccountServices = {
    ...services,
    addLoading: () => {},
    go: (d, mode) => went.push([d, mode]),
  };
  const state = shown(new _RegisterState(host));
  for (const [field, value] of Object.entries(form)) {
    state.setValue(field as RegisterField, value);
  }
  return { state, toasts, went };
}

const ACCOUNT = { id: 31, name: 'سارة', mobile: '0944123456', username: 'sara' };

describe('_saveUser', () => {
  it('with no connection shows only the no-connection toast', async () => {
    fakes.connectivity.outcome = 'noAnswer';
    const { state, toasts } = makeState({});
    await state._saveUser();
    expect(toasts).toEqual(['toast:لا يتوفر اتصال بالإنترنت']);
    expect(state.errors).toEqual({});
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('shows every failing rule and the form toast', async () => {
    const { state, toasts } = makeState({
      mobile: '0944',
      username: 'a b',
      password: 'short',
      confirm: 'x',
    });
    await state._saveUser();
    expect(toasts).toEqual(['toast:الرجاء إدخال البيانات بشكل صحيح']);
    expect(state.errors).toEqual({
      name: 'الرجاء إدخال الاسم',
      mobile: 'الرجاء إدخال رقم صحيح',
      username: 'لا يحتوي فراغ',
      password: 'ثمانية أحرف على الأقل',
      confirm: 'غير متطابقة',
    });
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('stores the four account keys in order and welcomes the name the service returned', async () => {
    fakes.http.respond(INSERT, { code: '200', message: ACCOUNT });
    fakes.http.respond(CHECK, { isGift: 1, giftMessage: 'هدية' });
    const writes = vi.spyOn(prefs, 'setString');
    const { state, went } = makeState();
    await state._saveUser();

    expect(fakes.http.requests[0].bodyText).toBe(
      new URLSearchParams({
        name: 'سارة',
        mobile: '0944123456',
        username: 'Sara',
        password: 'secret123',
      }).toString(),
    );
    expect(writes.mock.calls.slice(0, 4)).toEqual([
      ['id', '31'],
      ['name', 'سارة'],
      ['mobile', '0944123456'],
      ['username', 'sara'],
    ]);
    expect([config.userId, config.userName, config.userMobile, config.userUsername]).toEqual([
      '31',
      'سارة',
      '0944123456',
      'sara',
    ]);
    // Registration leaves the stored address alone.
    expect([config.userCity, config.userStreet]).toEqual(['دمشق', 'الحمراء']);
    expect(fakes.kv.map.has('address_detail')).toBe(false);
    // The device token is stored for the new user before the check goes out.
    expect(fakes.http.requests[1].url).toMatch(/user\/storeToken\.php$/);
    expect(fakes.http.requests[1].bodyText).toBe(
      JSON.stringify({ user_id: '31', fcm_token: 'fake-device-token' }),
    );
    expect(fakes.http.requests[2].url).toContain(
      `?user_id=31&verision_number=${settings.appVersion}&`,
    );
    expect(went).toEqual([
      [
        {
          kind: 'welcome',
          userName: 'sara',
          switches: { ...DEFAULT_SWITCHES, isGift: true, giftMessage: 'هدية' },
        },
        'removeAll',
      ],
    ]);
    expect(state.busy).toBe(true);
  });

  it.each<[string, Parameters<typeof fakes.http.respond>[1], string]>([
    ['a refusal', { code: '409', message: 'taken' }, 'فشل التسجيل، حاول مرة أخرى'],
    ['no answer', { error: new NetworkError('offline') }, 'حدث خطأ، الرجاء المحاولة مجددًا'],
    [
      'a body that is not JSON',
      { status: 200, body: '<b>x</b>' },
      'حدث خطأ، الرجاء المحاولة مجددًا',
    ],
  ])('after %s clears the busy state and says so', async (_name, answer, message) => {
    fakes.http.respond(INSERT, answer);
    const { state, toasts, went } = makeState();
    await state._saveUser();
    expect(state.busy).toBe(false);
    expect(toasts).toEqual([`toast:${message}`]);
    expect(went).toEqual([]);
    expect(config.userId).toBe('null');
  });

  it('a failing push start-up after the account is stored still leads to the welcome screen', async () => {
    fakes.http.respond(INSERT, { code: '200', message: ACCOUNT });
    fakes.http.respond(CHECK, {});
    vi.spyOn(FCMService.prototype, 'initializeFCM').mockRejectedValue(new Error('push down'));
    const { state, toasts, went } = makeState();
    await state._saveUser();
    expect(toasts).toEqual([]);
    expect(went[0]).toEqual([expect.objectContaining({ kind: 'welcome' }), 'removeAll']);
    expect(lines.some((l) => l.includes('push down'))).toBe(true);
  });

  it.each<[string, Parameters<typeof fakes.http.respond>[1], [CheckDecision, NavMode]]>([
    [
      'status 500',
      { status: 500, body: '' },
      [{ kind: 'welcome', userName: 'sara', switches: DEFAULT_SWITCHES }, 'replace'],
    ],
    [
      'a body that is not JSON',
      { status: 200, body: 'nope' },
      [{ kind: 'welcome', userName: 'sara', switches: DEFAULT_SWITCHES }, 'replace'],
    ],
    [
      'a newer version',
      { latest_version: '99' },
      [expect.objectContaining({ kind: 'update' }), 'replace'],
    ],
    ['is_enabled 0', { is_enabled: 0 }, [{ kind: 'closed' }, 'replace']],
  ])('after registration, a check with %s decides', async (_name, check, expected) => {
    fakes.http.respond(INSERT, { code: '200', message: ACCOUNT });
    fakes.http.respond(CHECK, check);
    const { state, went } = makeState();
    await state._saveUser();
    expect(went).toEqual([expected]);
  });
});

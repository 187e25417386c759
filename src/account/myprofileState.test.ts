import { config, prefs } from '@/core/config';
import { _MyProfileState } from '@/account/myprofileState';
import { recordingServices } from '@/test/recordingServices';
import { fakeSession, type FakeSession } from '@/test/session';
import { NetworkError } from '@/platform/http';
import { settings } from '@/settings';

const URL = `${settings.serviceBaseUrl}user/updatefromuser.php`;
const STORED = { id: '7', name: 'سارة', mobile: '0944111222', username: 'sara' };

let session: FakeSession;
beforeEach(async () => {
  session = await fakeSession({ stored: STORED });
});
afterEach(() => session.restoreLog());

function make() {
  const rec = recordingServices();
  let loading = 0;
  const state = new _MyProfileState(() => loading++, rec.services);
  void state._attach({ start: false });
  return { state, ...rec, loading: () => loading };
}

describe('_MyProfileState', () => {
  it('starts with the session name and phone', () => {
    const { state } = make();
    expect(state.values).toEqual({ name: 'سارة', mobile: '0944111222' });
  });

  it('sends id, name and mobile as typed, stores the answer and shows it at once', async () => {
    session.fakes.http.respond(URL, {
      code: '200',
      message: { id: 7, name: 'سارة علي', mobile: 944999888, username: 'sara' },
    });
    const { state, shown, loading } = make();
    state.setValue('name', 'سارة علي ');
    state.setValue('mobile', '0944999888');
    await state.saveDataUser();

    const sent = session.fakes.http.last!;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`${URL}?token=${settings.apiToken}`);
    expect(sent.bodyText).toBe(
      new URLSearchParams([
        ['id', '7'],
        ['name', 'سارة علي '],
        ['mobile', '0944999888'],
      ]).toString(),
    );
    expect(shown).toEqual(['ok:تم تحديث بياناتك بنجاح']);
    expect(prefs.getString('name')).toBe('سارة علي');
    expect(prefs.getString('mobile')).toBe('944999888');
    expect([config.userName, config.userMobile]).toEqual(['سارة علي', '944999888']);
    expect(new _MyProfileState(() => {}).values).toEqual({ name: 'سارة علي', mobile: '944999888' });
    expect(state.sending).toBe(false);
    expect(loading()).toBe(2);
  });

  it('a refusal stores nothing', async () => {
    session.fakes.http.respond(URL, { code: '409', message: 'رقم الهاتف مستخدم' });
    const { state, shown } = make();
    state.setValue('name', 'غيرها');
    await state.saveDataUser();
    expect(shown).toEqual(['error:المعلومات غير صحيحة']);
    expect(prefs.getString('name')).toBe('سارة');
    expect(config.userName).toBe('سارة');
  });

  it('a failing field stops before sending, with the message under it', async () => {
    const { state, shown } = make();
    state.setValue('name', '');
    state.setValue('mobile', '0944');
    await state.saveDataUser();
    expect(state.errors).toEqual({
      name: 'الرجاء ادخال الاسم',
      mobile: 'الرجاء ادخال رقم الهاتف',
    });
    expect(shown).toEqual(['error:المعلومات غير صحيحة']);
    expect(session.fakes.http.requests).toHaveLength(0);
  });

  it('offline it warns and still sends', async () => {
    session.fakes.connectivity.outcome = 'noAnswer';
    session.fakes.http.respond(URL, {
      code: '200',
      message: { name: 'سارة', mobile: '0944111222' },
    });
    const { state, shown } = make();
    await state.saveDataUser();
    expect(shown).toEqual(['toast:لا يوجد اتصال بالإنترنت', 'ok:تم تحديث بياناتك بنجاح']);
    expect(session.fakes.http.requests).toHaveLength(1);
  });

  it.each([
    ['no network', { error: new NetworkError('offline') }],
    ['an answer that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }],
  ])('%s says so and leaves the screen usable', async (_what, answer) => {
    session.fakes.http.respond(URL, answer);
    const { state, shown, loading } = make();
    await state.saveDataUser();
    expect(shown).toEqual(['error:حدث خطأ، الرجاء المحاولة مجددًا']);
    expect(state.sending).toBe(false);
    expect(loading()).toBe(2);
    expect(config.userName).toBe('سارة');
  });

  it('a second press while sending sends nothing more', async () => {
    session.fakes.http.respond(URL, {
      status: 200,
      body: { code: '200', message: { name: 'سارة', mobile: '0944111222' } },
      delayMs: 20,
    });
    const { state } = make();
    await Promise.all([state.saveDataUser(), state.saveDataUser()]);
    expect(session.fakes.http.requests).toHaveLength(1);
  });
});

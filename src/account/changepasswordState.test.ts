import { _ChangePasswordState } from '@/account/changepasswordState';
import { recordingServices } from '@/test/recordingServices';
import { fakeSession, type FakeSession } from '@/test/session';
import { HttpTimeoutError } from '@/platform/http';
import { settings } from '@/settings';

const URL = `${settings.serviceBaseUrl}user/update_password.php`;

let session: FakeSession;
beforeEach(async () => {
  session = await fakeSession({ stored: { id: '7', name: 'سارة', username: 'sara' } });
});
afterEach(() => session.restoreLog());

function make(current = 'old123', next = 'newpass99', confirm = next) {
  const rec = recordingServices();
  const state = new _ChangePasswordState(() => {}, rec.services);
  void state._attach({ start: false });
  state.setValue('current', current);
  state.setValue('next', next);
  state.setValue('confirm', confirm);
  return { state, ...rec };
}

describe('_ChangePasswordState', () => {
  it('sends id, current and new password in order; a six-character current one passes', async () => {
    session.fakes.http.respond(URL, { code: '200', message: 'تم' });
    const { state, shown, logged } = make();
    await state.changePassword();
    const sent = session.fakes.http.last!;
    expect(sent.url).toBe(`${URL}?token=${settings.apiToken}`);
    expect(sent.bodyText).toBe('id=7&currentpassword=old123&newpassword=newpass99');
    expect(shown).toEqual(['ok:تم تغيير كلمة المرور بنجاح']);
    // The fields keep their values; no password reaches the log.
    expect(state.values.current).toBe('old123');
    expect(logged.join('\n')).not.toMatch(/old123|newpass99/);
  });

  it('a wrong current password is a refusal', async () => {
    session.fakes.http.respond(URL, { code: '401', message: 'كلمة المرور الحالية غير صحيحة' });
    const { state, shown } = make();
    await state.changePassword();
    expect(shown).toEqual(['error:المعلومات غير صحيحة']);
  });

  it('checks every field before sending and tells each message', async () => {
    const { state, shown } = make('12345', 'short', 'other');
    await state.changePassword();
    expect(state.errors).toEqual({
      current: 'الرجاء ادخال كلمة المرور الحالية',
      next: 'يجب أن تتكون كلمة المرور من ثمانية محارف على الأقل',
      confirm: 'كلمة المرور الجديدة غير متطابقة',
    });
    expect(shown).toEqual(['error:المعلومات غير صحيحة']);
    expect(session.fakes.http.requests).toHaveLength(0);
  });

  it('no answer in time says so and the button works again', async () => {
    session.fakes.http.respond(URL, { error: new HttpTimeoutError(30_000) });
    const { state, shown } = make();
    await state.changePassword();
    expect(shown).toEqual(['error:حدث خطأ، الرجاء المحاولة مجددًا']);
    expect(state.sending).toBe(false);
  });
});

import { useScreenState } from '@/shell/screenState';
import { _ChangePasswordState } from '@/account/changepasswordState';
import { ProfileField, ProfilePage, SaveButton, useAddLoading } from '@/account/profileForm';

export function ChangePassword() {
  const addLoading = useAddLoading();
  const state = useScreenState(() => new _ChangePasswordState(addLoading));
  return (
    <ProfilePage title="تغيير كلمة المرور">
      <ProfileField
        hint=" كلمة المرور الحالية"
        hidden
        value={state.values.current}
        onChange={(v) => state.setValue('current', v)}
        error={state.errors.current}
        autoComplete="current-password"
      />
      <ProfileField
        hint="كلمة المرور الجديدة"
        hidden
        value={state.values.next}
        onChange={(v) => state.setValue('next', v)}
        error={state.errors.next}
        autoComplete="new-password"
      />
      <ProfileField
        hint="تأكيد كلمة المرور الجديدة"
        hidden
        value={state.values.confirm}
        onChange={(v) => state.setValue('confirm', v)}
        error={state.errors.confirm}
        autoComplete="new-password"
      />
      <SaveButton busy={state.sending} onPress={() => void state.changePassword()} />
    </ProfilePage>
  );
}

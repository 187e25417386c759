import { useScreenState } from '@/shell/screenState';
import { config } from '@/core/config';
import { _MyProfileState } from '@/account/myprofileState';
import { ProfileField, ProfilePage, SaveButton, useAddLoading } from '@/account/profileForm';

/** Name and phone of the signed-in customer; the user name is shown but cannot change. */
export function MyProfile() {
  const addLoading = useAddLoading();
  const state = useScreenState(() => new _MyProfileState(addLoading));
  return (
    <ProfilePage title="تعديل الاعدادت الشخصية">
      <p className="profile-username">
        اسم المستخدم الخاص بك للتطبيق هو: <span dir="ltr">{config.userUsername}</span>
      </p>
      <ProfileField
        label="الاسم"
        hint="الاسم"
        value={state.values.name}
        onChange={(v) => state.setValue('name', v)}
        error={state.errors.name}
        autoComplete="name"
      />
      <ProfileField
        label="رقم الهاتف"
        hint="رقم الهاتف"
        type="tel"
        inputMode="numeric"
        value={state.values.mobile}
        onChange={(v) => state.setValue('mobile', v)}
        error={state.errors.mobile}
        autoComplete="tel"
      />
      <SaveButton busy={state.sending} onPress={() => void state.saveDataUser()} />
    </ProfilePage>
  );
}

import { config, prefs, SESSION_KEYS } from '@/core/config';
import { SaveDataList } from '@/core/function';
import { textOr } from '@/core/json';
import { AccountEditState } from '@/account/accountEditState';
import { profileRules } from '@/account/profileRules';

export const MSG_PROFILE_SAVED = 'تم تحديث بياناتك بنجاح';

type ProfileField = 'name' | 'mobile';

export class _MyProfileState extends AccountEditState<ProfileField> {
  values: Record<ProfileField, string> = { name: config.userName, mobile: config.userMobile };

  protected check(): [ProfileField, string | null][] {
    return [
      ['name', profileRules.name(this.values.name)],
      ['mobile', profileRules.mobile(this.values.mobile)],
    ];
  }

  saveDataUser(): Promise<void> {
    const sent = { ...this.values };
    return this.submit(async () => {
      const answer = await SaveDataList(
        { id: config.userId, name: sent.name, mobile: sent.mobile },
        'user/updatefromuser.php',
      );
      if (Object.keys(answer).length === 0) return false;
      const name = textOr(answer.name, sent.name);
      const mobile = textOr(answer.mobile, sent.mobile);
      for (const [key, value] of [
        [SESSION_KEYS.name, name],
        [SESSION_KEYS.mobile, mobile],
      ] as const) {
        prefs.setString(key, value).catch((error: unknown) => {
          this.services.log('prefs write failed: ', error);
        });
      }
      // The menu and a newly opened profile show the saved values at once.
      config.userName = name;
      config.userMobile = mobile;
      return true;
    }, MSG_PROFILE_SAVED);
  }
}

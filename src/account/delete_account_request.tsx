import { AppBar } from '@/shell/appBar';
import { launchOutside } from '@/account/supportContacts';
import { settings } from '@/settings';
import '@/account/account.css';

/** The deletion form lives on the web site; the app sends no deletion request itself. */
export function deleteAccountUrl(): string {
  return `${settings.siteRoot.replace(/\/+$/, '')}/delete_account`;
}

export function _launchDeleteAccountURL(): Promise<void> {
  const url = deleteAccountUrl();
  return launchOutside(url, `تعذر فتح الرابط: ${url}`);
}

export function DeleteAccountRequestPage() {
  return (
    <div className="account-page" dir="rtl">
      <AppBar title={<strong>طلب حذف الحساب</strong>} />
      <main className="delete-card">
        <p className="delete-card__text">
          يمكنك طلب حذف حسابك وإرسال أسبابك وملاحظاتك من خلال الرابط التالي:
        </p>
        <hr className="delete-card__divider" />
        <button
          type="button"
          className="delete-card__button"
          onClick={() => void _launchDeleteAccountURL()}
        >
          حذف الحساب
        </button>
      </main>
    </div>
  );
}

/*
 * Draws the support page: a dial card for each contact passed in, a website card, and a button
 * that pushes the licences screen. Calls and the website both go through `launchOutside`, which
 * asks the platform launcher and logs the given Arabic message when nothing opened. The contacts
 * come in as a prop, while the site address is read from `settings` whenever the page renders or a
 * link is pressed.
 */
import { AppBar } from '@/shell/appBar';
import { Icon } from '@/shell/icon';
import { useNavigator } from '@/shell/navigator';
import { routes } from '@/shell/routes';
import { TITLE_NOTICES } from '@/account/thirdPartyNoticesState';
import { settings } from '@/settings';
import { launchOutside, type SupportContact } from '@/account/supportContacts';
import '@/account/account.css';

export { supportContacts, type SupportContact } from '@/account/supportContacts';

/**
 * The number goes into the `tel:` address as given, with no trimming or encoding, so `phone` must
 * already be dialable. The promise resolves whether or not the call opened, and the message
 * reaches the log, not the screen.
 */
export function _callNumber(phone: string): Promise<void> {
  return launchOutside(`tel:${phone}`, `لا يمكن إجراء الاتصال على الرقم ${phone}`);
}

export function _launchURL(): Promise<void> {
  return launchOutside(settings.siteRoot, `لا يمكن فتح الرابط ${settings.siteRoot}`);
}

function siteHost(): string {
  try {
    return new URL(settings.siteRoot).host;
  } catch (_notAUrl) {
    // `new URL` throws on an address without a scheme, and this runs during render, so an uncaught
    // throw would take down the whole page.
    return settings.siteRoot;
  }
}

/**
 * Title and phone together make the React key, so two contacts may share one of them but not both.
 */
export function SupportCenterPage({ contacts }: { contacts: SupportContact[] }) {
  const nav = useNavigator();
  return (
    <div className="account-page" dir="rtl">
      <AppBar title="مركز الدعم" />
      <main className="support-list">
        <h2 className="support-heading">للتواصل معنا</h2>
        {contacts.map((contact) => (
          <section className="support-card" key={`${contact.title}-${contact.phone}`}>
            <Icon name="phone" color="#ffb300" size={32} />
            <div className="support-card__text">
              <h3 className="support-card__title">{contact.title}</h3>
              <span className="support-card__phone" dir="ltr">
                {contact.phone}
              </span>
            </div>
            <button
              type="button"
              className="support-card__action"
              aria-label={`اتصال: ${contact.title}`}
              onClick={() => void _callNumber(contact.phone)}
            >
              <Icon name="phone" />
            </button>
          </section>
        ))}
        <section className="support-card">
          <Icon name="globe" color="var(--accent-orange, #f5a41d)" size={32} />
          <div className="support-card__text">
            <h3 className="support-card__title">موقعنا الإلكتروني</h3>
            <button
              type="button"
              className="support-card__link"
              dir="ltr"
              onClick={() => void _launchURL()}
            >
              {siteHost()}
            </button>
            <span className="support-card__note">
              يمكنك زيارة موقعنا الاكتروني للحصول على مزيد من المعلومات
            </span>
          </div>
          <button
            type="button"
            className="support-card__action"
            aria-label="فتح الموقع الإلكتروني"
            onClick={() => void _launchURL()}
          >
            <Icon name="openInBrowser" />
          </button>
        </section>
        <p className="support-box">
          نحن هنا لمساعدتك في أي استفسار أو مشكلة تواجهك. لا تتردد في التواصل معنا عبر الأرقام أو
          الموقع الإلكتروني أعلاه.
        </p>
        <button
          type="button"
          className="support-card__link support-notices"
          onClick={() => void nav.push(<routes.ThirdPartyNotices />)}
        >
          {TITLE_NOTICES}
        </button>
      </main>
    </div>
  );
}

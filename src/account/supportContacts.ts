import { platform } from '@/platform';
import { log } from '@/platform/log';
import { settings } from '@/settings';

export interface SupportContact {
  title: string;
  phone: string;
}

/** The two contacts every caller passes. */
export function supportContacts(): SupportContact[] {
  return [
    { title: 'خدمة العملاء', phone: settings.supportPhoneCustomer },
    { title: 'الدعم الفني', phone: settings.supportPhoneTech },
  ];
}

/** Opens the address outside the app; one the platform cannot open is logged with `failure`. */
export async function launchOutside(url: string, failure: string): Promise<void> {
  try {
    if ((await platform.launcher.canLaunch(url)) && (await platform.launcher.launch(url))) return;
  } catch (error) {
    log(failure, ' ', error);
    return;
  }
  log(failure);
}

/*
 * Pairs fixed Arabic titles with phone numbers read from the settings at each call, so nothing is
 * cached.
 */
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

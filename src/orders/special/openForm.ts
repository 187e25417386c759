// Which order form was open when the page went away. Apart from the drafts themselves, so the
// home screen's start can ask without carrying the draft code.
import { isSignedIn, prefs } from '@/core/config';

export const PHARMACY_DRAFT_KEY = 'draft_pharmacy';
export const CUSTOM_DRAFT_KEY = 'draft_custom';
/** The form that was open, so start-up can bring the customer back to it. */
export const OPEN_FORM_KEY = 'draft_open_form';

let reopenChecked = false;

/**
 * The draft key of the form that was open when the page went away (a reload, Android ending the
 * WebView), once per run and only when its draft is still there; null otherwise.
 */
export function formOpenBeforeReload(): string | null {
  if (reopenChecked) return null;
  reopenChecked = true;
  const key = prefs.getString(OPEN_FORM_KEY);
  if (key === undefined || !isSignedIn()) return null;
  const draft = prefs.getString(key);
  return draft === undefined || draft === '' ? null : key;
}

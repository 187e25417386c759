// Sharing a screen as a link: the browser's or Android's share sheet, the clipboard where there
// is none. The link is the screen's own address on the published web app, which the Android
// app opens too.
import { platform } from '@/platform';
import { settings } from '@/settings';
import { linkAddress, type ScreenLink } from '@/shell/screenAddress';
import { toast, toastError } from '@/shell/toast';

export const SHARE_LABEL = 'مشاركة';
export const MSG_LINK_COPIED = 'تم نسخ الرابط';
export const MSG_SHARE_FAILED = 'تعذرت مشاركة الرابط';

export function shareUrl(link: ScreenLink, base: string = settings.appUrl): string {
  return new URL(linkAddress(link).replace(/^\//, ''), base).href;
}

export async function shareLink(link: ScreenLink, title: string): Promise<void> {
  const outcome = await platform.share.share({ title, url: shareUrl(link) });
  if (outcome === 'copied') toast(MSG_LINK_COPIED);
  else if (outcome === 'failed') toastError(MSG_SHARE_FAILED);
}

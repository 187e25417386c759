/*
 * Checks the address built for a shared screen and the message, if any, that follows each share
 * outcome, with a fake platform supplying the outcome.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { shareLink, shareUrl } from '@/shell/shareLink';
import * as toasts from '@/shell/toast';

describe('sharing a screen', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['https://shop.example/', 'https://shop.example/product/12'],
    ['https://shop.example/app/', 'https://shop.example/app/product/12'],
  ])('links under the published app at %s', (base, url) => {
    // The second base has a path: `shareUrl` strips the leading slash so the link resolves under
    // `/app/`; a leading slash would resolve from the host's root and lose `app`.
    expect(shareUrl({ kind: 'product', productId: '12' }, base)).toBe(url);
  });

  it.each<['shared' | 'cancelled' | 'copied' | 'failed', string | null]>([
    ['shared', null],
    ['cancelled', null],
    ['copied', 'تم نسخ الرابط'],
    ['failed', 'تعذرت مشاركة الرابط'],
  ])('says only what the customer needs to know when %s', async (outcome, said) => {
    const shown = vi.spyOn(toasts, 'toast').mockImplementation(() => undefined);
    const failed = vi.spyOn(toasts, 'toastError').mockImplementation(() => undefined);
    fakes.share.outcome = outcome;
    await shareLink({ kind: 'store', storeId: 4, name: 'متجر', display: 1 }, 'متجر');
    expect(fakes.share.shared).toEqual([
      { title: 'متجر', url: expect.stringMatching(/\/store\/4\?name=.+&display=1$/) },
    ]);
    // Calls of both toasts are pooled and matched exactly, so a null row demands silence.
    const messages = [...shown.mock.calls, ...failed.mock.calls].map((c) => c[0]);
    expect(messages).toEqual(said ? [said] : []);
  });
});

/*
 * Checks that callers arriving before the inbox model exists share one model and one list request,
 * and that the handle's count and listeners follow the model from 0 to 2.
 */
import { InboxHandle } from '@/inbox/inboxHandle';
import type { FakePlatform } from '@/platform/fake';
import { settings } from '@/settings';
import { fakeSession } from '@/test/session';

const LIST = `${settings.serviceBaseUrl}notifications/read_notifications.php`;
let fakes: FakePlatform;
let restoreLog: () => void;
beforeEach(async () => {
  ({ fakes, restoreLog } = await fakeSession({ stored: { id: '3' } }));
});
afterEach(() => restoreLog());

const unread = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: 'x', body: '', is_read: 0 }));

describe('InboxHandle', () => {
  it('creates one model for callers that come before its code, and loads the first page once', async () => {
    fakes.http.respond(LIST, unread(2));
    const inbox = new InboxHandle();
    const seen: number[] = [];
    inbox.addListener(() => seen.push(inbox.unreadCount));
    expect(inbox.unreadCount).toBe(0);

    // All three calls run while `provider` is still null, so they wait on the same pending import.
    await Promise.all([inbox.fetchNotifications(), inbox.fetchNotifications(), inbox.load()]);
    await vi.waitFor(() => expect(inbox.unreadCount).toBe(2));

    expect(await inbox.load()).toBe(inbox.provider);
    expect(fakes.http.requests.filter((r) => r.url.startsWith(LIST))).toHaveLength(1);
    // The handle also notifies when the model is attached, before a page is in, so other counts
    // may come first.
    expect(seen).toContain(2);
  });
});

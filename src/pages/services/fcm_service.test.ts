/*
 * Checks push start-up against the fake platform: the notification channel is created with its
 * exact fields, the launching notification's data is returned, and a failure in either call never
 * reaches the caller. The fakes and the captured log lines are set up before each test and shared
 * through the variables below.
 */
import { configureLocalNotifications, FCMService } from '@/pages/services/fcm_service';
import type { FakePlatform } from '@/platform/fake';
import { fakeSession } from '@/test/session';

let fakes: FakePlatform;
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  ({ fakes, lines, restoreLog } = await fakeSession({ session: false }));
});

afterEach(() => restoreLog());

describe('configureLocalNotifications', () => {
  it('creates the high importance channel', async () => {
    await configureLocalNotifications();
    expect(fakes.localNotifications.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 5,
      },
    ]);
  });

  it('logs a failure instead of raising it', async () => {
    // Replaces the method on the fake itself, so the code under test meets the rejection through
    // its normal platform call.
    fakes.localNotifications.createChannel = () => Promise.reject(new Error('no channels'));
    await expect(configureLocalNotifications()).resolves.toBeUndefined();
    expect(lines.join('\n')).toContain('no channels');
  });
});

describe('FCMService.initializeFCM', () => {
  // The arrangements are functions because the table is built before beforeEach has assigned the
  // fakes; touching them directly here would fail on undefined.
  it.each<[string, () => void, Record<string, string> | null]>([
    [
      'the launching notification',
      () => (fakes.push.initialMessage = { data: { url: 'x' } }),
      { url: 'x' },
    ],
    ['no launching notification', () => {}, null],
    [
      'a failing push client',
      () => (fakes.push.getInitialMessage = () => Promise.reject(new Error('down'))),
      null,
    ],
  ])('gives the data of %s', async (_name, arrange, expected) => {
    arrange();
    expect(await new FCMService().initializeFCM()).toEqual(expected);
  });
});

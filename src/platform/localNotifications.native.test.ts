/*
 * Checks the calls the Android adapter makes on the notifications plugin, which is replaced by a
 * mock so no device is needed. One test covers creating the channel; the other follows a payload
 * out through the scheduled notification and back through the tap listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeLocalNotifications } from '@/platform/localNotifications';

/**
 * Mock factories are hoisted above the imports, so the object they return must be hoisted too or
 * it would not exist yet.
 */
const plugin = vi.hoisted(() => ({
  addListener: vi.fn(async () => ({ remove: async () => {} })),
  createChannel: vi.fn(async () => {}),
  schedule: vi.fn(async () => ({ notifications: [] })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

// Clears recorded calls but keeps the implementations; the tap test reads the first recorded call,
// which must be its own.
afterEach(() => vi.clearAllMocks());

describe('Android local notifications', () => {
  it('creates the channel at maximum importance, public on the lock screen, vibrating', async () => {
    await createNativeLocalNotifications().createChannel({
      id: 'high_importance_channel',
      name: 'الإشعارات المهمة',
      description: 'تُستخدم هذه القناة للإشعارات المهمة.',
      importance: 5,
    });
    // The caller passes neither visibility nor vibration; the adapter adds both.
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'high_importance_channel',
      name: 'الإشعارات المهمة',
      description: 'تُستخدم هذه القناة للإشعارات المهمة.',
      importance: 5,
      visibility: 1,
      vibration: true,
    });
  });

  it('shows big text on the channel with the payload as JSON, handed back on tap', async () => {
    const local = createNativeLocalNotifications();
    const taps: (string | undefined)[] = [];
    local.onTap((payload) => taps.push(payload));
    await local.show({
      id: 0,
      title: 'عرض',
      body: 'نص طويل',
      channelId: 'high_importance_channel',
      data: { action: 'order' },
    });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 0,
          title: 'عرض',
          body: 'نص طويل',
          largeBody: 'نص طويل',
          channelId: 'high_importance_channel',
          smallIcon: 'ic_notification',
          extra: { payload: '{"action":"order"}' },
        },
      ],
    });
    // The mock declares no parameters, so its recorded arguments need a cast.
    const [event, listener] = plugin.addListener.mock.calls[0] as unknown as [
      string,
      (e: { notification: { extra: unknown } }) => void,
    ];
    expect(event).toBe('localNotificationActionPerformed');
    listener({ notification: { extra: { payload: '{"action":"order"}' } } });
    expect(taps).toEqual(['{"action":"order"}']);
  });
});

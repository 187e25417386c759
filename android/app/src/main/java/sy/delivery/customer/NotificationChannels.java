package sy.delivery.customer;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;

/**
 * The app's one notification channel. A channel's importance cannot be raised once it exists, so
 * it is created with its final options, the first time it is needed, and never changed here.
 */
final class NotificationChannels {

    private NotificationChannels() {}

    static String id(Context context) {
        return context.getString(R.string.default_notification_channel_id);
    }

    static void ensure(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(id(context)) != null) return;
        NotificationChannel channel = new NotificationChannel(
            id(context),
            context.getString(R.string.default_notification_channel_name),
            NotificationManager.IMPORTANCE_MAX
        );
        channel.setDescription(context.getString(R.string.default_notification_channel_description));
        channel.enableVibration(true);
        channel.setShowBadge(true);
        channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC);
        manager.createNotificationChannel(channel);
    }
}

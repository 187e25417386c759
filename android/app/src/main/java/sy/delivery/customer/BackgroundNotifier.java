package sy.delivery.customer;

import android.Manifest;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import java.util.Map;
import java.util.UUID;

/** Shows a push message that arrived while the app is not in front, as the web layer would. */
final class BackgroundNotifier {

    /** One id for every notification the app shows, so a new one replaces the one before. */
    static final int NOTIFICATION_ID = 0;

    /**
     * The push plugin takes an intent carrying this extra as a tapped push: the web layer then
     * gets the data as the launch message, or as an opened one while it runs.
     */
    static final String MESSAGE_ID_EXTRA = "google.message_id";

    private BackgroundNotifier() {}

    static void show(Context context, String messageId, Map<String, String> data, PushContent content) {
        if (!content.isShown()) return;
        if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED
        ) {
            return;
        }
        NotificationChannels.ensure(context);
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, NotificationChannels.id(context))
            .setSmallIcon(R.drawable.ic_notification)
            .setColor(ContextCompat.getColor(context, R.color.colorPrimary))
            .setContentTitle(content.titleText())
            .setContentText(content.bodyText())
            .setTicker(context.getString(R.string.notification_ticker))
            .setStyle(new NotificationCompat.BigTextStyle().bigText(content.bodyText()).setBigContentTitle(content.titleText()))
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setDefaults(NotificationCompat.DEFAULT_ALL)
            .setShowWhen(true)
            .setAutoCancel(true)
            .setContentIntent(tapIntent(context, messageId, data));
        NotificationManagerCompat.from(context).notify(NOTIFICATION_ID, builder.build());
    }

    private static PendingIntent tapIntent(Context context, String messageId, Map<String, String> data) {
        Intent intent = new Intent(context, MainActivity.class);
        intent.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        for (Map.Entry<String, String> entry : data.entrySet()) {
            intent.putExtra(entry.getKey(), entry.getValue());
        }
        intent.putExtra(MESSAGE_ID_EXTRA, messageId != null ? messageId : UUID.randomUUID().toString());
        return PendingIntent.getActivity(
            context,
            NOTIFICATION_ID,
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }
}

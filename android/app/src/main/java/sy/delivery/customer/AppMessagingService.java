package sy.delivery.customer;

import android.app.ActivityManager;
import androidx.annotation.NonNull;
import com.capacitorjs.plugins.pushnotifications.MessagingService;
import com.google.firebase.messaging.RemoteMessage;

/**
 * The push plugin's messaging service, which only hands messages to the web layer (or keeps one
 * in memory while there is none). A data-only message that arrives while the app is not in front
 * is shown here: with the app stopped no web layer runs to show it, and handing it on as well
 * would show it a second time when the app next starts.
 */
public class AppMessagingService extends MessagingService {

    @Override
    public void onMessageReceived(@NonNull RemoteMessage message) {
        RemoteMessage.Notification part = message.getNotification();
        boolean systemShows = PushContent.systemShows(
            part != null,
            part != null ? part.getTitle() : null,
            part != null ? part.getBody() : null
        );
        if (!systemShows && !inFront()) {
            PushContent content = PushContent.of(
                message.getData(),
                part != null ? part.getTitle() : null,
                part != null ? part.getBody() : null
            );
            BackgroundNotifier.show(this, message.getMessageId(), message.getData(), content);
            return;
        }
        super.onMessageReceived(message);
    }

    /** In front (or visible beside another app): the web layer shows the message itself. */
    private static boolean inFront() {
        ActivityManager.RunningAppProcessInfo state = new ActivityManager.RunningAppProcessInfo();
        ActivityManager.getMyMemoryState(state);
        return state.importance <= ActivityManager.RunningAppProcessInfo.IMPORTANCE_VISIBLE;
    }
}

package sy.delivery.customer;

import java.util.Map;

/**
 * What a push message shows as the app's own notification: the data's title and body, else
 * those of its notification part. Plain Java, so the rules are tested on the build machine.
 */
final class PushContent {

    final String title;
    final String body;

    private PushContent(String title, String body) {
        this.title = title;
        this.body = body;
    }

    static PushContent of(Map<String, String> data, String notificationTitle, String notificationBody) {
        String title = data.get("title");
        String body = data.get("body");
        return new PushContent(title != null ? title : notificationTitle, body != null ? body : notificationBody);
    }

    /** The system shows a message itself when its notification part has a title or a body. */
    static boolean systemShows(boolean hasNotification, String notificationTitle, String notificationBody) {
        return hasNotification && (nonEmpty(notificationTitle) || nonEmpty(notificationBody));
    }

    /** A message with neither a title nor a body shows nothing. */
    boolean isShown() {
        return nonEmpty(title) || nonEmpty(body);
    }

    String titleText() {
        return title == null ? "" : title;
    }

    String bodyText() {
        return body == null ? "" : body;
    }

    private static boolean nonEmpty(String text) {
        return text != null && !text.isEmpty();
    }
}

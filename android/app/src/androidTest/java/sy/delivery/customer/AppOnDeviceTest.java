package sy.delivery.customer;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Assume;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device or emulator (connectedAndroidTest). */
@RunWith(AndroidJUnit4.class)
public class AppOnDeviceTest {

    private final Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();

    @Test
    public void isTheDeliveryApp() {
        assertEquals("sy.delivery.customer", context.getPackageName());
    }

    @Test
    public void theChannelIsCreatedAtMaximumImportanceWithItsArabicTexts() {
        Assume.assumeTrue(Build.VERSION.SDK_INT >= Build.VERSION_CODES.O);
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        NotificationChannels.ensure(context);
        NotificationChannel channel = manager.getNotificationChannel("high_importance_channel");
        assertNotNull(channel);
        assertEquals(NotificationManager.IMPORTANCE_MAX, channel.getImportance());
        assertEquals("الإشعارات المهمة", channel.getName().toString());
        assertEquals("تُستخدم هذه القناة للإشعارات المهمة.", channel.getDescription());
    }
}

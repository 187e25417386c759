package sy.delivery.customer;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // A push that arrives in the background is shown on this channel, so it must exist from
        // the first start, before the web layer asks for it.
        NotificationChannels.ensure(this);
    }
}

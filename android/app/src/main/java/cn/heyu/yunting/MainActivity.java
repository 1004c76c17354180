package cn.heyu.yunting;

import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import androidx.core.splashscreen.SplashScreen;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    // The extra that the shortcuts plugin puts on each shortcut's intent (its INTENT_EXTRA_ITEM_NAME).
    private static final String SHORTCUT_ID = "shortcutId";

    // The address that started the app, held back while the bridge is made: the shortcuts plugin
    // builds every shortcut's intent on the bridge's launch address, so a shortcut published then
    // would open that address as well as its own screen. It is handed over right after.
    private Uri launchAddress;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The system's launch screen, then the app: no second splash of the app's own.
        SplashScreen.installSplashScreen(this);
        // The app's own plugins are registered before the bridge is made.
        registerPlugin(PushForegroundPlugin.class);
        Intent intent = getIntent();
        launchAddress = isShortcut(intent) ? null : intent.getData();
        intent.setData(null);
        super.onCreate(savedInstanceState);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        if (isShortcut(intent)) {
            // A shortcut opens its own screen only, whatever address its intent was built on.
            intent.setData(null);
        } else if (launchAddress != null && intent == getIntent()) {
            // The bridge's first look at the launch intent: the address goes to the app's listener.
            intent.setData(launchAddress);
            launchAddress = null;
        }
        super.onNewIntent(intent);
    }

    private static boolean isShortcut(Intent intent) {
        return intent != null && intent.hasExtra(SHORTCUT_ID);
    }
}

package cn.heyu.yunting;

import cn.jpush.android.api.JPushInterface;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The push SDK's switch for notifications that arrive while the app is in front; its plugin has none. */
@CapacitorPlugin(name = "PushForeground")
public class PushForegroundPlugin extends Plugin {

    @PluginMethod
    public void setShownInForeground(PluginCall call) {
        Boolean shown = call.getBoolean("shown");
        if (shown == null) {
            call.reject("shown is required");
            return;
        }
        JPushInterface.setNotificationShowInForeground(getContext(), shown);
        call.resolve();
    }
}

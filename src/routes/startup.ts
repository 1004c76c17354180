import { config } from '../config';
import { debugPrint } from '../general/Utils/debugPrint';
import { runTask } from '../general/Utils/screenTask';
import { PrefKeys, Prefs } from '../helpers/Store/Prefs';
import { appInfo } from '../platform/appInfo';
import { push } from '../platform/push';
import { pushSetup } from '../platform/pushConfig';
import { configureWeChat, wechat } from '../platform/wechat';

/** Stores the platform's version name under "version". */
export async function storeVersion(): Promise<void> {
  const info = await appInfo.getVersion();
  await Prefs.setString(PrefKeys.version, info.version);
}

export async function startJPush(): Promise<void> {
  push.setup(pushSetup(config.jpushAppKey));
  push.addEventHandler({
    onReceiveNotification: (event) => debugPrint('message11:' + JSON.stringify(event)),
    onOpenNotification: (event) => debugPrint('message22:' + JSON.stringify(event)),
  });
  push.setForegroundSuppression(true);
  const id = await push.getRegistrationID();
  debugPrint('RegistrationID:' + id);
  await Prefs.setString(PrefKeys.RegistrationID, id);
}

/** The stand-in learns the installed setting first, so its answer holds before registration too. */
export async function registerWeChat(): Promise<void> {
  configureWeChat({ installed: config.wechatInstalled });
  await wechat.register({ appId: config.wechatAppId, universalLink: config.wechatUniversalLink });
}

/** Version, JPush and WeChat, none awaited by the caller; failures only reach the log. */
export function finishStartup(): void {
  void runTask('version', storeVersion);
  void runTask('JPush', startJPush);
  void runTask('WeChat', registerWeChat);
}

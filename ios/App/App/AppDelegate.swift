import UIKit
import Capacitor
import Security

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        // Nothing starts here: push and WeChat are set up by the app after the user's consent.
        forgetKeychainOfAnEarlierInstall()
        return true
    }

    // The Keychain outlives an uninstall, the app's defaults do not: the first launch after an
    // install removes what an earlier install left there (the sign-in token), so the app starts
    // signed out, as it starts without consent.
    private func forgetKeychainOfAnEarlierInstall() {
        let marker = "xy.installed"
        let defaults = UserDefaults.standard
        guard !defaults.bool(forKey: marker) else { return }
        for secClass in [kSecClassGenericPassword, kSecClassInternetPassword, kSecClassKey] {
            SecItemDelete([kSecClass as String: secClass] as CFDictionary)
        }
        defaults.set(true, forKey: marker)
    }

    // The window, opened addresses, universal links and quick actions are the scene's (SceneDelegate).
    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration", sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }

    // The push plugin registers the device with the push service once it has the APNs token.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }
}

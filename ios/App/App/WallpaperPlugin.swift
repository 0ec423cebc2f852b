import Capacitor
import Foundation

/// "PinorasWallpaper" on iOS. iOS offers apps no way to set the wallpaper, so `setWallpaper` always
/// answers ok = false and the app tells the user it failed. There is no navigation bar to hide, and
/// the status bar is hidden through the StatusBar plugin, so `setImmersive` has nothing to do. No
/// wallpaper change restarts the app here, so `restartState` never reports a recreated screen.
@objc(WallpaperPlugin)
public class WallpaperPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WallpaperPlugin"
    public let jsName = "PinorasWallpaper"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setWallpaper", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setImmersive", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "restartState", returnType: CAPPluginReturnPromise)
    ]

    @objc func setWallpaper(_ call: CAPPluginCall) {
        call.resolve(["ok": false])
    }

    @objc func setImmersive(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func restartState(_ call: CAPPluginCall) {
        call.resolve(["recreated": false])
    }
}

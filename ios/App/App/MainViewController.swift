import Capacitor
import UIKit

/// The app's bridge view controller (Main.storyboard): registers the project's own plugins, which
/// live in the app target and so are not found like the plugins from node_modules.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(WallpaperPlugin())
        bridge?.registerPluginInstance(PhotosPlugin())
    }
}

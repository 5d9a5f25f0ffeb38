import UIKit
import Capacitor

/// The app's web view controller: registers the app's own plugins (the npm plugins register themselves).
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(HemuWeChatPlugin())
    }
}

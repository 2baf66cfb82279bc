import UIKit
import Capacitor

/// The app is portrait-only except while the live broadcast is open. Info.plist lists every
/// orientation so the screen-orientation plugin (which remembers that list when it loads) can
/// unlock them for the broadcast; the first screen starts in portrait.
class MainViewController: CAPBridgeViewController {
    override func viewDidLoad() {
        super.viewDidLoad()
        supportedOrientations = [UIInterfaceOrientation.portrait.rawValue]
    }
}

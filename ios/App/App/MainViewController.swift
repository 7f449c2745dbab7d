import Capacitor

/// The bridge, with the app's own plugins that no package brings along.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(LocationAlwaysPlugin())
    }
}

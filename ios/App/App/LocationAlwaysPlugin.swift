import Capacitor
import CoreLocation

/// Asks for "always" location, which the geolocation plugin never asks for: the app reports the
/// device's position to the backend while it is in the background.
@objc(LocationAlwaysPlugin)
public class LocationAlwaysPlugin: CAPPlugin, CAPBridgedPlugin, CLLocationManagerDelegate {
    public let identifier = "LocationAlwaysPlugin"
    public let jsName = "LocationAlways"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]
    private var manager: CLLocationManager?
    private var waiting: [CAPPluginCall] = []

    @objc func request(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let manager = self.manager ?? CLLocationManager()
            self.manager = manager
            manager.delegate = self
            switch manager.authorizationStatus {
            case .notDetermined:
                // Settles once the user has answered the system's question.
                self.waiting.append(call)
                manager.requestAlwaysAuthorization()
            case .authorizedWhenInUse:
                // iOS offers the upgrade when it sees fit, or not at all: nothing to wait for.
                manager.requestAlwaysAuthorization()
                call.resolve()
            default:
                call.resolve()
            }
        }
    }

    public func locationManagerDidChangeAuthorization(_ manager: CLLocationManager) {
        guard manager.authorizationStatus != .notDetermined else { return }
        let answered = waiting
        waiting.removeAll()
        answered.forEach { $0.resolve() }
    }
}

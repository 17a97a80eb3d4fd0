import ExpoModulesCore
import Foundation

// Reasons name the step and the system's error code, never a profile value.

final class InvalidProfileException: GenericException<String> {
  override var reason: String { param }
}

final class KeychainException: GenericException<OSStatus> {
  override var reason: String { "Could not store the VPN password in the keychain (status \(param))" }
}

/// A step of configuring or starting the tunnel that the system refused.
final class TunnelStepException: GenericException<(step: String, error: Error)> {
  override var reason: String {
    let error = param.error as NSError
    return "Could not \(param.step): \(error.localizedDescription) (\(error.domain) \(error.code))"
  }
}

/// The switches live in the system's VPN configuration, which iOS makes (with the user's consent)
/// only when it is saved with the server and the account: a request without a profile, before the
/// first connect, has nothing to switch.
final class NoConfigurationException: Exception {
  override var reason: String {
    "There is no VPN configuration yet, and the request brought no profile to make one"
  }
}

/// iOS has no page of its settings that an app may open for the VPN; the app sets it itself.
final class NoSystemVpnSettingsException: Exception {
  override var reason: String {
    "iOS has no VPN settings page to open: the app sets always-on itself"
  }
}

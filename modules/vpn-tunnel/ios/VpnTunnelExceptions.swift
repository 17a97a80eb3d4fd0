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

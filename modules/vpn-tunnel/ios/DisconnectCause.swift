import Foundation
import NetworkExtension

/// The text logged when nothing more is known of why the tunnel ended.
let unknownDisconnectCause = "the system gave no known reason"

/// The connection errors `fetchLastDisconnectError` reports that have a log text of their own,
/// named as Apple's NetworkExtension reference names them. The app is told the same
/// `genericError` then `disconnected` whatever the cause: the text is for the device log, which is
/// where an operator looks.
let connectionErrorTexts: [NEVPNConnectionError: String] = [
  .overslept: "the phone slept too long for the tunnel to survive",
  .noNetworkAvailable: "no network was available",
  .unrecoverableNetworkChange: "the network changed in a way the tunnel could not follow",
  .configurationFailed: "the VPN configuration could not be applied",
  .configurationNotFound: "the VPN configuration was not found",
  .serverAddressResolutionFailed: "the server address could not be resolved",
  .serverDead: "the server stopped answering (unreachable, or UDP 500/4500 blocked)",
  .serverDisconnected: "the server ended the connection",
  .authenticationFailed: "the server refused the user name or password",
  .negotiationFailed: "the IKE negotiation failed (proposals or identities do not match)",
  .clientCertificateInvalid: "the client certificate is invalid",
  .serverCertificateExpired: "the server certificate has expired",
]

/// Why the system ended the tunnel, in words for the log; the error's domain and code go beside it.
func disconnectCauseText(_ error: NSError) -> String {
  if error.domain == NEVPNConnectionErrorDomain {
    if let code = NEVPNConnectionError(rawValue: error.code), let text = connectionErrorTexts[code] {
      return text
    }
    // Certificate validity, providers and the like: the number is in the line anyway.
    return "the connection failed"
  }
  if error.domain == NEVPNErrorDomain, let code = NEVPNError.Code(rawValue: error.code) {
    switch code {
    case .configurationInvalid: return "the VPN configuration is invalid"
    case .configurationDisabled: return "the VPN configuration is switched off in Settings"
    case .connectionFailed: return "the connection to the server failed"
    case .configurationStale: return "the VPN configuration was changed elsewhere"
    default: return unknownDisconnectCause
    }
  }
  return unknownDisconnectCause
}

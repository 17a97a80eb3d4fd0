import Foundation
import NetworkExtension

/// The text logged when nothing more is known of why the tunnel ended.
let unknownDisconnectCause = "the system gave no known reason"

/// The connection errors `fetchLastDisconnectError` reports, each with a log text of its own. The
/// app is told the same `genericError` then `disconnected` whatever the cause: the text is for the
/// device log, which is where an operator looks.
let connectionErrorTexts: [NEVPNConnectionError: String] = [
  .overslept: "the phone slept too long for the tunnel to survive",
  .noNetworkAvailable: "no network was available",
  .unrecoverableNetworkChange: "the network changed in a way the tunnel could not follow",
  .configurationFailed: "the VPN configuration could not be applied",
  .serverAddressResolutionFailed: "the server address could not be resolved",
  .serverNotResponding: "the server did not answer (unreachable, or UDP 500/4500 blocked)",
  .serverDead: "the server stopped answering",
  .authenticationFailed: "the server refused the user name or password",
  .clientCertificateInvalid: "the client certificate is invalid",
  .clientCertificateNotYetValid: "the client certificate is not valid yet",
  .clientCertificateExpired: "the client certificate has expired",
  .pluginFailed: "the VPN provider failed",
  .configurationNotFound: "the VPN configuration was not found",
  .pluginDisabled: "the VPN provider is disabled",
  .negotiationFailed: "the IKE negotiation failed (proposals or identities do not match)",
  .serverDisconnected: "the server ended the connection",
  .serverCertificateInvalid: "the server certificate was refused (its name or its issuer)",
  .serverCertificateNotYetValid: "the server certificate is not valid yet",
  .serverCertificateExpired: "the server certificate has expired",
]

/// Why the system ended the tunnel, in words for the log; the error's domain and code go beside it.
func disconnectCauseText(_ error: NSError) -> String {
  if error.domain == NEVPNConnectionErrorDomain,
    let code = NEVPNConnectionError(rawValue: error.code),
    let text = connectionErrorTexts[code]
  {
    return text
  }
  if error.domain == NEVPNErrorDomain, let code = NEVPNError.Code(rawValue: error.code) {
    switch code {
    case .configurationInvalid: return "the VPN configuration is invalid"
    case .configurationDisabled: return "the VPN configuration is switched off in Settings"
    case .connectionFailed: return "the connection to the server failed"
    case .configurationStale: return "the VPN configuration was changed elsewhere"
    case .configurationReadWriteFailed: return "the VPN configuration could not be read or written"
    case .configurationUnknown: return unknownDisconnectCause
    @unknown default: return unknownDisconnectCause
    }
  }
  return unknownDisconnectCause
}

// Kept free of NetworkExtension so the decisions can be read and tested without the framework.
import Foundation

/// The codes the app understands (see src/platform/tunnel/README.md).
enum TunnelCode: Int {
  case disconnected = 0
  case connecting = 1
  case connected = 2
  case disconnecting = 3
  case genericError = 4
}

/// NEVPNStatus, case for case and with its raw values, so the glue converts with `init(rawValue:)`.
enum PlatformStatus: Int {
  case invalid = 0
  case disconnected = 1
  case connecting = 2
  case connected = 3
  case reasserting = 4
  case disconnecting = 5
}

func tunnelCode(for status: PlatformStatus) -> TunnelCode {
  switch status {
  // `invalid` means no saved configuration yet: to the app that is simply no tunnel.
  case .invalid, .disconnected: return .disconnected
  // Reasserting is the system re-establishing a live tunnel after a network change.
  case .connecting, .reasserting: return .connecting
  case .connected: return .connected
  case .disconnecting: return .disconnecting
  }
}

/// Whether the platform is holding, building or tearing down a tunnel.
func isActive(_ status: PlatformStatus) -> Bool {
  switch status {
  case .invalid, .disconnected: return false
  case .connecting, .reasserting, .connected, .disconnecting: return true
  }
}

/// How long a connected tunnel has been up, from the date the system gives (it keeps it while the
/// tunnel reasserts); nil for any other state or without a date. The date is on the wall clock, so
/// a clock set back shows 0 rather than a negative time.
func connectedForMs(_ code: TunnelCode, connectedDate: Date?, now: Date = Date()) -> Double? {
  guard code == .connected, let date = connectedDate else { return nil }
  return max(0, now.timeIntervalSince(date) * 1000)
}

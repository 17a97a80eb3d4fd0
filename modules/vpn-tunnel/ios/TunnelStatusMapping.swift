// Kept free of NetworkExtension so the decisions can be read and tested without the framework.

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

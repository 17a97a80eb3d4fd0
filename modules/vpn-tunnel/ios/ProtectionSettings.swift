import NetworkExtension

/// What getProtection answers: both switches as the saved configuration holds them, so a change
/// made in Settings shows too. With no configuration yet both are off.
func protectionState(of manager: NEVPNManager) -> [String: Any] {
  return [
    "onDemand": manager.isOnDemandEnabled,
    "blockWithoutTunnel": manager.protocolConfiguration?.includeAllNetworks ?? false,
    "settable": true,
  ]
}

/// Sets both switches on the loaded configuration, to be saved by the caller. "Connect
/// automatically" is one rule that connects on any network; "Block traffic without VPN" sends all
/// traffic through the tunnel (and none while it is down) except the local network's, so printers,
/// AirPlay and AirDrop keep working.
func applyProtection(onDemand: Bool, blockWithoutTunnel: Bool, to manager: NEVPNManager) {
  // Only an enabled configuration can bring a tunnel up, and the system disables ours when another
  // app's VPN is enabled: connecting by itself means being the enabled one again, as a connect is.
  if onDemand { manager.isEnabled = true }
  let connect = NEOnDemandRuleConnect()
  connect.interfaceTypeMatch = .any
  let rules: [NEOnDemandRule] = [connect]
  manager.onDemandRules = onDemand ? rules : nil
  manager.isOnDemandEnabled = onDemand
  manager.protocolConfiguration?.includeAllNetworks = blockWithoutTunnel
  manager.protocolConfiguration?.excludeLocalNetworks = true
}

/// Puts the manager back as it was with no configuration, after a first save that failed.
func forgetUnsavedConfiguration(_ manager: NEVPNManager) {
  manager.protocolConfiguration = nil
  manager.onDemandRules = nil
  manager.isOnDemandEnabled = false
  manager.isEnabled = false
  manager.localizedDescription = nil
}

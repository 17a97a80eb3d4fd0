// Kept free of NetworkExtension so the decision can be read and tested without the framework.

/// What setProtection does to the saved configuration before it sets the two switches.
enum ConfigurationStep: Equatable {
  /// Nothing is saved and nothing came to make it from: there is nothing to switch.
  case refuse
  /// Save the request's profile as a connect would (password item, a new protocol object).
  case writeProfile
  /// Switch the saved configuration as it stands.
  case keep
}

/// With no configuration, the request's profile makes one: its first save is when the system asks
/// the user to allow it, so turning a switch on before the first connect asks then. A saved one
/// that no longer matches the profile (another country chosen since, an update's new account) is
/// written again while the tunnel is down, so on-demand connects where a connect would; a live
/// tunnel's configuration is never rewritten under it, and its next connect writes it anyway.
func configurationStep(
  hasConfiguration: Bool, hasProfile: Bool, savedMatchesProfile: Bool, status: PlatformStatus
) -> ConfigurationStep {
  guard hasProfile else { return hasConfiguration ? .keep : .refuse }
  if !hasConfiguration { return .writeProfile }
  return savedMatchesProfile || isActive(status) ? .keep : .writeProfile
}

/// Why a profile cannot be configured, or nil when it can. The texts never quote the password.
func profileProblem(server: String, username: String, password: String) -> String? {
  if server.isEmpty { return "The VPN profile has no server address" }
  if server.contains(where: { $0.isWhitespace }) { return "The VPN server address is not a host name" }
  if username.isEmpty { return "The VPN profile has no user name" }
  if password.isEmpty { return "The VPN profile has no password" }
  return nil
}

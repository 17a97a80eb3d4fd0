package expo.modules.vpntunnel

/** The connect request's profile. Not a data class: its generated toString would print the password. */
class TunnelProfile(val server: String, val username: String, val password: String)

private val hostLabel = Regex("[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?")
private val ipv6Literal = Regex("[0-9A-Fa-f:.]+")

/** Why the system could not use [profile], in words that never quote the password; null when it can. */
fun profileProblem(profile: TunnelProfile): String? = when {
    profile.server.isBlank() -> "The VPN profile has no server address"
    !isHostOrAddress(profile.server) -> "The VPN profile's server address is not a host name or IP address"
    profile.username.isBlank() -> "The VPN profile has no user name"
    profile.password.isEmpty() -> "The VPN profile has no password"
    else -> null
}

// The server address is also the identity the server's certificate must carry, so it has to be
// a bare host name or address: no scheme, port or path.
private fun isHostOrAddress(server: String): Boolean {
    if (server.length > 253) return false
    if (server.count { it == ':' } >= 2) return ipv6Literal.matches(server)
    return server.removeSuffix(".").split('.').all { hostLabel.matches(it) }
}

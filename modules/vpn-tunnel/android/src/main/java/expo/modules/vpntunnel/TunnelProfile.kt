package expo.modules.vpntunnel

/** The connect request's profile. Not a data class: its generated toString would print the password. */
class TunnelProfile(val server: String, val username: String, val password: String)

/** Why the system could not use [profile], in words that never quote the password; null when it can. */
fun profileProblem(profile: TunnelProfile): String? = when {
    profile.server.isBlank() -> "The VPN profile has no server address"
    !isServerHost(profile.server) -> "The VPN profile's server address is not a host name or IP address"
    profile.username.isBlank() -> "The VPN profile has no user name"
    profile.password.isEmpty() -> "The VPN profile has no password"
    else -> null
}

private val hostLabel = Regex("[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?")
private val ipv4Part = Regex("0|[1-9][0-9]{0,2}")
private val ipv6Group = Regex("[0-9A-Fa-f]{1,4}")

/**
 * The server address is also the identity the server's certificate must carry, so it has to be a
 * bare host name (no trailing dot: the certificate names the host without it) or an IP address,
 * with no scheme, port, path, brackets or blank. The app's JavaScript rule is the same, and both
 * are held to src/platform/tunnel/vocabulary/host_cases.json.
 */
fun isServerHost(text: String): Boolean = isIpv4(text) || isIpv6(text) || isHostName(text)

private fun isIpv4(text: String): Boolean {
    val parts = text.split('.')
    return parts.size == 4 && parts.all { ipv4Part.matches(it) && it.toInt() <= 255 }
}

private fun isIpv6(text: String): Boolean {
    val halves = text.split("::")
    if (halves.size > 2) return false
    val groups = halves.flatMap { half -> if (half.isEmpty()) emptyList() else half.split(':') }
    // A dotted IPv4 tail stands for the last two groups, so nothing may follow it ("1.2.3.4::").
    val last = if (halves.last().isEmpty()) "" else groups.lastOrNull().orEmpty()
    val tail = if ('.' in last) 2 else 0
    if (tail > 0 && !isIpv4(last)) return false
    val hex = if (tail > 0) groups.dropLast(1) else groups
    if (!hex.all { ipv6Group.matches(it) }) return false
    val count = hex.size + tail
    return if (halves.size == 2) count < 8 else count == 8
}

private fun isHostName(text: String): Boolean {
    if (text.length > 253) return false
    val labels = text.split('.')
    // A numeric last label would make a malformed IPv4 address look like a name.
    return labels.all { hostLabel.matches(it) } && !labels.last().all { it in '0'..'9' }
}

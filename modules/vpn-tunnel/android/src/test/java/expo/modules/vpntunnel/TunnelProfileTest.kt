package expo.modules.vpntunnel

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertFalse
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.CsvSource
import org.junit.jupiter.params.provider.MethodSource

private const val PASSWORD = "Pa55-w0rd!"

class TunnelProfileTest {
    @ParameterizedTest(name = "server \"{0}\", user \"{1}\", password given: {2}")
    @CsvSource(
        nullValues = ["none"],
        emptyValue = "",
        value = [
            "vpn.example.com, vpnuser, true, none",
            "vpn.example.com., vpnuser, true, The VPN profile's server address is not a host name or IP address",
            "203.0.113.7, vpnuser, true, none",
            "'2001:db8::1', vpnuser, true, none",
            "'', vpnuser, true, The VPN profile has no server address",
            "'   ', vpnuser, true, The VPN profile has no server address",
            "https://vpn.example.com, vpnuser, true, The VPN profile's server address is not a host name or IP address",
            "'vpn.example.com:4500', vpnuser, true, The VPN profile's server address is not a host name or IP address",
            "vpn example.com, vpnuser, true, The VPN profile's server address is not a host name or IP address",
            "-vpn.example.com, vpnuser, true, The VPN profile's server address is not a host name or IP address",
            "vpn..example.com, vpnuser, true, The VPN profile's server address is not a host name or IP address",
            "vpn.example.com, '', true, The VPN profile has no user name",
            "vpn.example.com, vpnuser, false, The VPN profile has no password"
        ]
    )
    fun `a profile the system cannot use is named, never quoting the password`(
        server: String,
        username: String,
        passwordGiven: Boolean,
        problem: String?
    ) {
        val password = if (passwordGiven) PASSWORD else ""
        val profile = TunnelProfile(server = server, username = username, password = password)

        assertEquals(problem, profileProblem(profile))
        assertFalse(profile.toString().contains(PASSWORD))
    }

    // The same table the app's JavaScript rule, the build check and the Linux backend are held to.
    @ParameterizedTest(name = "{0}")
    @MethodSource("hostTable")
    fun `the server address follows the shared host table`(why: String, host: String, valid: Boolean) {
        assertEquals(valid, isServerHost(host), "$why: \"$host\"")
    }

    companion object {
        @JvmStatic
        fun hostTable() = hostCases().also { check(it.any { c -> c.valid } && it.any { c -> !c.valid }) }
            .map { Arguments.of(it.why, it.host, it.valid) }
    }
}

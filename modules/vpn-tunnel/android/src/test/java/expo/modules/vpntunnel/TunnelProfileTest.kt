package expo.modules.vpntunnel

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertFalse
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource

private const val PASSWORD = "Pa55-w0rd!"

class TunnelProfileTest {
    @ParameterizedTest(name = "server \"{0}\", user \"{1}\", password given: {2}")
    @CsvSource(
        nullValues = ["none"],
        emptyValue = "",
        value = [
            "vpn.example.com, vpnuser, true, none",
            "vpn.example.com., vpnuser, true, none",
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
}

package expo.modules.vpntunnel

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource

class QuickTileTest {
    @ParameterizedTest(name = "consent {0}, profile {1}: {2}, active {3}")
    @CsvSource(
        nullValues = ["unknown"],
        value = [
            "false, DISCONNECTED, OPEN_APP, false",
            "false, CONNECTED, OPEN_APP, true",
            "true, unknown, OPEN_APP, false",
            "true, DISCONNECTED, START, false",
            "true, FAILED, START, false",
            "true, CONNECTING, STOP, false",
            "true, CONNECTED, STOP, true"
        ]
    )
    fun `a tap does this, and the tile shows it`(consentGiven: Boolean, status: ProfileStatus?, action: TileAction, active: Boolean) {
        assertEquals(action, tileAction(consentGiven, status))
        assertEquals(active, tileActive(status))
    }
}

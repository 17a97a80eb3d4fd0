package expo.modules.vpntunnel

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource

class ProtectionTest {
    @ParameterizedTest(name = "always-on {0}, lockdown {1}: connects by itself {2}, blocks {3}")
    @CsvSource(
        nullValues = ["unknown"],
        value = [
            "unknown, unknown, unknown, unknown",
            "false, false, false, false",
            "true, false, true, false",
            "true, true, true, true",
            // Lockdown without always-on is not a state the system shows, but it blocks all the same.
            "false, true, true, true"
        ]
    )
    fun `getProtection reports the system's always-on settings, never settable`(
        enabled: Boolean?,
        lockdown: Boolean?,
        onDemand: Boolean?,
        blocks: Boolean?
    ) {
        val alwaysOn = if (enabled == null || lockdown == null) null else AlwaysOn(enabled, lockdown)
        assertEquals(mapOf("onDemand" to onDemand, "blockWithoutTunnel" to blocks, "settable" to false), protectionOf(alwaysOn))
    }
}

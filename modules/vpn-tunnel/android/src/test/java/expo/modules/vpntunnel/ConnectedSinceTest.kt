package expo.modules.vpntunnel

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertNull
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource
import org.junit.jupiter.params.provider.ValueSource

private const val BOOT = 7
private const val MINUTE = 60_000L

private fun at(ms: Long, boot: Int = BOOT) = BootClock(boot, ms)

private fun seen(state: TunnelState, atMs: Long, session: String? = "s1", boot: Int = BOOT) = Triple(state, session, at(atMs, boot))

class ConnectedSinceTest {
    @ParameterizedTest(name = "{0}")
    @MethodSource("sightings")
    fun `the app is told how long the tunnel has been up`(
        name: String,
        steps: List<Triple<TunnelState, String?, BootClock>>,
        upFor: Long?
    ) {
        var record: ConnectedSince? = null
        var last: Long? = null
        for ((state, session, now) in steps) {
            record = connectedSinceAfter(record, state, session, now)
            last = connectedForMs(record, state, now)
        }
        assertEquals(upFor, last, name)
    }

    @ParameterizedTest
    @ValueSource(strings = ["", "7", "7/x/s1", "x/5/s1", "7/-5/s1"])
    fun `a stored value that cannot be read counts as none`(text: String) {
        assertNull(ConnectedSince.decode(text))
    }

    @ParameterizedTest
    @MethodSource("records")
    fun `a record reads back as written`(record: ConnectedSince) {
        assertEquals(record, ConnectedSince.decode(record.encode()))
    }

    companion object {
        private val connected = TunnelState.CONNECTED
        private val connecting = TunnelState.CONNECTING

        @JvmStatic
        fun sightings() = listOf(
            Arguments.of("first seen connected: up for 0", listOf(seen(connected, 5 * MINUTE)), 0L),
            Arguments.of(
                "seen again an hour later, after a relaunch",
                listOf(seen(connected, 5 * MINUTE), seen(connected, 65 * MINUTE)),
                60 * MINUTE
            ),
            Arguments.of(
                "the system retried the same session in between",
                listOf(seen(connected, MINUTE), seen(connecting, 2 * MINUTE), seen(connected, 3 * MINUTE)),
                2 * MINUTE
            ),
            Arguments.of(
                "a disconnect forgets it: the next tunnel counts from its own start",
                listOf(seen(connected, MINUTE), seen(TunnelState.DISCONNECTED, 2 * MINUTE), seen(connected, 10 * MINUTE)),
                0L
            ),
            Arguments.of(
                "a failure forgets it too",
                listOf(seen(connected, MINUTE), seen(TunnelState.GENERIC_ERROR, 2 * MINUTE), seen(connected, 3 * MINUTE, "s2")),
                0L
            ),
            Arguments.of(
                "a reboot since: the boot count differs",
                listOf(seen(connected, 50 * MINUTE), seen(connected, 90 * MINUTE, boot = BOOT + 1)),
                0L
            ),
            Arguments.of(
                "a reboot where the boot count is unknown: the boot clock went back",
                listOf(seen(connected, 50 * MINUTE, boot = -1), seen(connected, 2 * MINUTE, boot = -1)),
                0L
            ),
            Arguments.of(
                "another session found up (always-on brought it back unseen)",
                listOf(seen(connected, MINUTE, "s1"), seen(connected, 30 * MINUTE, "s2")),
                0L
            ),
            Arguments.of(
                "a CONNECT where the system names no session is a new tunnel",
                listOf(seen(connected, MINUTE, null), seen(connecting, 5 * MINUTE, null), seen(connected, 6 * MINUTE, null)),
                0L
            ),
            Arguments.of("connecting: no time to tell", listOf(seen(connected, MINUTE), seen(connecting, 2 * MINUTE)), null),
            Arguments.of("disconnected: no time to tell", listOf(seen(TunnelState.DISCONNECTED, MINUTE)), null)
        )

        @JvmStatic
        fun records() = listOf(ConnectedSince(BOOT, 12_345L, "2f6c-session"), ConnectedSince(-1, 0L, null))
    }
}

package expo.modules.vpntunnel

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource

private val askFirst = TunnelSignal.ConnectRequested(consentNeeded = true)
private val consented = TunnelSignal.ConnectRequested(consentNeeded = false)
private val disconnect = TunnelSignal.DisconnectRequested

private fun started(session: String? = "s1") = TunnelSignal.Started(session)

private fun profile(status: ProfileStatus, session: String? = "s1") = signalForProfileStatus(status, session)

private fun event(category: VpnEventCategory, session: String? = "s1") = requireNotNull(signalForEvent(setOf(category), session))

private val up = listOf(consented, started(), profile(ProfileStatus.CONNECTED))

private fun case(name: String, steps: List<TunnelSignal>, expected: Any) = Arguments.of(name, steps, expected)

class TunnelStateMachineTest {
    @ParameterizedTest(name = "{0}")
    @MethodSource("codeCases")
    fun `steps emit these codes`(name: String, steps: List<TunnelSignal>, codes: List<Int>) {
        val machine = TunnelStateMachine()
        val emitted = steps.flatMap { step -> machine.handle(step).states.map { it.code } }

        assertEquals(codes, emitted, name)
        // getCurrentState answers from the same machine: it must agree with the last event sent.
        assertEquals(codes.lastOrNull() ?: TunnelState.DISCONNECTED.code, machine.state.code, name)
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("effectCases")
    fun `the last step asks the platform for this`(name: String, steps: List<TunnelSignal>, effects: Set<TunnelEffect>) {
        val machine = TunnelStateMachine()
        val last = steps.map(machine::handle).last()

        assertEquals(effects, last.effects, name)
    }

    companion object {
        @JvmStatic
        fun codeCases() = listOf(
            case(
                "consent given, then the tunnel comes up",
                listOf(
                    askFirst,
                    TunnelSignal.ConsentGiven,
                    started(),
                    profile(ProfileStatus.CONNECTING),
                    profile(ProfileStatus.CONNECTED)
                ),
                listOf(1, 2)
            ),
            case("consent refused", listOf(askFirst, TunnelSignal.ConsentRefused), listOf(1, 4, 0)),
            case("consent given earlier: connect", up, listOf(1, 2)),
            case("the system refuses the start", listOf(consented, TunnelSignal.StartFailed), listOf(1, 4, 0)),
            case(
                "wrong password: IKE authentication error",
                listOf(consented, started(), profile(ProfileStatus.CONNECTING), event(VpnEventCategory.IKE_ERROR)),
                listOf(1, 4, 0)
            ),
            case(
                "unreachable server: network error before the tunnel is up",
                listOf(consented, started(), event(VpnEventCategory.NETWORK_ERROR)),
                listOf(1, 4, 0)
            ),
            case(
                "the profile's state turns to failed",
                listOf(consented, started(), profile(ProfileStatus.FAILED)),
                listOf(1, 4, 0)
            ),
            case("network lost while connected", up + event(VpnEventCategory.NETWORK_ERROR), listOf(1, 2, 4, 0)),
            case(
                "VPN network lost on a system without session keys",
                listOf(consented, started(null), PlatformSignal.Connected(), PlatformSignal.Down()),
                listOf(1, 2, 4, 0)
            ),
            case("disconnect", up + disconnect + profile(ProfileStatus.DISCONNECTED), listOf(1, 2, 3, 0)),
            case("disconnect before the tunnel is up", listOf(consented, started(), disconnect), listOf(1, 3, 0)),
            case(
                "disconnect while the consent dialog is open; the late consent is dropped",
                listOf(askFirst, disconnect, TunnelSignal.ConsentGiven),
                listOf(1, 0)
            ),
            case("deactivated by the user", up + event(VpnEventCategory.DEACTIVATED_BY_USER), listOf(1, 2, 0)),
            case(
                "a short drop the system recovers from",
                up + profile(ProfileStatus.CONNECTING) + profile(ProfileStatus.CONNECTED),
                listOf(1, 2, 1, 2)
            ),
            case(
                "duplicate reports count once",
                up + profile(ProfileStatus.CONNECTED) + event(VpnEventCategory.IKE_ERROR) + event(VpnEventCategory.IKE_ERROR) +
                    profile(ProfileStatus.FAILED),
                listOf(1, 2, 4, 0)
            ),
            case(
                "an error after the tunnel is down is late",
                up + disconnect + profile(ProfileStatus.DISCONNECTED) + event(VpnEventCategory.IKE_ERROR),
                listOf(1, 2, 3, 0)
            ),
            case(
                "an error while disconnecting is no failure",
                up + disconnect + event(VpnEventCategory.NETWORK_ERROR),
                listOf(1, 2, 3, 0)
            ),
            case(
                "connected reported again while disconnecting",
                up + disconnect + profile(ProfileStatus.CONNECTED) + profile(ProfileStatus.DISCONNECTED),
                listOf(1, 2, 3, 0)
            ),
            case(
                "a report about an earlier session",
                up + disconnect + profile(ProfileStatus.DISCONNECTED) +
                    listOf(consented, started("s2"), event(VpnEventCategory.IKE_ERROR, "s1"), profile(ProfileStatus.CONNECTED, "s2")),
                listOf(1, 2, 3, 0, 1, 2)
            ),
            case(
                "the old state, read before the system took the start",
                listOf(consented, profile(ProfileStatus.DISCONNECTED, null), started(), profile(ProfileStatus.CONNECTED)),
                listOf(1, 2)
            ),
            case("already up when the app starts", listOf(profile(ProfileStatus.CONNECTED, "s9")), listOf(2)),
            case("CONNECT while connected", up + consented, listOf(1, 2))
        )

        @JvmStatic
        fun effectCases() = listOf(
            case("consent needed: ask for it", listOf(askFirst), setOf(TunnelEffect.ASK_CONSENT)),
            case("consent given: start", listOf(askFirst, TunnelSignal.ConsentGiven), setOf(TunnelEffect.START_TUNNEL)),
            case("consent given earlier: start at once", listOf(consented), setOf(TunnelEffect.START_TUNNEL)),
            case("consent refused: no start", listOf(askFirst, TunnelSignal.ConsentRefused), setOf(TunnelEffect.STOP_TUNNEL)),
            case(
                "a failure stops the system's retries",
                listOf(consented, started(), event(VpnEventCategory.NETWORK_ERROR)),
                setOf(TunnelEffect.STOP_TUNNEL)
            ),
            case("disconnect", up + disconnect, setOf(TunnelEffect.STOP_TUNNEL)),
            case("disconnect with nothing known to be up", listOf(disconnect), setOf(TunnelEffect.STOP_TUNNEL)),
            case(
                "consent arriving after a disconnect",
                listOf(askFirst, disconnect, TunnelSignal.ConsentGiven),
                emptySet<TunnelEffect>()
            ),
            case(
                "CONNECT while still connecting starts again",
                listOf(consented, started(), profile(ProfileStatus.CONNECTING), consented),
                setOf(TunnelEffect.START_TUNNEL)
            ),
            case("CONNECT while connected", up + consented, emptySet<TunnelEffect>())
        )
    }
}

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

private fun event(category: VpnEventCategory, errorClass: ErrorClass = ErrorClass.NOT_RECOVERABLE, session: String? = "s1") =
    requireNotNull(signalForEvent(setOf(category), errorClass, session))

private fun retrying(category: VpnEventCategory = VpnEventCategory.NETWORK_ERROR) = event(category, ErrorClass.RECOVERABLE)

private val alwaysOn = AlwaysOn(enabled = true, lockdown = false)
private val lockdown = AlwaysOn(enabled = true, lockdown = true)
private val notAlwaysOn = AlwaysOn(enabled = false, lockdown = false)

private fun profileIn(mode: AlwaysOn, status: ProfileStatus, session: String? = "s1") = signalForProfileStatus(status, session, mode)

private val timedOut = TunnelSignal.ConsentTimedOut(attempt = 1)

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
    @MethodSource("eventCases")
    fun `the VPN manager's events become these reports`(
        name: String,
        categories: Set<VpnEventCategory>,
        errorClass: ErrorClass,
        expected: Any?
    ) {
        assertEquals(expected, signalForEvent(categories, errorClass, "s1"), name)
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
            case("network lost while connected: the system retries", up + retrying(), listOf(1, 2, 1)),
            case(
                "network lost for a while, then back: the tunnel comes back by itself",
                up + retrying() + retrying() + profile(ProfileStatus.CONNECTING) + profile(ProfileStatus.CONNECTED),
                listOf(1, 2, 1, 2)
            ),
            case(
                "a recoverable IKE error before the tunnel is up changes nothing",
                listOf(consented, started(), profile(ProfileStatus.CONNECTING), retrying(VpnEventCategory.IKE_ERROR)),
                listOf(1)
            ),
            case(
                "the system gives up retrying",
                up + retrying() + event(VpnEventCategory.NETWORK_ERROR),
                listOf(1, 2, 1, 4, 0)
            ),
            case(
                "the system's retries end in the failed state",
                up + retrying() + profile(ProfileStatus.FAILED),
                listOf(1, 2, 1, 4, 0)
            ),
            case("an error without a class is a failure", up + event(VpnEventCategory.IKE_ERROR, ErrorClass.UNKNOWN), listOf(1, 2, 4, 0)),
            case(
                "a late recoverable error after a disconnect",
                up + disconnect + profile(ProfileStatus.DISCONNECTED) + retrying(),
                listOf(1, 2, 3, 0)
            ),
            case("a recoverable error while disconnecting", up + disconnect + retrying(), listOf(1, 2, 3)),
            case(
                "always-on: a server failure shows as an error, then down",
                listOf(profileIn(alwaysOn, ProfileStatus.CONNECTED), event(VpnEventCategory.IKE_ERROR)),
                listOf(2, 4, 0)
            ),
            case(
                "always-on: the system starts the profile by itself and retries",
                listOf(profileIn(lockdown, ProfileStatus.CONNECTING), profileIn(lockdown, ProfileStatus.CONNECTED), retrying()),
                listOf(1, 2, 1)
            ),
            case(
                "second CONNECT while the consent dialog is open",
                listOf(askFirst, askFirst, TunnelSignal.ConsentGiven, started(), profile(ProfileStatus.CONNECTED)),
                listOf(1, 2)
            ),
            case("consent unanswered in time", listOf(askFirst, timedOut), listOf(1, 4, 0)),
            case("consent unanswered after a second CONNECT", listOf(askFirst, askFirst, timedOut), listOf(1, 4, 0)),
            case(
                "the time-out of an earlier consent request",
                listOf(askFirst, TunnelSignal.ConsentRefused, askFirst, timedOut),
                listOf(1, 4, 0, 1)
            ),
            case(
                "a time-out after the consent was given",
                listOf(askFirst, TunnelSignal.ConsentGiven, started(), profile(ProfileStatus.CONNECTED), timedOut),
                listOf(1, 2)
            ),
            case(
                "a consent given after the time-out is late",
                listOf(askFirst, timedOut, TunnelSignal.ConsentGiven),
                listOf(1, 4, 0)
            ),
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
                    listOf(
                        consented,
                        started("s2"),
                        event(VpnEventCategory.IKE_ERROR, session = "s1"),
                        profile(ProfileStatus.CONNECTED, "s2")
                    ),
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
        fun eventCases() = listOf(
            Arguments.of(
                "recoverable network error",
                setOf(VpnEventCategory.NETWORK_ERROR),
                ErrorClass.RECOVERABLE,
                PlatformSignal.Retrying("s1")
            ),
            Arguments.of("recoverable IKE error", setOf(VpnEventCategory.IKE_ERROR), ErrorClass.RECOVERABLE, PlatformSignal.Retrying("s1")),
            Arguments.of("fatal IKE error", setOf(VpnEventCategory.IKE_ERROR), ErrorClass.NOT_RECOVERABLE, PlatformSignal.Failed("s1")),
            Arguments.of(
                "network error without a class",
                setOf(VpnEventCategory.NETWORK_ERROR),
                ErrorClass.UNKNOWN,
                PlatformSignal.Failed("s1")
            ),
            Arguments.of(
                "deactivated by the user",
                setOf(VpnEventCategory.DEACTIVATED_BY_USER),
                ErrorClass.UNKNOWN,
                PlatformSignal.DeactivatedByUser("s1")
            ),
            Arguments.of(
                "always-on changed: the profile's state tells",
                setOf(VpnEventCategory.ALWAYS_ON_STATE_CHANGED),
                ErrorClass.UNKNOWN,
                null
            ),
            Arguments.of("no category of ours", emptySet<VpnEventCategory>(), ErrorClass.RECOVERABLE, null)
        )

        @JvmStatic
        fun effectCases() = listOf(
            case("consent needed: ask for it", listOf(askFirst), setOf(TunnelEffect.ASK_CONSENT)),
            case("consent given: start", listOf(askFirst, TunnelSignal.ConsentGiven), setOf(TunnelEffect.START_TUNNEL)),
            case("consent given earlier: start at once", listOf(consented), setOf(TunnelEffect.START_TUNNEL)),
            case("consent refused: no start", listOf(askFirst, TunnelSignal.ConsentRefused), setOf(TunnelEffect.STOP_TUNNEL)),
            case(
                "a failure stops the system's tunnel",
                listOf(consented, started(), event(VpnEventCategory.NETWORK_ERROR)),
                setOf(TunnelEffect.STOP_TUNNEL)
            ),
            case("a recoverable error stops nothing", up + retrying(), emptySet<TunnelEffect>()),
            case(
                "always-on: a failure never stops the profile",
                listOf(profileIn(alwaysOn, ProfileStatus.CONNECTED), event(VpnEventCategory.NETWORK_ERROR)),
                emptySet<TunnelEffect>()
            ),
            case(
                "lockdown: the failed state never stops the profile",
                listOf(profileIn(lockdown, ProfileStatus.CONNECTED), profileIn(lockdown, ProfileStatus.FAILED)),
                emptySet<TunnelEffect>()
            ),
            case(
                "always-on switched off since: a failure stops the tunnel again",
                listOf(
                    profileIn(alwaysOn, ProfileStatus.CONNECTED),
                    profileIn(notAlwaysOn, ProfileStatus.CONNECTED),
                    event(VpnEventCategory.IKE_ERROR)
                ),
                setOf(TunnelEffect.STOP_TUNNEL)
            ),
            case(
                "always-on: consent refused stops nothing",
                listOf(profileIn(alwaysOn, ProfileStatus.DISCONNECTED, null), askFirst, TunnelSignal.ConsentRefused),
                emptySet<TunnelEffect>()
            ),
            case("second CONNECT while the consent dialog is open: no second dialog", listOf(askFirst, askFirst), emptySet<TunnelEffect>()),
            case("consent unanswered in time", listOf(askFirst, timedOut), setOf(TunnelEffect.STOP_TUNNEL)),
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

package expo.modules.vpntunnel

/** What the glue must do for the platform after a step. */
enum class TunnelEffect { ASK_CONSENT, START_TUNNEL, STOP_TUNNEL }

/** The states to send, in order, and the platform work that follows. */
data class TunnelStep(val states: List<TunnelState>, val effects: Set<TunnelEffect> = emptySet()) {
    companion object {
        val NOTHING = TunnelStep(emptyList())
    }
}

/**
 * Turns requests and platform reports into the contract's states. Platform reports arrive late,
 * twice or out of order; the machine drops what no longer applies, so the app sees each change once.
 * While the system retries after a recoverable error the tunnel shows as connecting. After a failure
 * it sends GENERIC_ERROR then DISCONNECTED and has the platform's tunnel stopped, so the system never
 * keeps retrying behind a screen that shows the tunnel down; an always-on profile is never stopped,
 * since the system keeps it (and, with lockdown, the phone's traffic) in its own hands.
 */
class TunnelStateMachine {
    private enum class Phase(val state: TunnelState) {
        IDLE(TunnelState.DISCONNECTED),
        AWAITING_CONSENT(TunnelState.CONNECTING),

        // Start requested, but the system has not reported the tunnel yet.
        STARTING(TunnelState.CONNECTING),
        CONNECTING(TunnelState.CONNECTING),
        CONNECTED(TunnelState.CONNECTED),
        DISCONNECTING(TunnelState.DISCONNECTING)
    }

    private var phase = Phase.IDLE
    private var session: String? = null
    private var alwaysOn = false

    /** Numbers the consent requests, so a time-out of an earlier one is told apart. */
    var consentAttempt = 0
        private set

    val state: TunnelState get() = phase.state

    /** The system's key of the session the machine follows, where the system names sessions. */
    val sessionKey: String? get() = session

    fun handle(signal: TunnelSignal): TunnelStep = when (signal) {
        is TunnelSignal.ConnectRequested -> connect(signal.consentNeeded)

        TunnelSignal.ConsentGiven ->
            if (phase == Phase.AWAITING_CONSENT) moveTo(Phase.STARTING, TunnelEffect.START_TUNNEL) else TunnelStep.NOTHING

        TunnelSignal.ConsentRefused -> if (phase == Phase.AWAITING_CONSENT) fail() else TunnelStep.NOTHING

        is TunnelSignal.ConsentTimedOut ->
            if (phase == Phase.AWAITING_CONSENT && signal.attempt == consentAttempt) fail() else TunnelStep.NOTHING

        is TunnelSignal.Started -> {
            if (phase == Phase.STARTING) session = signal.session
            TunnelStep.NOTHING
        }

        TunnelSignal.StartFailed ->
            if (phase == Phase.AWAITING_CONSENT || phase == Phase.STARTING) fail() else TunnelStep.NOTHING

        TunnelSignal.DisconnectRequested -> disconnect()

        is PlatformSignal -> {
            // The profile's settings are the system's current word, whichever session a report is about.
            signal.alwaysOn?.let { alwaysOn = it.keepsProfile }
            if (isStale(signal)) TunnelStep.NOTHING else report(signal)
        }
    }

    private fun connect(consentNeeded: Boolean): TunnelStep {
        // The dialog already open answers this CONNECT too: a second one would stack on it.
        if (phase == Phase.CONNECTED || phase == Phase.AWAITING_CONSENT) return TunnelStep.NOTHING
        session = null
        return if (consentNeeded) {
            consentAttempt += 1
            moveTo(Phase.AWAITING_CONSENT, TunnelEffect.ASK_CONSENT)
        } else {
            moveTo(Phase.STARTING, TunnelEffect.START_TUNNEL)
        }
    }

    private fun disconnect(): TunnelStep = when (phase) {
        // The system may run our profile without our knowing (started from its settings).
        Phase.IDLE, Phase.DISCONNECTING -> TunnelStep(emptyList(), setOf(TunnelEffect.STOP_TUNNEL))

        Phase.AWAITING_CONSENT -> stopped()

        // Nothing is up yet, so no report of it going down will follow.
        Phase.STARTING, Phase.CONNECTING -> {
            toIdle()
            TunnelStep(listOf(TunnelState.DISCONNECTING, TunnelState.DISCONNECTED), setOf(TunnelEffect.STOP_TUNNEL))
        }

        Phase.CONNECTED -> moveTo(Phase.DISCONNECTING, TunnelEffect.STOP_TUNNEL)
    }

    private fun report(signal: PlatformSignal): TunnelStep = when (signal) {
        is PlatformSignal.Connecting ->
            when (phase) {
                Phase.IDLE, Phase.STARTING, Phase.CONNECTED -> adopt(signal, Phase.CONNECTING)
                else -> TunnelStep.NOTHING
            }

        // Only a tunnel of ours that is up or coming up can be retried; a late report changes nothing.
        is PlatformSignal.Retrying ->
            when (phase) {
                Phase.STARTING, Phase.CONNECTING, Phase.CONNECTED -> adopt(signal, Phase.CONNECTING)
                else -> TunnelStep.NOTHING
            }

        is PlatformSignal.Connected ->
            when (phase) {
                Phase.CONNECTED, Phase.DISCONNECTING -> TunnelStep.NOTHING
                else -> adopt(signal, Phase.CONNECTED)
            }

        is PlatformSignal.Down ->
            when (phase) {
                Phase.CONNECTING, Phase.CONNECTED -> fail()

                Phase.DISCONNECTING -> stopped()

                // Before the system has taken the start, "down" is its state from before.
                else -> TunnelStep.NOTHING
            }

        is PlatformSignal.Failed ->
            when (phase) {
                Phase.STARTING, Phase.CONNECTING, Phase.CONNECTED -> fail()
                Phase.DISCONNECTING -> stopped()
                else -> TunnelStep.NOTHING
            }

        is PlatformSignal.DeactivatedByUser ->
            when (phase) {
                Phase.IDLE, Phase.AWAITING_CONSENT -> TunnelStep.NOTHING
                else -> stopped()
            }
    }

    // A report about another session than ours is a late one; reports without a key always count.
    private fun isStale(signal: PlatformSignal): Boolean {
        val current = session ?: return false
        val reported = signal.session ?: return false
        return reported != current
    }

    private fun adopt(signal: PlatformSignal, next: Phase): TunnelStep {
        if (session == null) session = signal.session
        return moveTo(next)
    }

    private fun moveTo(next: Phase, vararg effects: TunnelEffect): TunnelStep {
        val before = phase.state
        phase = next
        val states = if (next.state == before) emptyList() else listOf(next.state)
        return TunnelStep(states, effects.toSet())
    }

    private fun stopped(): TunnelStep {
        val before = phase.state
        toIdle()
        return if (before == TunnelState.DISCONNECTED) TunnelStep.NOTHING else TunnelStep(listOf(TunnelState.DISCONNECTED))
    }

    private fun fail(): TunnelStep {
        toIdle()
        val effects = if (alwaysOn) emptySet() else setOf(TunnelEffect.STOP_TUNNEL)
        return TunnelStep(listOf(TunnelState.GENERIC_ERROR, TunnelState.DISCONNECTED), effects)
    }

    private fun toIdle() {
        phase = Phase.IDLE
        session = null
    }
}

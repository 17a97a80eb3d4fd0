package expo.modules.vpntunnel

/** What the tunnel's state machine hears: the app's requests and what the system reports. */
sealed interface TunnelSignal {
    /** CONNECT, once the profile is handed to the system; [consentNeeded] when the user must agree first. */
    data class ConnectRequested(val consentNeeded: Boolean) : TunnelSignal

    data object ConsentGiven : TunnelSignal

    data object ConsentRefused : TunnelSignal

    /** The consent dialog of request [attempt] got no answer in time (or never showed). */
    data class ConsentTimedOut(val attempt: Int) : TunnelSignal

    /** The system took the start; [session] is its key on systems that name sessions. */
    data class Started(val session: String?) : TunnelSignal

    data object StartFailed : TunnelSignal

    data object DisconnectRequested : TunnelSignal
}

/** Whether the user made this app's VPN always-on in the system's settings, and with lockdown. */
data class AlwaysOn(val enabled: Boolean, val lockdown: Boolean) {
    /** Lockdown implies always-on; either way the system keeps the profile up by itself. */
    val keepsProfile: Boolean get() = enabled || lockdown
}

/**
 * A report from the system about the tunnel. [session] names the session it concerns where the
 * system says, so a late report about an earlier session can be told apart; [alwaysOn] comes with
 * reports read from the profile's state (Android 13+), null elsewhere.
 */
sealed interface PlatformSignal : TunnelSignal {
    val session: String?
    val alwaysOn: AlwaysOn?

    data class Connecting(override val session: String? = null, override val alwaysOn: AlwaysOn? = null) : PlatformSignal

    data class Connected(override val session: String? = null, override val alwaysOn: AlwaysOn? = null) : PlatformSignal

    data class Down(override val session: String? = null, override val alwaysOn: AlwaysOn? = null) : PlatformSignal

    /** A recoverable error: the system retries with backoff (a network timeout, the network lost). */
    data class Retrying(override val session: String? = null, override val alwaysOn: AlwaysOn? = null) : PlatformSignal

    /** An error the system will not retry. */
    data class Failed(override val session: String? = null, override val alwaysOn: AlwaysOn? = null) : PlatformSignal

    data class DeactivatedByUser(override val session: String? = null, override val alwaysOn: AlwaysOn? = null) : PlatformSignal
}

package expo.modules.vpntunnel

/** What the tunnel's state machine hears: the app's requests and what the system reports. */
sealed interface TunnelSignal {
    /** CONNECT, once the profile is handed to the system; [consentNeeded] when the user must agree first. */
    data class ConnectRequested(val consentNeeded: Boolean) : TunnelSignal

    data object ConsentGiven : TunnelSignal

    data object ConsentRefused : TunnelSignal

    /** The system took the start; [session] is its key on systems that name sessions. */
    data class Started(val session: String?) : TunnelSignal

    data object StartFailed : TunnelSignal

    data object DisconnectRequested : TunnelSignal
}

/**
 * A report from the system about the tunnel. [session] names the session it concerns where the
 * system says, so a late report about an earlier session can be told apart.
 */
sealed interface PlatformSignal : TunnelSignal {
    val session: String?

    data class Connecting(override val session: String? = null) : PlatformSignal

    data class Connected(override val session: String? = null) : PlatformSignal

    data class Down(override val session: String? = null) : PlatformSignal

    data class Failed(override val session: String? = null) : PlatformSignal

    data class DeactivatedByUser(override val session: String? = null) : PlatformSignal
}

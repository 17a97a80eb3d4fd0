package expo.modules.vpntunnel

/** The provisioned profile's state as the system reports it, under names of our own. */
enum class ProfileStatus { DISCONNECTED, CONNECTING, CONNECTED, FAILED }

/** The categories of the VPN manager's event intents that change the tunnel's state. */
enum class VpnEventCategory { IKE_ERROR, NETWORK_ERROR, DEACTIVATED_BY_USER }

fun signalForProfileStatus(status: ProfileStatus, session: String?): PlatformSignal = when (status) {
    ProfileStatus.DISCONNECTED -> PlatformSignal.Down(session)
    ProfileStatus.CONNECTING -> PlatformSignal.Connecting(session)
    ProfileStatus.CONNECTED -> PlatformSignal.Connected(session)
    ProfileStatus.FAILED -> PlatformSignal.Failed(session)
}

/**
 * Recoverable errors count as failures too: the system would retry in the background while the
 * app shows the tunnel as down, so the module stops it instead (see [TunnelStateMachine]).
 */
fun signalForEvent(categories: Set<VpnEventCategory>, session: String?): PlatformSignal? = when {
    VpnEventCategory.IKE_ERROR in categories -> PlatformSignal.Failed(session)
    VpnEventCategory.NETWORK_ERROR in categories -> PlatformSignal.Failed(session)
    VpnEventCategory.DEACTIVATED_BY_USER in categories -> PlatformSignal.DeactivatedByUser(session)
    else -> null
}

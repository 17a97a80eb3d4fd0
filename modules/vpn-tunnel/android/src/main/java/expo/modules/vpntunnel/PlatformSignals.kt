package expo.modules.vpntunnel

/** The provisioned profile's state as the system reports it, under names of our own. */
enum class ProfileStatus { DISCONNECTED, CONNECTING, CONNECTED, FAILED }

/** The categories of the VPN manager's event intents. */
enum class VpnEventCategory { IKE_ERROR, NETWORK_ERROR, DEACTIVATED_BY_USER, ALWAYS_ON_STATE_CHANGED }

/** An error event's class: whether the system retries by itself. */
enum class ErrorClass { RECOVERABLE, NOT_RECOVERABLE, UNKNOWN }

fun signalForProfileStatus(status: ProfileStatus, session: String?, alwaysOn: AlwaysOn? = null): PlatformSignal = when (status) {
    ProfileStatus.DISCONNECTED -> PlatformSignal.Down(session, alwaysOn)
    ProfileStatus.CONNECTING -> PlatformSignal.Connecting(session, alwaysOn)
    ProfileStatus.CONNECTED -> PlatformSignal.Connected(session, alwaysOn)
    ProfileStatus.FAILED -> PlatformSignal.Failed(session, alwaysOn)
}

/**
 * A recoverable error is the system retrying with backoff (a network timeout, the network lost for
 * a while): the tunnel is coming back, so it reports connecting, as iOS does while reasserting.
 * Only an error the system will not retry is a failure; one without a class counts as such too.
 * The always-on event changes no state by itself: the glue reads the profile's state after it.
 */
fun signalForEvent(categories: Set<VpnEventCategory>, errorClass: ErrorClass, session: String?): PlatformSignal? {
    val error = VpnEventCategory.IKE_ERROR in categories || VpnEventCategory.NETWORK_ERROR in categories
    return when {
        error && errorClass == ErrorClass.RECOVERABLE -> PlatformSignal.Retrying(session)
        error -> PlatformSignal.Failed(session)
        VpnEventCategory.DEACTIVATED_BY_USER in categories -> PlatformSignal.DeactivatedByUser(session)
        else -> null
    }
}

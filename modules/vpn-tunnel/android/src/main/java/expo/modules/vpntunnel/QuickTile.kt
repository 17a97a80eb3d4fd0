package expo.modules.vpntunnel

/** What a tap on the quick-settings tile does. */
enum class TileAction { OPEN_APP, START, STOP }

/**
 * The tile can only start a profile the app has provisioned with the user's consent, which this
 * module records once the system accepted the profile; without it the app must ask, so the tap
 * opens the app. [status] is null where the system tells no profile state (Android 11 and 12): the
 * tile cannot tell start from stop there, and opens the app too.
 */
fun tileAction(consentGiven: Boolean, status: ProfileStatus?): TileAction = when {
    !consentGiven || status == null -> TileAction.OPEN_APP
    status == ProfileStatus.CONNECTED || status == ProfileStatus.CONNECTING -> TileAction.STOP
    else -> TileAction.START
}

/** The tile shows active only while the tunnel is up, as the app's own button does. */
fun tileActive(status: ProfileStatus?): Boolean = status == ProfileStatus.CONNECTED

/** The tunnel state a profile status stands for, for the connect-time record. */
fun tunnelStateOf(status: ProfileStatus?): TunnelState = when (status) {
    ProfileStatus.CONNECTED -> TunnelState.CONNECTED
    ProfileStatus.CONNECTING -> TunnelState.CONNECTING
    else -> TunnelState.DISCONNECTED
}

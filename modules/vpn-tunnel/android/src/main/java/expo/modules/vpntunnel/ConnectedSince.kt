package expo.modules.vpntunnel

/** A reading of the boot clock: which boot of the phone, and milliseconds since it, sleep included. */
data class BootClock(val boot: Int, val elapsedMs: Long)

/**
 * When the module (or the tile) first saw the tunnel connected, on the boot clock, so the app can
 * count from then after a relaunch. [session] is the system's key for that session where it names
 * sessions (Android 13+): a later session is a new tunnel, however it came up.
 */
data class ConnectedSince(val boot: Int, val elapsedMs: Long, val session: String?) {
    fun encode(): String = listOf(boot, elapsedMs, session.orEmpty()).joinToString(SEPARATOR)

    companion object {
        private const val SEPARATOR = "/"

        /** The stored form back, or null for anything else (an older or damaged value counts as none). */
        fun decode(text: String?): ConnectedSince? {
            val parts = text?.split(SEPARATOR, limit = 3) ?: return null
            if (parts.size != 3) return null
            val boot = parts[0].toIntOrNull() ?: return null
            val elapsed = parts[1].toLongOrNull()?.takeIf { it >= 0 } ?: return null
            return ConnectedSince(boot, elapsed, parts[2].ifEmpty { null })
        }
    }
}

/**
 * The record after the tunnel was seen in [state]. A record from another boot, or dated after
 * [now] (the boot clock restarts at a reboot), or from another session says nothing of this
 * tunnel. While the system retries a session it knows by its key the time goes on, as the session
 * does; a CONNECT after a drop is a new tunnel. Anything but connected or connecting forgets it.
 */
fun connectedSinceAfter(record: ConnectedSince?, state: TunnelState, session: String?, now: BootClock): ConnectedSince? {
    val current = record?.takeIf { it.boot == now.boot && it.elapsedMs <= now.elapsedMs && it.session == session }
    return when (state) {
        TunnelState.CONNECTED -> current ?: ConnectedSince(now.boot, now.elapsedMs, session)
        TunnelState.CONNECTING -> current?.takeIf { session != null }
        else -> null
    }
}

/** How long the tunnel has been up, for a connected report with a record; null where nothing says. */
fun connectedForMs(record: ConnectedSince?, state: TunnelState, now: BootClock): Long? =
    if (state == TunnelState.CONNECTED && record != null) now.elapsedMs - record.elapsedMs else null

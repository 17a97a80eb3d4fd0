package expo.modules.vpntunnel

import android.content.Context
import android.os.SystemClock
import android.provider.Settings

/**
 * What the module and the quick-settings tile keep between runs of the app: the user's last answer
 * to the consent dialog and when the tunnel was first seen connected. Both may write from their
 * own threads, so each read-and-write runs under one lock.
 */
internal class TunnelPreferences(context: Context) {
    private val preferences = context.getSharedPreferences(NAME, Context.MODE_PRIVATE)
    private val resolver = context.contentResolver

    /**
     * The system's own record of the user's consent cannot be read without asking for it, so this
     * keeps its last answer: consent withdrawn in the system's settings since shows at the next
     * CONNECT, which asks again.
     */
    var consentGiven: Boolean
        get() = preferences.getBoolean(CONSENT_KEY, false)
        set(value) = preferences.edit().putBoolean(CONSENT_KEY, value).apply()

    /** Notes the tunnel seen in [state]; returns how long it has been up when it is connected. */
    fun noteState(state: TunnelState, session: String?): Long? = synchronized(LOCK) {
        val now = BootClock(Settings.Global.getInt(resolver, Settings.Global.BOOT_COUNT, -1), SystemClock.elapsedRealtime())
        val before = ConnectedSince.decode(preferences.getString(CONNECTED_SINCE_KEY, null))
        val after = connectedSinceAfter(before, state, session, now)
        if (after != before) {
            val editor = preferences.edit()
            if (after == null) editor.remove(CONNECTED_SINCE_KEY) else editor.putString(CONNECTED_SINCE_KEY, after.encode())
            editor.apply()
        }
        connectedForMs(after, state, now)
    }

    private companion object {
        const val NAME = "expo.modules.vpntunnel"
        const val CONSENT_KEY = "consentGiven"
        const val CONNECTED_SINCE_KEY = "connectedSince"
        val LOCK = Any()
    }
}

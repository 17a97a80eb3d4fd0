package expo.modules.vpntunnel

import android.app.Service
import android.content.Intent
import android.os.IBinder

/**
 * Receives the VPN manager's event intents (Android 13+), which the system delivers by starting a
 * service of the app that declares their action. It hands each one to the live module, if any:
 * a module created later reads the profile's state itself.
 */
class VpnEventService : Service() {
    override fun onBind(intent: Intent?): IBinder? = null

    override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
        intent?.let { listener?.invoke(it) }
        stopSelf(startId)
        return START_NOT_STICKY
    }

    companion object {
        @Volatile
        var listener: ((Intent) -> Unit)? = null
    }
}

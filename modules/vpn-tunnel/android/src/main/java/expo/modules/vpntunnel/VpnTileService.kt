package expo.modules.vpntunnel

import android.app.PendingIntent
import android.content.Intent
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.net.VpnManager
import android.os.Build
import android.service.quicksettings.Tile
import android.service.quicksettings.TileService
import android.util.Log

/**
 * The quick-settings tile: active while the tunnel is up; a tap starts or stops the provisioned
 * profile, or opens the app where the user must be asked first. A live module carries the tap, so
 * the app's own state follows it; with the app closed the tile asks the system itself, and the app
 * reads the state when it next comes to the foreground.
 */
class VpnTileService : TileService() {
    private var vpnNetworks: ConnectivityManager.NetworkCallback? = null

    override fun onStartListening() {
        refresh()
        // The shade may stay open while the tunnel comes up or goes down after a tap.
        val connectivity = getSystemService(ConnectivityManager::class.java) ?: return
        val callback =
            object : ConnectivityManager.NetworkCallback() {
                override fun onCapabilitiesChanged(network: Network, capabilities: NetworkCapabilities) = refresh()

                override fun onLost(network: Network) = refresh()
            }
        connectivity.registerNetworkCallback(vpnNetworkRequest(), callback)
        vpnNetworks = callback
    }

    override fun onStopListening() {
        val callback = vpnNetworks ?: return
        vpnNetworks = null
        getSystemService(ConnectivityManager::class.java)?.unregisterNetworkCallback(callback)
    }

    override fun onClick() {
        val preferences = TunnelPreferences(this)
        when (val action = tileAction(preferences.consentGiven, readProfile()?.status)) {
            TileAction.OPEN_APP -> openApp()
            TileAction.START, TileAction.STOP -> if (!request(action, preferences)) openApp()
        }
        refresh()
    }

    private fun refresh() {
        val profile = readProfile()
        // Where the system tells no state the record is left to the module, which has its own source.
        if (profile != null) TunnelPreferences(this).noteState(tunnelStateOf(profile.status), profile.session)
        val tile = qsTile ?: return
        tile.setState(if (tileActive(profile?.status)) Tile.STATE_ACTIVE else Tile.STATE_INACTIVE)
        tile.updateTile()
    }

    /** The provisioned profile's state (Android 13+); null where the system does not tell it. */
    private fun readProfile(): ProfileReading? {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return null
        val vpnManager = getSystemService(VpnManager::class.java) ?: return null
        // No state at all: no profile of ours has been started.
        val state = vpnManager.provisionedVpnProfileState ?: return ProfileReading(ProfileStatus.DISCONNECTED, null)
        return ProfileReading(statusOf(state), state.sessionId)
    }

    /** Starts or stops the profile; false when the app must take over (consent withdrawn, no profile). */
    private fun request(action: TileAction, preferences: TunnelPreferences): Boolean {
        tunnel?.let {
            it(action)
            return true
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return false
        val vpnManager = getSystemService(VpnManager::class.java) ?: return false
        return try {
            if (action == TileAction.START) vpnManager.startProvisionedVpnProfileSession() else vpnManager.stopProvisionedVpnProfile()
            true
        } catch (e: RuntimeException) {
            // A SecurityException: consent withdrawn since, or a device policy forbids this VPN.
            if (e is SecurityException) preferences.consentGiven = false
            Log.w(TAG, "VPN ${action.name.lowercase()} from the tile refused: ${e.javaClass.simpleName}")
            false
        }
    }

    private fun openApp() {
        val launch = packageManager.getLaunchIntentForPackage(packageName) ?: return
        launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        val open =
            Runnable {
                // Android 14 takes only a PendingIntent here; the Intent form throws for apps built for it.
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
                    startActivityAndCollapse(PendingIntent.getActivity(this, 0, launch, PendingIntent.FLAG_IMMUTABLE))
                } else {
                    @Suppress("DEPRECATION")
                    startActivityAndCollapse(launch)
                }
            }
        if (isLocked) unlockAndRun(open) else open.run()
    }

    private class ProfileReading(val status: ProfileStatus?, val session: String?)

    companion object {
        /** The live module's hand on the tunnel; null while no module runs in this process. */
        @Volatile
        var tunnel: ((TileAction) -> Unit)? = null
    }
}

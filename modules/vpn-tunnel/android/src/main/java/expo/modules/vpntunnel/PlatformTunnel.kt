package expo.modules.vpntunnel

import android.content.Context
import android.content.Intent
import android.net.ConnectivityManager
import android.net.Ikev2VpnProfile
import android.net.Network
import android.net.NetworkCapabilities
import android.net.VpnManager
import android.os.Build
import android.os.Process
import android.util.Log
import androidx.annotation.RequiresApi

// The tunnel's MTU ceiling, the least IPv6 allows: with ESP in UDP around it a packet still fits a
// path down to about 1,350 bytes, where networks that drop ICMP "too big" would otherwise swallow
// full-size packets (server/README.md, "Full-size packets").
private const val TUNNEL_MTU = 1280

/**
 * The system's IKEv2 client behind VpnManager (Android 11+). Reports what the system says about
 * the tunnel to [report]: on Android 13+ the provisioned profile's state and the VPN manager's
 * events; on Android 11 and 12, which have neither, whether our own VPN network exists.
 */
@RequiresApi(Build.VERSION_CODES.R)
internal class PlatformTunnel(context: Context, private val report: (PlatformSignal) -> Unit) {
    private val vpnManager =
        requireNotNull(context.getSystemService(VpnManager::class.java)) { "This phone has no VPN service" }
    private val connectivity = requireNotNull(context.getSystemService(ConnectivityManager::class.java))
    private val hasProfileState = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU

    // Touched only on the connectivity callback's thread.
    private val ownVpnNetworks = mutableSetOf<Network>()

    private val vpnNetworks =
        object : ConnectivityManager.NetworkCallback() {
            override fun onCapabilitiesChanged(network: Network, capabilities: NetworkCapabilities) {
                if (hasProfileState) {
                    readStatus()?.let(report)
                } else if (capabilities.ownerUid == Process.myUid() && ownVpnNetworks.add(network)) {
                    // Another app's VPN is visible too; only the owner sees its own uid here.
                    report(PlatformSignal.Connected())
                }
            }

            override fun onLost(network: Network) {
                if (hasProfileState) {
                    readStatus()?.let(report)
                } else if (ownVpnNetworks.remove(network)) {
                    report(PlatformSignal.Down())
                }
            }
        }

    val preferences = TunnelPreferences(context)

    fun open() {
        connectivity.registerNetworkCallback(vpnNetworkRequest(), vpnNetworks)
        if (hasProfileState) VpnEventService.listener = ::onEvent
    }

    fun close() {
        VpnEventService.listener = null
        connectivity.unregisterNetworkCallback(vpnNetworks)
    }

    /**
     * Stores [profile] as this app's VPN profile, replacing the previous one; the password lives
     * on only in there. Returns the consent dialog's intent when the user has not agreed yet.
     */
    fun provision(profile: TunnelProfile): Intent? {
        // The server's identity is its address, and a null root certificate means the system's
        // trust store; the profile carries all traffic. Not metered: the default marks the whole
        // phone metered while connected, even on Wi-Fi, which holds back updates and backups.
        val builder =
            Ikev2VpnProfile
                .Builder(profile.server, profile.username)
                .setAuthUsernamePassword(profile.username, profile.password, null)
                .setMetered(false)
                .setMaxMtu(TUNNEL_MTU)
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            // Keepalives timed to the network in use hold NAT mappings open on mobile data without
            // waking the radio more than needed. The IP version is left to the profile's default:
            // automatic selection could pick IPv6 where the server answers on IPv4 only.
            builder.setAutomaticNattKeepaliveTimerEnabled(true)
        }
        return vpnManager.provisionVpnProfile(builder.build())
    }

    /** Starts the provisioned profile; returns the session's key where the system names sessions. */
    fun start(): String? {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return vpnManager.startProvisionedVpnProfileSession()
        }
        @Suppress("DEPRECATION")
        vpnManager.startProvisionedVpnProfile()
        return null
    }

    fun stop() = vpnManager.stopProvisionedVpnProfile()

    /** The profile's state now, on systems that tell it (Android 13+); null elsewhere. */
    fun readStatus(): PlatformSignal? {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return null
        // No state at all: no profile of ours has been started.
        val state = vpnManager.provisionedVpnProfileState ?: return signalForProfileStatus(ProfileStatus.DISCONNECTED, null)
        val status = statusOf(state) ?: return null
        return signalForProfileStatus(status, state.sessionId, alwaysOnOf(state))
    }

    /** Always-on and lockdown as the system reports them (Android 13+); null elsewhere. */
    fun readAlwaysOn(): AlwaysOn? {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return null
        // Always-on starts the profile, so a profile never started is not always-on.
        return vpnManager.provisionedVpnProfileState?.let(::alwaysOnOf) ?: AlwaysOn(enabled = false, lockdown = false)
    }

    private fun onEvent(intent: Intent) {
        if (intent.action != VpnManager.ACTION_VPN_MANAGER_EVENT) return
        val categories = EVENT_CATEGORIES.filterKeys(intent::hasCategory).values.toSet()
        val errorClass =
            when (intent.getIntExtra(VpnManager.EXTRA_ERROR_CLASS, 0)) {
                VpnManager.ERROR_CLASS_RECOVERABLE -> ErrorClass.RECOVERABLE
                VpnManager.ERROR_CLASS_NOT_RECOVERABLE -> ErrorClass.NOT_RECOVERABLE
                else -> ErrorClass.UNKNOWN
            }
        if (VpnEventCategory.IKE_ERROR in categories || VpnEventCategory.NETWORK_ERROR in categories) {
            // The code is an IKE error type or one of the ERROR_CODE_NETWORK_* values; never a profile value.
            val code = intent.getIntExtra(VpnManager.EXTRA_ERROR_CODE, -1)
            val retried = if (errorClass == ErrorClass.RECOVERABLE) "the system retries" else "not retried"
            Log.w(TAG, "VPN ${categories.joinToString { it.name.lowercase() }} code $code: $retried")
        }
        signalForEvent(categories, errorClass, intent.getStringExtra(VpnManager.EXTRA_SESSION_KEY))?.let(report)
        // The user or a device policy switched always-on or lockdown: the profile's state says how.
        if (VpnEventCategory.ALWAYS_ON_STATE_CHANGED in categories) readStatus()?.let(report)
    }

    private companion object {
        val EVENT_CATEGORIES =
            mapOf(
                VpnManager.CATEGORY_EVENT_IKE_ERROR to VpnEventCategory.IKE_ERROR,
                VpnManager.CATEGORY_EVENT_NETWORK_ERROR to VpnEventCategory.NETWORK_ERROR,
                VpnManager.CATEGORY_EVENT_DEACTIVATED_BY_USER to VpnEventCategory.DEACTIVATED_BY_USER,
                VpnManager.CATEGORY_EVENT_ALWAYS_ON_STATE_CHANGED to VpnEventCategory.ALWAYS_ON_STATE_CHANGED
            )
    }
}

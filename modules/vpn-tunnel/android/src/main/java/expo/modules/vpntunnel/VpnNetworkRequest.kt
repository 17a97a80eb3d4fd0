package expo.modules.vpntunnel

import android.net.NetworkCapabilities
import android.net.NetworkRequest

/** Networks of the VPN transport, which the module and the tile both watch for the tunnel. */
internal fun vpnNetworkRequest(): NetworkRequest {
    val builder = NetworkRequest.Builder().addTransportType(NetworkCapabilities.TRANSPORT_VPN)
    return builder.removeCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN).build()
}

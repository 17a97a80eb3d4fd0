package expo.modules.vpntunnel

import android.net.VpnProfileState
import android.os.Build
import androidx.annotation.RequiresApi

/** The profile's state under our own name; null for a state this module does not know. */
@RequiresApi(Build.VERSION_CODES.TIRAMISU)
internal fun statusOf(state: VpnProfileState): ProfileStatus? = when (state.state) {
    VpnProfileState.STATE_DISCONNECTED -> ProfileStatus.DISCONNECTED
    VpnProfileState.STATE_CONNECTING -> ProfileStatus.CONNECTING
    VpnProfileState.STATE_CONNECTED -> ProfileStatus.CONNECTED
    VpnProfileState.STATE_FAILED -> ProfileStatus.FAILED
    else -> null
}

@RequiresApi(Build.VERSION_CODES.TIRAMISU)
internal fun alwaysOnOf(state: VpnProfileState) = AlwaysOn(state.isAlwaysOn, state.isLockdownEnabled)

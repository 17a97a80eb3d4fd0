package expo.modules.vpntunnel

import android.app.Activity
import android.content.Intent
import android.os.Build
import android.os.SystemClock
import android.provider.Settings
import android.util.Log
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.TimeUnit

internal const val TAG = "VpnTunnel"

// The one event the module sends (the typed face's STATE_CHANGED_EVENT).
private const val STATE_EVENT = "stateChanged"
private const val CONSENT_REQUEST = 0x5650

// Long enough to read the system's dialog; a dialog that never showed (the app went to the
// background between the tap and the dialog) must not leave the tunnel connecting for ever.
private const val CONSENT_TIMEOUT_SECONDS = 60L

/**
 * The tunnel contract's Android side: requests and lifecycle in, state events out. Decisions live
 * in [TunnelStateMachine]; this class only carries signals to it and its effects to the system.
 * Platform callbacks arrive on several threads, so every step runs under this object's lock.
 */
class VpnTunnelModule : Module() {
    private val machine = TunnelStateMachine()

    @Volatile private var tunnel: PlatformTunnel? = null

    private var consentIntent: Intent? = null

    // One daemon thread for the consent time-out; its tasks dispatch under this object's lock.
    private val timer: ScheduledExecutorService =
        Executors.newSingleThreadScheduledExecutor { task -> Thread(task, "VpnTunnel timer").apply { isDaemon = true } }

    override fun definition() = ModuleDefinition {
        Name("VpnTunnel")
        Events(STATE_EVENT)

        OnCreate {
            val context = appContext.reactContext?.applicationContext
            if (context != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                tunnel =
                    try {
                        PlatformTunnel(context) { dispatch(it) }.also { it.open() }
                    } catch (e: RuntimeException) {
                        Log.w(TAG, "VPN service unavailable: ${e.javaClass.simpleName}")
                        null
                    }
                // The tile's taps go through the machine, so the app sees a stop it asked for, not a drop.
                if (tunnel != null) VpnTileService.tunnel = ::onTileRequest
            }
        }

        OnDestroy {
            VpnTileService.tunnel = null
            timer.shutdownNow()
            tunnel?.close()
            tunnel = null
        }

        AsyncFunction("prepare") { requireTunnel().preferences.consentGiven }

        AsyncFunction("connect") { profile: VpnProfileRecord -> connect(profile.toProfile()) }

        AsyncFunction("disconnect") { disconnect() }

        AsyncFunction("getCurrentState") { currentReport(requireTunnel()) }

        AsyncFunction("getProtection") { protectionOf(requireTunnel().readAlwaysOn()) }

        // Only the system's settings change always-on and lockdown; the app shows them and links there.
        AsyncFunction("setProtection") { _: ProtectionRecord -> refuseProtection() }

        AsyncFunction("openSystemVpnSettings") { openSystemVpnSettings() }

        // Keeps counting while the phone sleeps, unlike the JavaScript clock.
        Function("bootTimeMs") { SystemClock.elapsedRealtime().toDouble() }

        // A tunnel that dropped while the app was away shows as soon as it is back.
        OnActivityEntersForeground { tunnel?.let { resendState(it) } }

        OnActivityResult { _, result ->
            val tunnel = tunnel
            if (result.requestCode == CONSENT_REQUEST && tunnel != null) {
                val given = result.resultCode == Activity.RESULT_OK
                tunnel.preferences.consentGiven = given
                dispatch(if (given) TunnelSignal.ConsentGiven else TunnelSignal.ConsentRefused)
            }
        }
    }

    private fun requireTunnel(): PlatformTunnel {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) throw OldAndroidException()
        return tunnel ?: throw VpnServiceUnavailableException()
    }

    private fun connect(profile: TunnelProfile) {
        val tunnel = requireTunnel()
        profileProblem(profile)?.let { throw InvalidProfileException(it) }
        val consent =
            try {
                tunnel.provision(profile)
            } catch (e: RuntimeException) {
                Log.w(TAG, "VPN profile refused: ${e.javaClass.simpleName}")
                throw ProfileRefusedException()
            }
        if (consent == null) tunnel.preferences.consentGiven = true
        synchronized(this) {
            consentIntent = consent
            dispatch(TunnelSignal.ConnectRequested(consentNeeded = consent != null))
        }
    }

    // Unit, not Nothing: the DSL takes the result's type as a reified parameter.
    private fun refuseProtection(): Unit = throw ProtectionInSystemSettingsException()

    private fun openSystemVpnSettings() {
        val intent = Intent(Settings.ACTION_VPN_SETTINGS)
        val activity = appContext.currentActivity
        // Without an activity (the app in the background) the page needs a task of its own.
        val context =
            activity ?: appContext.reactContext?.applicationContext?.also { intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK) }
                ?: throw SystemVpnSettingsUnavailableException()
        try {
            context.startActivity(intent)
        } catch (e: RuntimeException) {
            // An ActivityNotFoundException where a maker's settings app has no such page.
            Log.w(TAG, "VPN settings did not open: ${e.javaClass.simpleName}")
            throw SystemVpnSettingsUnavailableException()
        }
    }

    private fun disconnect() {
        requireTunnel()
        dispatch(TunnelSignal.DisconnectRequested)
    }

    @Synchronized
    private fun currentReport(tunnel: PlatformTunnel): Map<String, Any> {
        tunnel.readStatus()?.let { dispatch(it) }
        return report(machine.state)
    }

    @Synchronized
    private fun resendState(tunnel: PlatformTunnel) {
        val step = tunnel.readStatus()?.let { dispatch(it) }
        // A change just found has been sent already.
        if (step == null || step.states.isEmpty()) send(machine.state)
    }

    @Synchronized
    private fun dispatch(signal: TunnelSignal): TunnelStep {
        val step = machine.handle(signal)
        step.states.forEach { send(it) }
        step.effects.forEach { perform(it) }
        return step
    }

    private fun onTileRequest(action: TileAction) {
        when (action) {
            // The tile offers a start only once the consent was given.
            TileAction.START -> dispatch(TunnelSignal.ConnectRequested(consentNeeded = false))

            TileAction.STOP -> dispatch(TunnelSignal.DisconnectRequested)

            TileAction.OPEN_APP -> Unit
        }
    }

    private fun send(state: TunnelState) = sendEvent(STATE_EVENT, report(state))

    /** A state as the app gets it, with how long the tunnel has been up where the module knows. */
    private fun report(state: TunnelState): Map<String, Any> {
        val upFor = tunnel?.preferences?.noteState(state, machine.sessionKey)
        return if (upFor == null) mapOf("state" to state.code) else mapOf("state" to state.code, "connectedForMs" to upFor.toDouble())
    }

    private fun perform(effect: TunnelEffect) {
        val tunnel = tunnel ?: return
        when (effect) {
            TunnelEffect.ASK_CONSENT -> askConsent()
            TunnelEffect.START_TUNNEL -> start(tunnel)
            TunnelEffect.STOP_TUNNEL -> stop(tunnel)
        }
    }

    private fun askConsent() {
        val intent = consentIntent
        val activity = appContext.currentActivity
        if (intent == null || activity == null) {
            dispatch(TunnelSignal.StartFailed)
            return
        }
        val attempt = machine.consentAttempt
        timer.schedule({ dispatch(TunnelSignal.ConsentTimedOut(attempt)) }, CONSENT_TIMEOUT_SECONDS, TimeUnit.SECONDS)
        activity.runOnUiThread {
            try {
                activity.startActivityForResult(intent, CONSENT_REQUEST)
            } catch (e: RuntimeException) {
                Log.w(TAG, "VPN consent dialog did not open: ${e.javaClass.simpleName}")
                dispatch(TunnelSignal.StartFailed)
            }
        }
    }

    private fun start(tunnel: PlatformTunnel) {
        val session =
            try {
                tunnel.start()
            } catch (e: RuntimeException) {
                // A SecurityException: consent withdrawn since, or a device policy forbids this VPN.
                if (e is SecurityException) tunnel.preferences.consentGiven = false
                Log.w(TAG, "VPN start refused: ${e.javaClass.simpleName}")
                dispatch(TunnelSignal.StartFailed)
                return
            }
        dispatch(TunnelSignal.Started(session))
    }

    private fun stop(tunnel: PlatformTunnel) {
        try {
            tunnel.stop()
        } catch (e: RuntimeException) {
            Log.w(TAG, "VPN stop refused: ${e.javaClass.simpleName}")
        }
        tunnel.readStatus()?.let { dispatch(it) }
    }
}

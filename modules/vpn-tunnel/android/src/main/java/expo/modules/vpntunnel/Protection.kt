package expo.modules.vpntunnel

/**
 * getProtection's answer on Android: always-on and "Block connections without VPN" as the
 * profile's state reports them (Android 13+; null where the system does not say). Only the
 * system's settings change them, so they are never settable from the app.
 */
fun protectionOf(alwaysOn: AlwaysOn?): Map<String, Any?> = mapOf(
    // Lockdown is always-on with blocking; either keeps the profile connected by itself.
    "onDemand" to alwaysOn?.keepsProfile,
    "blockWithoutTunnel" to alwaysOn?.lockdown,
    "settable" to false
)

package expo.modules.vpntunnel

import expo.modules.kotlin.exception.CodedException

// One class per failure, so JavaScript gets a code of its own for each (Expo derives it from the
// class name). The texts name the failure, never a profile value.

internal class OldAndroidException : CodedException("This phone needs Android 11 or later for the VPN")

internal class VpnServiceUnavailableException : CodedException("This phone's VPN service is not available")

/** [problem] comes from [profileProblem], which never quotes the password. */
internal class InvalidProfileException(problem: String) : CodedException(problem)

internal class ProfileRefusedException : CodedException("The phone refused the VPN profile")

internal class ProtectionInSystemSettingsException :
    CodedException(
        "On Android, always-on VPN and \"Block connections without VPN\" are turned on in the system's VPN settings"
    )

internal class SystemVpnSettingsUnavailableException : CodedException("This phone's VPN settings could not be opened")

package expo.modules.vpntunnel

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/**
 * setProtection's argument as JavaScript sends it. Android takes neither switch from the app and
 * makes no profile from it (a connect provisions the profile), so every field is read and dropped.
 */
class ProtectionRecord : Record {
    @Field val onDemand: Boolean = false

    @Field val blockWithoutTunnel: Boolean = false

    @Field val profile: VpnProfileRecord? = null
}

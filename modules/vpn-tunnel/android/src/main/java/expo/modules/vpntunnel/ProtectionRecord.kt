package expo.modules.vpntunnel

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** setProtection's argument as JavaScript sends it; Android takes neither switch from the app. */
class ProtectionRecord : Record {
    @Field val onDemand: Boolean = false

    @Field val blockWithoutTunnel: Boolean = false
}

package expo.modules.vpntunnel

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The connect request's argument as JavaScript sends it; missing fields arrive empty and fail validation. */
class VpnProfileRecord : Record {
    @Field val name: String = ""

    @Field val server: String = ""

    @Field val username: String = ""

    @Field val password: String = ""

    // Android shows the app's own label for the profile, so the name goes no further.
    fun toProfile() = TunnelProfile(server = server, username = username, password = password)
}

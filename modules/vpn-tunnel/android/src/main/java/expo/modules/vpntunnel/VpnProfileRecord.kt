package expo.modules.vpntunnel

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The connect request's argument as JavaScript sends it; missing fields arrive empty and fail validation. */
class VpnProfileRecord : Record {
    @Field val name: String = ""

    @Field val server: String = ""

    @Field val username: String = ""

    @Field val password: String = ""

    fun toProfile() = TunnelProfile(name = name, server = server, username = username, password = password)
}

import ExpoModulesCore

/// The connect request's argument, `{ name, server, username, password }`.
struct VpnProfileRecord: Record {
  @Field var name: String = ""
  @Field var server: String = ""
  @Field var username: String = ""
  @Field var password: String = ""
}

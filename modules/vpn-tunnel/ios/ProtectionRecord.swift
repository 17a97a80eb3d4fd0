import ExpoModulesCore

/// The setProtection request's argument, `{ onDemand, blockWithoutTunnel, profile }`.
struct ProtectionRecord: Record {
  @Field var onDemand: Bool = false
  @Field var blockWithoutTunnel: Bool = false
  /// What a connect would send now: the configuration is made from it when there is none yet.
  @Field var profile: VpnProfileRecord? = nil
}

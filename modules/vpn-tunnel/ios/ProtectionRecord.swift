import ExpoModulesCore

/// The setProtection request's argument, `{ onDemand, blockWithoutTunnel }`.
struct ProtectionRecord: Record {
  @Field var onDemand: Bool = false
  @Field var blockWithoutTunnel: Bool = false
}

/// What the app is told, given the platform's status and the module's own requests.
///
/// A tunnel that ends without the app asking is a failure unless the system says otherwise, so the
/// tracker holds such an end as `disconnecting` until the glue has asked the system why
/// (`disconnectCause`). A failure is sent as `genericError` then the state the tunnel is left in,
/// and the next state read answers `genericError` once, so a poller sees it too.
struct TunnelStateTracker {
  private var status: PlatformStatus = .invalid
  private var lastSent: TunnelCode = .disconnected
  private var stopRequested = false
  private var awaitingCause = false
  private var unreadError = false

  struct Reaction: Equatable {
    var send: [TunnelCode] = []
    /// Ask the system for its last disconnect error, then call `disconnectCause`.
    var askCause = false
  }

  /// The answer to a state request.
  mutating func currentCode() -> TunnelCode {
    if awaitingCause { return .disconnecting }
    if unreadError {
      unreadError = false
      return .genericError
    }
    return tunnelCode(for: status)
  }

  mutating func connectRequested() {
    stopRequested = false
    awaitingCause = false
    unreadError = false
  }

  mutating func disconnectRequested() {
    stopRequested = true
  }

  /// A status read from the platform, changed or not (notifications repeat, polls read it again).
  mutating func statusObserved(_ newStatus: PlatformStatus) -> Reaction {
    let previous = status
    status = newStatus
    if previous == newStatus { return Reaction() }
    let starting = !isActive(previous) && isActive(newStatus)
    let ending = isActive(previous) && !isActive(newStatus)
    if starting {
      // A stop asked for while no tunnel ran must not excuse the failure of a later one, and the
      // cause of an earlier end no longer matters.
      stopRequested = false
      awaitingCause = false
    }
    if ending && !stopRequested {
      awaitingCause = true
      return Reaction(send: changeTo(.disconnecting), askCause: true)
    }
    if ending { stopRequested = false }
    return Reaction(send: changeTo(tunnelCode(for: newStatus)))
  }

  /// The system's verdict on an end the app did not ask for: `failed` when it reports an error.
  mutating func disconnectCause(failed: Bool) -> [TunnelCode] {
    guard awaitingCause else { return [] }
    awaitingCause = false
    return failed ? failure() : changeTo(tunnelCode(for: status))
  }

  /// A connect that failed before the system took it over (bad profile, keychain, save, start).
  mutating func startFailed() -> [TunnelCode] {
    awaitingCause = false
    return failure()
  }

  private mutating func failure() -> [TunnelCode] {
    unreadError = true
    let after = tunnelCode(for: status)
    lastSent = after
    return [.genericError, after]
  }

  private mutating func changeTo(_ code: TunnelCode) -> [TunnelCode] {
    if code == lastSent { return [] }
    lastSent = code
    return [code]
  }
}

import ExpoModulesCore
import Foundation
import NetworkExtension

typealias PreferenceOperation = (@escaping (Error?) -> Void) -> Void

/// The one event the module sends (the typed face's STATE_CHANGED_EVENT).
let stateChangedEvent = "stateChanged"

/// The platform's own IKEv2 client (Personal VPN) behind the app's tunnel contract. Everything here
/// runs on the main queue: the status notifications, the preference callbacks and the requests.
public class VpnTunnelModule: Module {
  private let manager = NEVPNManager.shared()
  private var tracker = TunnelStateTracker()
  private var statusObserver: NSObjectProtocol?

  public func definition() -> ModuleDefinition {
    Name("VpnTunnel")

    Events(stateChangedEvent)

    OnCreate {
      self.statusObserver = NotificationCenter.default.addObserver(
        forName: .NEVPNStatusDidChange, object: nil, queue: .main
      ) { [weak self] _ in
        self?.observeStatus()
      }
      // The connection's status is only meaningful once the saved configuration is loaded.
      self.manager.loadFromPreferences { [weak self] _ in
        DispatchQueue.main.async { self?.observeStatus() }
      }
    }

    OnDestroy {
      if let observer = self.statusObserver {
        NotificationCenter.default.removeObserver(observer)
      }
    }

    // iOS asks the user when a configuration is first saved (at the first connect); an existing one
    // of ours means that consent was given.
    AsyncFunction("prepare") { (promise: Promise) in
      self.manager.loadFromPreferences { error in
        DispatchQueue.main.async {
          self.observeStatus()
          if let error = error {
            promise.reject(TunnelStepException((step: "load the VPN configuration", error: error)))
          } else {
            promise.resolve(self.manager.protocolConfiguration != nil)
          }
        }
      }
    }
    .runOnQueue(.main)

    AsyncFunction("connect") { (profile: VpnProfileRecord, promise: Promise) in
      self.connect(profile, promise)
    }
    .runOnQueue(.main)

    AsyncFunction("disconnect") { () in
      self.tracker.disconnectRequested()
      self.manager.connection.stopVPNTunnel()
    }
    .runOnQueue(.main)

    // Read from the connection at once; the app polls this and must never wait on the network.
    AsyncFunction("getCurrentState") { () -> [String: Any] in
      self.observeStatus()
      return self.report(self.tracker.currentCode())
    }
    .runOnQueue(.main)

    AsyncFunction("getProtection") { (promise: Promise) in
      self.manager.loadFromPreferences { error in
        DispatchQueue.main.async {
          if let error = error {
            promise.reject(TunnelStepException((step: "load the VPN configuration", error: error)))
          } else {
            promise.resolve(protectionState(of: self.manager))
          }
        }
      }
    }
    .runOnQueue(.main)

    AsyncFunction("setProtection") { (request: ProtectionRecord, promise: Promise) in
      self.setProtection(request, promise)
    }
    .runOnQueue(.main)

    AsyncFunction("openSystemVpnSettings") { () in
      throw NoSystemVpnSettingsException()
    }

    // CLOCK_MONOTONIC_RAW is mach_continuous_time in nanoseconds: it keeps counting while the
    // phone sleeps (CLOCK_UPTIME_RAW, mach_absolute_time, does not) and is never set back.
    Function("bootTimeMs") { () -> Double in
      Double(clock_gettime_nsec_np(CLOCK_MONOTONIC_RAW)) / 1_000_000
    }
  }

  // Load, configure, save, and load again before starting: a configuration just saved must be
  // reloaded, or the first start fails with a stale configuration.
  private func connect(_ profile: VpnProfileRecord, _ promise: Promise) {
    tracker.connectRequested()
    if let problem = profileProblem(
      server: profile.server, username: profile.username, password: profile.password)
    {
      return fail(promise, InvalidProfileException(problem))
    }
    let passwordReference: Data
    do {
      passwordReference = try PasswordKeychain.store(profile.password)
    } catch {
      return fail(promise, error)
    }
    let manager = self.manager
    let load: PreferenceOperation = { manager.loadFromPreferences(completionHandler: $0) }
    let save: PreferenceOperation = { manager.saveToPreferences(completionHandler: $0) }
    let failed = { (error: Error) in self.fail(promise, error) }
    step("load the VPN configuration", load, orElse: failed) {
      self.configure(profile, passwordReference)
      self.step("save the VPN configuration", save, orElse: failed) {
        self.step("reload the VPN configuration", load, orElse: failed) {
          do {
            try manager.connection.startVPNTunnel()
            promise.resolve()
          } catch {
            self.fail(promise, TunnelStepException((step: "start the VPN", error: error)))
          }
        }
      }
    }
  }

  // The same load, save and reload as a connect, without starting anything. Before the first
  // connect there is no configuration: the request's profile makes one, and saving it is when the
  // system asks the user (a refusal fails the save, and this request with it).
  private func setProtection(_ request: ProtectionRecord, _ promise: Promise) {
    let manager = self.manager
    let load: PreferenceOperation = { manager.loadFromPreferences(completionHandler: $0) }
    let save: PreferenceOperation = { manager.saveToPreferences(completionHandler: $0) }
    let failed = { (error: Error) in promise.reject(error) }
    step("load the VPN configuration", load, orElse: failed) {
      let profile = request.profile
      let status = PlatformStatus(rawValue: manager.connection.status.rawValue) ?? .invalid
      let hadConfiguration = manager.protocolConfiguration != nil
      let next = configurationStep(
        hasConfiguration: hadConfiguration,
        hasProfile: profile != nil,
        savedMatchesProfile: profile.map { self.savedConfigurationMatches($0) } ?? false,
        status: status)
      if next == .refuse {
        return promise.reject(NoConfigurationException())
      }
      if next == .writeProfile, let profile = profile {
        if let problem = profileProblem(
          server: profile.server, username: profile.username, password: profile.password)
        {
          return promise.reject(InvalidProfileException(problem))
        }
        let passwordReference: Data
        do {
          passwordReference = try PasswordKeychain.store(profile.password)
        } catch {
          return promise.reject(error)
        }
        self.configure(profile, passwordReference)
      }
      applyProtection(
        onDemand: request.onDemand, blockWithoutTunnel: request.blockWithoutTunnel, to: manager)
      // A first save the user refused leaves nothing saved, and nothing must stay in memory that
      // a later read (prepare, getProtection) could take for a configuration.
      let saveFailed = { (error: Error) in
        if !hadConfiguration { forgetUnsavedConfiguration(manager) }
        promise.reject(error)
      }
      self.step("save the VPN configuration", save, orElse: saveFailed) {
        self.step("reload the VPN configuration", load, orElse: failed) {
          promise.resolve()
        }
      }
    }
  }

  /// Whether the saved configuration is the one a connect with `profile` would save: the app's
  /// IKEv2 protocol with the same server, account and name. The password item is not read back;
  /// the next connect writes it.
  private func savedConfigurationMatches(_ profile: VpnProfileRecord) -> Bool {
    guard let saved = manager.protocolConfiguration as? NEVPNProtocolIKEv2 else { return false }
    return saved.serverAddress == profile.server && saved.remoteIdentifier == profile.server
      && saved.username == profile.username && saved.localIdentifier == profile.username
      && manager.localizedDescription == configurationName(profile)
  }

  private func configure(_ profile: VpnProfileRecord, _ passwordReference: Data) {
    // A new protocol object would drop "Block traffic without VPN"; the on-demand settings live on
    // the manager and stay as they are.
    let blockWithoutTunnel = manager.protocolConfiguration?.includeAllNetworks ?? false
    let ike = NEVPNProtocolIKEv2()
    ike.serverAddress = profile.server
    // The server's IKE identity and certificate name are its address; the system checks both
    // against its own trust store.
    ike.remoteIdentifier = profile.server
    ike.localIdentifier = profile.username
    ike.authenticationMethod = .none
    ike.useExtendedAuthentication = true
    ike.username = profile.username
    ike.passwordReference = passwordReference
    ike.disconnectOnSleep = false
    // Among the proposals the server names: IKE aes256-sha256-ecp256; ESP AES-256-GCM (an AEAD
    // cipher: no separate integrity pass) with a fresh ECP-256 exchange on every rekey, so a key
    // taken later does not open earlier traffic.
    ike.ikeSecurityAssociationParameters.encryptionAlgorithm = .algorithmAES256
    ike.ikeSecurityAssociationParameters.integrityAlgorithm = .SHA256
    ike.ikeSecurityAssociationParameters.diffieHellmanGroup = .group19
    ike.childSecurityAssociationParameters.encryptionAlgorithm = .algorithmAES256GCM
    ike.childSecurityAssociationParameters.integrityAlgorithm = .SHA256
    ike.childSecurityAssociationParameters.diffieHellmanGroup = .group19
    ike.enablePFS = true
    // As on Android: room for ESP in UDP on paths that drop ICMP "too big".
    ike.mtu = 1280
    ike.includeAllNetworks = blockWithoutTunnel
    ike.excludeLocalNetworks = true

    manager.protocolConfiguration = ike
    manager.localizedDescription = configurationName(profile)
    manager.isEnabled = true
  }

  /// Runs one preference operation and continues on the main queue, or hands the failure on.
  private func step(
    _ description: String,
    _ operation: PreferenceOperation,
    orElse failed: @escaping (Error) -> Void,
    then next: @escaping () -> Void
  ) {
    operation { error in
      DispatchQueue.main.async {
        if let error = error {
          failed(TunnelStepException((step: description, error: error)))
        } else {
          next()
        }
      }
    }
  }

  private func fail(_ promise: Promise, _ error: Error) {
    send(tracker.startFailed())
    promise.reject(error)
  }

  private func observeStatus() {
    let status = PlatformStatus(rawValue: manager.connection.status.rawValue) ?? .invalid
    let reaction = tracker.statusObserved(status)
    send(reaction.send)
    if reaction.askCause {
      manager.connection.fetchLastDisconnectError { [weak self] error in
        DispatchQueue.main.async {
          guard let self = self else { return }
          if let error = error as NSError? {
            NSLog(
              "VpnTunnel: tunnel ended: %@ (%@ %ld)", disconnectCauseText(error), error.domain,
              error.code)
          }
          self.send(self.tracker.disconnectCause(failed: error != nil))
        }
      }
    }
  }

  private func send(_ codes: [TunnelCode]) {
    for code in codes {
      sendEvent(stateChangedEvent, report(code))
    }
  }

  /// A state as the app gets it, with how long the tunnel has been up where the system says.
  private func report(_ code: TunnelCode) -> [String: Any] {
    var report: [String: Any] = ["state": code.rawValue]
    if let upFor = connectedForMs(code, connectedDate: manager.connection.connectedDate) {
      report["connectedForMs"] = upFor
    }
    return report
  }
}

/// The configuration's name in Settings: the profile's, or its server where it has none.
func configurationName(_ profile: VpnProfileRecord) -> String {
  profile.name.isEmpty ? profile.server : profile.name
}

import XCTest

@testable import VpnTunnel

/// Runs on a Mac only (Xcode, the pod's test spec).
final class ConfigurationStepTests: XCTestCase {
  func testNoConfigurationIsMadeFromTheProfileOrRefusedWithoutOne() {
    XCTAssertEqual(
      configurationStep(
        hasConfiguration: false, hasProfile: true, savedMatchesProfile: false, status: .invalid),
      .writeProfile)
    XCTAssertEqual(
      configurationStep(
        hasConfiguration: false, hasProfile: false, savedMatchesProfile: false, status: .invalid),
      .refuse)
  }

  func testAStaleConfigurationIsWrittenAgainOnlyWhileTheTunnelIsDown() {
    let cases: [(PlatformStatus, ConfigurationStep)] = [
      (.disconnected, .writeProfile),
      (.connecting, .keep),
      (.connected, .keep),
      (.reasserting, .keep),
      (.disconnecting, .keep),
    ]
    for (status, step) in cases {
      XCTAssertEqual(
        configurationStep(
          hasConfiguration: true, hasProfile: true, savedMatchesProfile: false, status: status),
        step, "\(status)")
    }
  }

  func testAMatchingConfigurationOrARequestWithoutProfileIsKept() {
    XCTAssertEqual(
      configurationStep(
        hasConfiguration: true, hasProfile: true, savedMatchesProfile: true, status: .disconnected),
      .keep)
    XCTAssertEqual(
      configurationStep(
        hasConfiguration: true, hasProfile: false, savedMatchesProfile: false, status: .disconnected),
      .keep)
  }
}

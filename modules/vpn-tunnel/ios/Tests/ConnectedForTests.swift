import XCTest

@testable import VpnTunnel

/// Runs on a Mac only (Xcode, the pod's test spec).
final class ConnectedForTests: XCTestCase {
  private let now = Date(timeIntervalSince1970: 1_800_000_000)

  func testAConnectedTunnelCountsFromTheSystemsDate() {
    let since = now.addingTimeInterval(-3600)
    XCTAssertEqual(connectedForMs(.connected, connectedDate: since, now: now), 3_600_000)
  }

  func testNoTimeWithoutADateOrBesideAnotherState() {
    XCTAssertNil(connectedForMs(.connected, connectedDate: nil, now: now))
    XCTAssertNil(connectedForMs(.connecting, connectedDate: now, now: now))
    XCTAssertNil(connectedForMs(.disconnected, connectedDate: now, now: now))
  }

  func testAClockSetBackShowsZero() {
    XCTAssertEqual(connectedForMs(.connected, connectedDate: now.addingTimeInterval(60), now: now), 0)
  }
}

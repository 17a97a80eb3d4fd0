import NetworkExtension
import XCTest

@testable import VpnTunnel

/// Runs on a Mac only (Xcode, the pod's test spec); the same table is run here by Jest and JUnit.
final class ProfileValidationTests: XCTestCase {
  private struct HostCase: Decodable {
    let host: String
    let valid: Bool
    let why: String
  }

  /// The app's shared table: this file sits in modules/vpn-tunnel/ios/Tests of the repository.
  private func hostCases() throws -> [HostCase] {
    var root = URL(fileURLWithPath: #filePath)
    for _ in 0..<5 { root.deleteLastPathComponent() }
    let table = root.appendingPathComponent("src/platform/tunnel/vocabulary/host_cases.json")
    return try JSONDecoder().decode([HostCase].self, from: Data(contentsOf: table))
  }

  func testServerAddressFollowsTheSharedHostTable() throws {
    let cases = try hostCases()
    XCTAssertTrue(cases.contains { $0.valid } && cases.contains { !$0.valid })
    for row in cases {
      XCTAssertEqual(isServerHost(row.host), row.valid, "\(row.why): \"\(row.host)\"")
    }
  }

  func testAProfileWithABadServerIsNamedWithoutItsPassword() {
    let problem = profileProblem(server: "vpn.example.com:4500", username: "vpnuser", password: "Pa55-w0rd!")
    XCTAssertEqual(problem, "The VPN profile's server address is not a host name or IP address")
  }

  func testEveryConnectionErrorHasALogTextOfItsOwn() {
    let texts = connectionErrorTexts.keys.map { code in
      disconnectCauseText(NSError(domain: NEVPNConnectionErrorDomain, code: code.rawValue))
    }
    XCTAssertEqual(texts.count, 12)
    XCTAssertEqual(Set(texts).count, texts.count)
    XCTAssertFalse(texts.contains(unknownDisconnectCause))
    let other = NSError(domain: NSPOSIXErrorDomain, code: 1)
    XCTAssertEqual(disconnectCauseText(other), unknownDisconnectCause)
  }
}

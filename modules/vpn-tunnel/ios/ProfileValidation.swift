import Foundation

/// Why a profile cannot be configured, or nil when it can. The texts never quote the password.
func profileProblem(server: String, username: String, password: String) -> String? {
  if server.isEmpty { return "The VPN profile has no server address" }
  if !isServerHost(server) {
    return "The VPN profile's server address is not a host name or IP address"
  }
  if username.isEmpty { return "The VPN profile has no user name" }
  if password.isEmpty { return "The VPN profile has no password" }
  return nil
}

/// The server address is also the remote identifier its certificate must carry, so it has to be a
/// bare host name (no trailing dot: the certificate names the host without it) or an IP address,
/// with no scheme, port, path, brackets or blank; anything else would only fail later as an IKE
/// error. The app's JavaScript and Kotlin rules are the same, all held to
/// src/platform/tunnel/vocabulary/host_cases.json (see Tests/ProfileValidationTests.swift).
func isServerHost(_ text: String) -> Bool {
  isIPv4(text) || isIPv6(text) || isHostName(text)
}

private func isASCIIAlphanumeric(_ char: Character) -> Bool {
  char.isASCII && (char.isLetter || char.isNumber)
}

private func isASCIIDigits(_ text: Substring) -> Bool {
  !text.isEmpty && text.allSatisfy { $0.isASCII && $0.isNumber }
}

private func isIPv4(_ text: String) -> Bool {
  let parts = text.split(separator: ".", omittingEmptySubsequences: false)
  return parts.count == 4
    && parts.allSatisfy { part in
      // No leading zeros: "01" is not a part of an address the phones agree on.
      isASCIIDigits(part) && part.count <= 3 && (part == "0" || part.first != "0")
        && Int(part).map { $0 <= 255 } == true
    }
}

private func isIPv6(_ text: String) -> Bool {
  let halves = text.components(separatedBy: "::")
  if halves.count > 2 { return false }
  let groups = halves.flatMap { half in
    half.isEmpty ? [] : half.split(separator: ":", omittingEmptySubsequences: false).map(String.init)
  }
  // A dotted IPv4 tail stands for the last two groups, so nothing may follow it ("1.2.3.4::").
  let last = (halves.last ?? "").isEmpty ? "" : (groups.last ?? "")
  let tail = last.contains(".") ? 2 : 0
  if tail > 0 && !isIPv4(last) { return false }
  let hex = tail > 0 ? Array(groups.dropLast()) : groups
  let hexOK = hex.allSatisfy { group in
    (1...4).contains(group.count) && group.allSatisfy { $0.isASCII && $0.isHexDigit }
  }
  if !hexOK { return false }
  let count = hex.count + tail
  return halves.count == 2 ? count < 8 : count == 8
}

private func isHostName(_ text: String) -> Bool {
  if text.utf8.count > 253 { return false }
  let labels = text.split(separator: ".", omittingEmptySubsequences: false)
  let labelsOK = labels.allSatisfy { label in
    guard (1...63).contains(label.count), let first = label.first, let last = label.last else {
      return false
    }
    return isASCIIAlphanumeric(first) && isASCIIAlphanumeric(last)
      && label.allSatisfy { isASCIIAlphanumeric($0) || $0 == "-" }
  }
  // A numeric last label would make a malformed IPv4 address look like a name.
  return labelsOK && !(labels.last.map(isASCIIDigits) ?? false)
}

import Foundation
import Security

/// The tunnel password as one generic-password item; the system's IKEv2 client reads it through the
/// item's persistent reference, which is all the VPN configuration holds.
enum PasswordKeychain {
  private static let service = (Bundle.main.bundleIdentifier ?? "vpn-tunnel") + ".vpn-password"
  private static let account = "profile"

  /// Writes the password over the earlier one (never a second item) and returns the reference.
  static func store(_ password: String) throws -> Data {
    let item: [String: Any] = [
      kSecClass as String: kSecClassGenericPassword,
      kSecAttrService as String: service,
      kSecAttrAccount as String: account,
    ]
    let contents: [String: Any] = [
      kSecValueData as String: Data(password.utf8),
      // The system reconnects while the phone is locked (network change, wake), so "when unlocked"
      // is too strict; this device only, as the app writes the item again on every connect.
      kSecAttrAccessible as String: kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly,
    ]
    var status = SecItemUpdate(item as CFDictionary, contents as CFDictionary)
    if status == errSecItemNotFound {
      status = SecItemAdd(item.merging(contents) { _, new in new } as CFDictionary, nil)
    }
    guard status == errSecSuccess else { throw KeychainException(status) }

    var query = item
    query[kSecReturnPersistentRef as String] = true
    query[kSecMatchLimit as String] = kSecMatchLimitOne
    var result: CFTypeRef?
    status = SecItemCopyMatching(query as CFDictionary, &result)
    guard status == errSecSuccess, let reference = result as? Data else {
      throw KeychainException(status)
    }
    return reference
  }
}

// Compile-time stand-in: only the members the tunnel module uses, as ../android_api/api_lines.txt lists them.
package android.net;

public final class NetworkCapabilities {
  public static final int NET_CAPABILITY_NOT_VPN = 15;
  public static final int TRANSPORT_VPN = 4;

  public int getOwnerUid() {
    throw new RuntimeException("Stub!");
  }
}

// Compile-time stand-in: only the members the tunnel module uses, as ../android_api/api_lines.txt lists them.
package android.net;

import androidx.annotation.RecentlyNonNull;

public class ConnectivityManager {
  public void registerNetworkCallback(@RecentlyNonNull NetworkRequest request, @RecentlyNonNull NetworkCallback networkCallback) {
    throw new RuntimeException("Stub!");
  }

  public void unregisterNetworkCallback(@RecentlyNonNull NetworkCallback networkCallback) {
    throw new RuntimeException("Stub!");
  }

  public static class NetworkCallback {
    public NetworkCallback() {
      throw new RuntimeException("Stub!");
    }

    public void onCapabilitiesChanged(@RecentlyNonNull Network network, @RecentlyNonNull NetworkCapabilities networkCapabilities) {
      throw new RuntimeException("Stub!");
    }

    public void onLost(@RecentlyNonNull Network network) {
      throw new RuntimeException("Stub!");
    }
  }
}

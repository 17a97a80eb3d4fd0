// Compile-time stand-in: only the members the tunnel module uses, as ../android_api/api_lines.txt lists them.
package android.net;

import androidx.annotation.RecentlyNonNull;
import androidx.annotation.RecentlyNullable;
import java.security.cert.X509Certificate;

public final class Ikev2VpnProfile extends PlatformVpnProfile {
  public static final class Builder {
    public Builder(@RecentlyNonNull String serverAddr, @RecentlyNonNull String identity) {
      throw new RuntimeException("Stub!");
    }

    @RecentlyNonNull
    public Builder setAuthUsernamePassword(
        @RecentlyNonNull String user, @RecentlyNonNull String pass, @RecentlyNullable X509Certificate serverRootCa) {
      throw new RuntimeException("Stub!");
    }

    @RecentlyNonNull
    public Builder setMetered(boolean isMetered) {
      throw new RuntimeException("Stub!");
    }

    @RecentlyNonNull
    public Builder setMaxMtu(int mtu) {
      throw new RuntimeException("Stub!");
    }

    @RecentlyNonNull
    public Builder setAutomaticNattKeepaliveTimerEnabled(boolean isEnabled) {
      throw new RuntimeException("Stub!");
    }

    @RecentlyNonNull
    public Ikev2VpnProfile build() {
      throw new RuntimeException("Stub!");
    }
  }
}

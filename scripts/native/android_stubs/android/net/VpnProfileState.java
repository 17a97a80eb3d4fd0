// Compile-time stand-in: only the members the tunnel module uses, as ../android_api/api_lines.txt lists them.
package android.net;

import androidx.annotation.RecentlyNullable;

public final class VpnProfileState {
  public static final int STATE_CONNECTED = 2;
  public static final int STATE_CONNECTING = 1;
  public static final int STATE_DISCONNECTED = 0;
  public static final int STATE_FAILED = 3;

  public int getState() {
    throw new RuntimeException("Stub!");
  }

  @RecentlyNullable
  public String getSessionId() {
    throw new RuntimeException("Stub!");
  }

  public boolean isAlwaysOn() {
    throw new RuntimeException("Stub!");
  }

  public boolean isLockdownEnabled() {
    throw new RuntimeException("Stub!");
  }
}

// Compile-time stand-in: only the members the tunnel module uses, as ../android_api/api_lines.txt lists them.
package android.provider;

import android.content.ContentResolver;

public final class Settings {
  public static final String ACTION_VPN_SETTINGS = "android.settings.VPN_SETTINGS";

  public static final class Global {
    public static final String BOOT_COUNT = "boot_count";

    public static int getInt(ContentResolver cr, String name, int def) {
      throw new RuntimeException("Stub!");
    }
  }
}

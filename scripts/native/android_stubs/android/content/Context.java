// Compile-time stand-in: only the members the tunnel module uses, as ../android_api/api_lines.txt lists them.
package android.content;

import androidx.annotation.RecentlyNonNull;

public abstract class Context {
  public static final int MODE_PRIVATE = 0;

  public abstract Context getApplicationContext();

  public abstract SharedPreferences getSharedPreferences(String name, int mode);

  public final <T> T getSystemService(@RecentlyNonNull Class<T> serviceClass) {
    throw new RuntimeException("Stub!");
  }
}

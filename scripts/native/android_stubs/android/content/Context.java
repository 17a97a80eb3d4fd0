// Compile-time stand-in written from the public Android API reference: only the members the tunnel module uses.
package android.content;

import androidx.annotation.RecentlyNonNull;
import androidx.annotation.RecentlyNullable;

public abstract class Context {
  public static final int MODE_PRIVATE = 0;

  public abstract Context getApplicationContext();

  public abstract SharedPreferences getSharedPreferences(String name, int mode);

  @RecentlyNullable
  public final <T> T getSystemService(@RecentlyNonNull Class<T> serviceClass) {
    throw new RuntimeException("Stub!");
  }
}

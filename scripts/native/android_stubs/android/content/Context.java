// Compile-time stand-in: only the members the tunnel module uses, as ../android_api/api_lines.txt lists them.
package android.content;

import android.content.pm.PackageManager;
import androidx.annotation.RecentlyNonNull;

public abstract class Context {
  public static final int MODE_PRIVATE = 0;

  public abstract Context getApplicationContext();

  public abstract ContentResolver getContentResolver();

  public abstract PackageManager getPackageManager();

  public abstract String getPackageName();

  public abstract void startActivity(Intent intent);

  public abstract SharedPreferences getSharedPreferences(String name, int mode);

  public final <T> T getSystemService(@RecentlyNonNull Class<T> serviceClass) {
    throw new RuntimeException("Stub!");
  }
}

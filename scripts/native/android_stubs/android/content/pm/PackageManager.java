// Compile-time stand-in: only the members the tunnel module uses, as ../android_api/api_lines.txt lists them.
package android.content.pm;

import android.content.Intent;
import androidx.annotation.RecentlyNonNull;
import androidx.annotation.RecentlyNullable;

public abstract class PackageManager {
  @RecentlyNullable
  public abstract Intent getLaunchIntentForPackage(@RecentlyNonNull String packageName);
}

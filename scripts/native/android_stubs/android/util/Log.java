// Compile-time stand-in: only the members the tunnel module uses, as ../android_api/api_lines.txt lists them.
package android.util;

import androidx.annotation.RecentlyNonNull;
import androidx.annotation.RecentlyNullable;

public final class Log {
  public static int w(@RecentlyNullable String tag, @RecentlyNonNull String msg) {
    throw new RuntimeException("Stub!");
  }
}

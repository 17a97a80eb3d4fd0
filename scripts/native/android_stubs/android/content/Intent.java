// Compile-time stand-in: only the members the tunnel module uses, as ../android_api/api_lines.txt lists them.
package android.content;

import androidx.annotation.RecentlyNonNull;
import androidx.annotation.RecentlyNullable;

public class Intent {
  public static final int FLAG_ACTIVITY_NEW_TASK = 268435456;

  public Intent(String action) {
    throw new RuntimeException("Stub!");
  }

  @RecentlyNonNull
  public Intent addFlags(int flags) {
    throw new RuntimeException("Stub!");
  }

  @RecentlyNullable
  public String getAction() {
    throw new RuntimeException("Stub!");
  }

  public boolean hasCategory(String category) {
    throw new RuntimeException("Stub!");
  }

  public int getIntExtra(String name, int defaultValue) {
    throw new RuntimeException("Stub!");
  }

  @RecentlyNullable
  public String getStringExtra(String name) {
    throw new RuntimeException("Stub!");
  }
}

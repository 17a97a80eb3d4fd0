// Compile-time stand-in: only the members the tunnel module uses, as ../android_api/api_lines.txt lists them.
package android.content;

import androidx.annotation.RecentlyNullable;

public interface SharedPreferences {
  boolean getBoolean(String key, boolean defValue);

  @RecentlyNullable
  String getString(String key, @RecentlyNullable String defValue);

  Editor edit();

  interface Editor {
    Editor putBoolean(String key, boolean value);

    Editor putString(String key, @RecentlyNullable String value);

    Editor remove(String key);

    void apply();
  }
}

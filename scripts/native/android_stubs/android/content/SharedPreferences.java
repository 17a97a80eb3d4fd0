// Compile-time stand-in: only the members the tunnel module uses, as ../android_api/api_lines.txt lists them.
package android.content;

public interface SharedPreferences {
  boolean getBoolean(String key, boolean defValue);

  Editor edit();

  interface Editor {
    Editor putBoolean(String key, boolean value);

    void apply();
  }
}

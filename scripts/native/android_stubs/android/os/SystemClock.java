// Compile-time stand-in: only the members the tunnel module uses, as ../android_api/api_lines.txt lists them.
package android.os;

public final class SystemClock {
  public static long elapsedRealtime() {
    throw new RuntimeException("Stub!");
  }
}

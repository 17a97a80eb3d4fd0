// Compile-time stand-in written from the public Android API reference: only the members the tunnel module uses.
package android.util;

public final class Log {
  public static int w(String tag, String msg) {
    throw new RuntimeException("Stub!");
  }
}

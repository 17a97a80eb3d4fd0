// Compile-time stand-in written from the public Android API reference: only the members the tunnel module uses.
package android.os;

public final class SystemClock {
  public static long elapsedRealtime() {
    throw new RuntimeException("Stub!");
  }
}

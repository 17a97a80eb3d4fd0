// Compile-time stand-in written from the public Android API reference: only the members the tunnel module uses.
package android.os;

public class Process {
  public static final int myUid() {
    throw new RuntimeException("Stub!");
  }
}

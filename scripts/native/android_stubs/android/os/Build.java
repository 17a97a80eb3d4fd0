// Compile-time stand-in: only the members the tunnel module uses, as ../android_api/api_lines.txt lists them.
package android.os;

public class Build {
  public static class VERSION {
    // Not a constant: the real value is read on the phone at run time.
    public static final int SDK_INT = stub();

    private static int stub() {
      throw new RuntimeException("Stub!");
    }
  }

  public static class VERSION_CODES {
    public static final int R = 30;
    public static final int TIRAMISU = 33;
    public static final int UPSIDE_DOWN_CAKE = 34;
  }
}

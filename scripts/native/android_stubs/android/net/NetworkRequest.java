// Compile-time stand-in: only the members the tunnel module uses, as ../android_api/api_lines.txt lists them.
package android.net;

public class NetworkRequest {
  public static class Builder {
    public Builder() {
      throw new RuntimeException("Stub!");
    }

    public Builder addTransportType(int transportType) {
      throw new RuntimeException("Stub!");
    }

    public Builder removeCapability(int capability) {
      throw new RuntimeException("Stub!");
    }

    public NetworkRequest build() {
      throw new RuntimeException("Stub!");
    }
  }
}

// Compile-time stand-in written from the public Android API reference: only the members the tunnel module uses.
package android.net;

import androidx.annotation.RecentlyNonNull;

public class NetworkRequest {
  public static class Builder {
    public Builder() {
      throw new RuntimeException("Stub!");
    }

    @RecentlyNonNull
    public Builder addTransportType(int transportType) {
      throw new RuntimeException("Stub!");
    }

    @RecentlyNonNull
    public Builder removeCapability(int capability) {
      throw new RuntimeException("Stub!");
    }

    @RecentlyNonNull
    public NetworkRequest build() {
      throw new RuntimeException("Stub!");
    }
  }
}

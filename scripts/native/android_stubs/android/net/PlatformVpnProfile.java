// Compile-time stand-in written from the public Android API reference: only the members the tunnel module uses.
package android.net;

public abstract class PlatformVpnProfile {}

/**
 * The one connection profile, as the tunnel service expects it. Key order matters to the native side,
 * which receives it as an ordered map: name, server, username, password.
 */
export interface VpnProfile {
  name: string;
  server: string;
  username: string;
  password: string;
}

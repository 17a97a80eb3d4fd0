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

/**
 * The tunnel service as the bloc sees it. Values coming back (answers and events) are raw: checking
 * that they are valid state codes is the caller's job.
 */
export interface TunnelService {
  prepare(): Promise<unknown>;
  connect(profile: VpnProfile): Promise<unknown>;
  disconnect(): Promise<unknown>;
  getCurrentState(): Promise<unknown>;
  /** Starts delivery of raw state events; returns a function that stops it. */
  onStateChanged(listener: (raw: unknown) => void): () => void;
}

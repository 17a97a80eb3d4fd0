// What the web preview and the Linux backend's bridge say to each other over a WebSocket on this
// machine: JSON text messages, one per request, answer or event.

/** Where the bridge listens unless told otherwise (`--port`, `?tunnelBridge=`). */
export const DEFAULT_TUNNEL_BRIDGE_PORT = 8765;
export const DEFAULT_TUNNEL_BRIDGE_URL = `ws://127.0.0.1:${DEFAULT_TUNNEL_BRIDGE_PORT}`;

/** The upgrade's query parameter with the token the bridge printed when it started. */
export const BRIDGE_TOKEN_PARAM = 'token';

/** The preview page's query parameters that point it at a bridge. */
export const PREVIEW_BRIDGE_QUERY = {
  /** `tunnel=linux` */
  mode: 'tunnel',
  token: 'tunnelToken',
  /** Another bridge than the default one, on this machine. */
  bridge: 'tunnelBridge',
} as const;
export const LINUX_TUNNEL_MODE = 'linux';

export type BridgeMethod = 'prepare' | 'connect' | 'disconnect' | 'getCurrentState';
export interface BridgeRequest {
  id: number;
  method: BridgeMethod;
  args: unknown[];
}
export type BridgeAnswer = { id: number; result: unknown } | { id: number; error: string };
export const STATE_CHANGED_EVENT = 'stateChanged';
export interface BridgeEvent {
  event: typeof STATE_CHANGED_EVENT;
  code: unknown;
}

// What the web preview and the Linux backend's bridge say to each other over a WebSocket on this
// machine: JSON text messages, one per request, answer or event.

/** Where the bridge listens unless told otherwise (`--port`, `?tunnelBridge=`). */
export const DEFAULT_TUNNEL_BRIDGE_PORT = 8765;
export const DEFAULT_TUNNEL_BRIDGE_URL = `ws://127.0.0.1:${DEFAULT_TUNNEL_BRIDGE_PORT}`;

/**
 * The token the bridge printed never crosses the socket: whoever listens on the port the page
 * dials would receive it. Each side proves it holds it instead. The page opens the socket with a
 * fresh nonce of its own (`?nonce=`); the bridge's first message is a challenge with its nonce and
 * its proof; the page checks it before it sends or believes anything, then answers with its own
 * proof, which the bridge checks before it serves a request.
 */
export const BRIDGE_NONCE_PARAM = 'nonce';
/** 16 random bytes as hex, the same for both sides' nonces. */
export const BRIDGE_NONCE_PATTERN = /^[0-9a-f]{32}$/;
export const CHALLENGE_EVENT = 'challenge';
export interface BridgeChallenge {
  event: typeof CHALLENGE_EVENT;
  nonce: string;
  proof: string;
}
export interface PageProof {
  proof: string;
}
export type ProofSigner = 'bridge' | 'page';

/**
 * What each side signs with HMAC-SHA-256 under the token, as hex: who signs (so neither proof can
 * be handed back as the other), both nonces, and the bridge's address as the page dialled it (so a
 * proof relayed from a bridge elsewhere does not hold).
 */
export function proofText(
  signer: ProofSigner,
  pageNonce: string,
  bridgeNonce: string,
  bridgeUrl: string,
): string {
  return ['norvane-tunnel-bridge-1', signer, pageNonce, bridgeNonce, bridgeUrl].join('\n');
}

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

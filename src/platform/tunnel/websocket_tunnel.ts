import { systemClock, type Clock } from '../time/clock';
import { systemTimers } from '../time/system_timers';
import type { TimerHandle, Timers } from '../time/timers';
import { bridgeProof, newNonce } from './bridge_proof';
import {
  BRIDGE_NONCE_PARAM,
  BRIDGE_NONCE_PATTERN,
  type BridgeMethod,
  type BridgeRequest,
  CHALLENGE_EVENT,
  type PageProof,
  STATE_CHANGED_EVENT,
} from './vocabulary/bridge_protocol';
import type { TunnelService } from './vocabulary/tunnel_service';
import type { VpnProfile } from './vocabulary/vpn_profile';

/** The part of the browser's WebSocket used here, so Node tests can hand in another client. */
export interface SocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}
export type SocketFactory = (url: string) => SocketLike;

export interface WebSocketTunnelOptions {
  /** What the bridge printed when it started: the bridge must prove it holds it, and so must we. */
  token?: string;
  createSocket?: SocketFactory;
  timers?: Timers;
  clock?: Clock;
  /** A connect is answered only once IKE has finished, which can take a while. */
  requestTimeoutMs?: number;
  /** After a failed connection, requests fail at once for this long instead of dialling again. */
  retryAfterMs?: number;
  /**
   * A state query the open bridge leaves unanswered this long means it is gone (a hung or stopped
   * process keeps its socket open): the same as its socket closing.
   */
  stateTimeoutMs?: number;
}

// The bridge answers a state query from memory, at once: 5 s without one is a bridge that is gone.
const STATE_TIMEOUT_MS = 5000;
const DISCONNECTED = 0;
const GENERIC_ERROR = 4;

const NO_PROTECTION_ON_LINUX =
  'The Linux backend has no always-on VPN: it connects only when asked';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: TimerHandle;
  message: string;
}

/**
 * The tunnel service reached through the Linux backend's bridge on this machine. Requests never
 * throw: each one rejects when the bridge cannot be reached, the socket closes or no answer comes.
 *
 * A bridge lost while the tunnel was not known to be down (its socket closed after it was open, or
 * a state query unanswered for 5 s) is reported as the backend reports a lost tunnel: genericError,
 * then disconnected, as events to listeners and as the answers to the next state queries, until
 * the bridge answers again. The tunnel went with it: a bridge never outlives its tunnel.
 *
 * Nothing is sent to, or believed from, a socket until its far end has proved it holds the token
 * (bridge_protocol.ts): any local user may listen on the port the page dials.
 */
export class WebSocketTunnel implements TunnelService {
  private socket: SocketLike | null = null;
  /** The far end of `socket` proved it holds the token, and we have answered with our proof. */
  private opened = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(raw: unknown) => void>();
  private unreachableUntil = 0;
  private reopenTimer: TimerHandle | undefined;
  private closed = false;
  private readonly createSocket: SocketFactory;
  private readonly token: string;
  /** The bridge's address as both proofs name it. */
  private readonly bridgeUrl: string;
  private readonly timers: Timers;
  private readonly clock: Clock;
  private readonly requestTimeoutMs: number;
  private readonly retryAfterMs: number;
  private readonly stateTimeoutMs: number;
  // The last state code the bridge gave, in an answer or an event.
  private known: unknown = undefined;
  // What state queries answer while the bridge is lost: the error once, then disconnected.
  private lost: number[] | null = null;

  constructor(
    private readonly url: string,
    options: WebSocketTunnelOptions = {},
  ) {
    this.token = options.token ?? '';
    this.bridgeUrl = originOf(url);
    // The DOM types its handlers with DOM events; only `data` of a message is read here.
    this.createSocket =
      options.createSocket ?? ((address) => new WebSocket(address) as unknown as SocketLike);
    this.timers = options.timers ?? systemTimers;
    this.clock = options.clock ?? systemClock;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 60_000;
    this.retryAfterMs = options.retryAfterMs ?? 1000;
    this.stateTimeoutMs = options.stateTimeoutMs ?? STATE_TIMEOUT_MS;
  }

  prepare(): Promise<unknown> {
    return this.request('prepare', []);
  }

  /** Without the password: the bridge connects with the one it was started with. */
  connect(profile: VpnProfile): Promise<unknown> {
    const { name, server, username } = profile;
    return this.request('connect', [{ name, server, username }]);
  }

  disconnect(): Promise<unknown> {
    return this.request('disconnect', []);
  }

  getCurrentState(): Promise<unknown> {
    if (this.lost && !this.opened) {
      // Dials again in the background (once the retry wait is over): the bridge may be back.
      this.ensureSocket();
      const state = this.lost.length > 1 ? this.lost.shift() : this.lost[0];
      return Promise.resolve(state);
    }
    return this.request('getCurrentState', []).then((state) => {
      this.known = state;
      this.lost = null;
      return state;
    });
  }

  // The bridge drives one strongSwan session on request; nothing there connects by itself.
  getProtection(): Promise<unknown> {
    return Promise.reject(new Error(NO_PROTECTION_ON_LINUX));
  }

  setProtection(): Promise<unknown> {
    return Promise.reject(new Error(NO_PROTECTION_ON_LINUX));
  }

  openSystemVpnSettings(): Promise<unknown> {
    return Promise.reject(new Error(NO_PROTECTION_ON_LINUX));
  }

  onStateChanged(listener: (raw: unknown) => void): () => void {
    this.listeners.add(listener);
    this.ensureSocket();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.cancelReopen();
    };
  }

  /** Closes the socket for good; pending and later requests reject. */
  close(): void {
    this.closed = true;
    this.cancelReopen();
    this.listeners.clear();
    const socket = this.socket;
    this.dropSocket('The tunnel bridge client was closed');
    try {
      socket?.close();
    } catch {
      // Closing a socket that never opened may complain; it is gone either way.
    }
  }

  private request(method: BridgeMethod, args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const socket = this.ensureSocket();
      if (!socket) {
        reject(this.closed ? new Error('The tunnel bridge client was closed') : this.unreachable());
        return;
      }
      const id = this.nextId++;
      const stateQuery = method === 'getCurrentState';
      const timer = this.timers.setTimeout(
        () => {
          if (!this.pending.delete(id)) return;
          reject(new Error(`The tunnel bridge did not answer "${method}"`));
          if (stateQuery && this.opened && this.socket === socket) this.loseBridge(socket);
        },
        stateQuery ? Math.min(this.stateTimeoutMs, this.requestTimeoutMs) : this.requestTimeoutMs,
      );
      const message = JSON.stringify({ id, method, args } satisfies BridgeRequest);
      this.pending.set(id, { resolve, reject, timer, message });
      if (this.opened) this.send(id);
    });
  }

  private send(id: number): void {
    const entry = this.pending.get(id);
    if (!entry || !this.socket) return;
    try {
      this.socket.send(entry.message);
    } catch (error) {
      this.settle(id)?.reject(new Error(`Sending to the tunnel bridge failed: ${String(error)}`));
    }
  }

  private ensureSocket(): SocketLike | null {
    if (this.closed) return null;
    if (this.socket) return this.socket;
    if (this.clock.monotonicMs() < this.unreachableUntil) {
      this.scheduleReopen();
      return null;
    }
    const nonce = newNonce();
    let socket: SocketLike;
    try {
      socket = this.createSocket(withNonce(this.url, nonce));
    } catch {
      this.markUnreachable();
      return null;
    }
    this.socket = socket;
    this.opened = false;
    let challenged = false;
    // The bridge speaks first, with its challenge.
    socket.onopen = () => undefined;
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      if (this.opened) this.receive(event.data);
      else if (!challenged) {
        challenged = true;
        void this.answerChallenge(socket, nonce, event.data);
      }
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      const wasOpen = this.opened;
      if (!wasOpen) this.markUnreachable();
      this.dropSocket(
        wasOpen ? 'The tunnel bridge closed the connection' : this.unreachable().message,
      );
      if (wasOpen) this.reportLoss();
      this.scheduleReopen();
    };
    return socket;
  }

  /** An open bridge that stopped answering: given up like one whose socket closed. */
  private loseBridge(socket: SocketLike): void {
    this.markUnreachable();
    this.dropSocket('The tunnel bridge stopped answering');
    try {
      socket.close();
    } catch {
      // Gone either way.
    }
    this.reportLoss();
    this.scheduleReopen();
  }

  /** The tunnel went with the bridge: unless it was known to be down, error, then disconnected. */
  private reportLoss(): void {
    if (this.known === undefined || this.known === DISCONNECTED) return;
    this.known = DISCONNECTED;
    this.lost = [GENERIC_ERROR, DISCONNECTED];
    for (const code of [GENERIC_ERROR, DISCONNECTED])
      for (const listener of [...this.listeners]) listener(code);
  }

  /** Checks the bridge's proof; answers with ours and sends what waits, or drops the socket. */
  private async answerChallenge(socket: SocketLike, nonce: string, data: unknown): Promise<void> {
    const challenge = parseChallenge(data);
    let answer: string | null = null;
    if (challenge && this.token !== '') {
      try {
        const [expected, ours] = await Promise.all([
          bridgeProof(this.token, 'bridge', nonce, challenge.nonce, this.bridgeUrl),
          bridgeProof(this.token, 'page', nonce, challenge.nonce, this.bridgeUrl),
        ]);
        if (expected === challenge.proof) answer = ours;
      } catch {
        answer = null;
      }
    }
    if (this.socket !== socket) return;
    if (answer === null) {
      this.markUnreachable();
      this.dropSocket(
        `The tunnel bridge at ${this.url} did not prove it holds the token of this page's link`,
      );
      try {
        socket.close();
      } catch {
        // Gone either way.
      }
      this.scheduleReopen();
      return;
    }
    try {
      socket.send(JSON.stringify({ proof: answer } satisfies PageProof));
    } catch {
      return;
    }
    this.opened = true;
    for (const id of [...this.pending.keys()]) this.send(id);
  }

  private receive(data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const record = message as Record<string, unknown>;
    if (record.event === STATE_CHANGED_EVENT) {
      this.known = record.code;
      this.lost = null;
      for (const listener of [...this.listeners]) listener(record.code);
      return;
    }
    if (typeof record.id !== 'number') return;
    const entry = this.settle(record.id);
    if (!entry) return;
    if ('error' in record) entry.reject(new Error(String(record.error)));
    else entry.resolve(record.result);
  }

  private settle(id: number): Pending | undefined {
    const entry = this.pending.get(id);
    if (!entry) return undefined;
    this.pending.delete(id);
    this.timers.clearTimeout(entry.timer);
    return entry;
  }

  private dropSocket(reason: string): void {
    this.socket = null;
    this.opened = false;
    for (const id of [...this.pending.keys()]) this.settle(id)?.reject(new Error(reason));
  }

  private markUnreachable(): void {
    this.unreachableUntil = this.clock.monotonicMs() + this.retryAfterMs;
  }

  private unreachable(): Error {
    return new Error(`The tunnel bridge at ${this.url} is not reachable`);
  }

  /** Events must keep coming after the bridge restarts, so listeners bring the socket back. */
  private scheduleReopen(): void {
    if (this.closed || this.listeners.size === 0 || this.reopenTimer !== undefined) return;
    const wait = Math.max(this.unreachableUntil - this.clock.monotonicMs(), this.retryAfterMs);
    this.reopenTimer = this.timers.setTimeout(() => {
      this.reopenTimer = undefined;
      this.ensureSocket();
    }, wait);
  }

  private cancelReopen(): void {
    if (this.reopenTimer !== undefined) this.timers.clearTimeout(this.reopenTimer);
    this.reopenTimer = undefined;
  }
}

function withNonce(url: string, nonce: string): string {
  try {
    const address = new URL(url);
    address.searchParams.set(BRIDGE_NONCE_PARAM, nonce);
    return address.toString();
  } catch {
    // Not a URL: the socket refuses it and the request reports the bridge unreachable.
    return url;
  }
}

/** `ws://host:port`, as the bridge names itself. */
function originOf(url: string): string {
  try {
    const address = new URL(url);
    return `${address.protocol}//${address.host}`;
  } catch {
    return url;
  }
}

function parseChallenge(data: unknown): { nonce: string; proof: string } | null {
  let message: unknown;
  try {
    message = JSON.parse(String(data));
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { event, nonce, proof } = message as Record<string, unknown>;
  if (event !== CHALLENGE_EVENT || typeof nonce !== 'string' || typeof proof !== 'string')
    return null;
  return BRIDGE_NONCE_PATTERN.test(nonce) ? { nonce, proof } : null;
}

export function createWebSocketTunnel(url: string, token: string): TunnelService {
  return new WebSocketTunnel(url, { token });
}

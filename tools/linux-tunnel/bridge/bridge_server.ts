import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import WebSocket from 'ws';

import type { TunnelService } from '../../../src/platform/tunnel/vocabulary/tunnel_service';
import type { VpnProfile } from '../../../src/platform/tunnel/vocabulary/vpn_profile';
import {
  type BridgeAnswer,
  type BridgeChallenge,
  type BridgeEvent,
  type BridgeMethod,
  type BridgeRequest,
  CHALLENGE_EVENT,
  STATE_CHANGED_EVENT,
} from '../../../src/platform/tunnel/vocabulary/bridge_protocol';
import {
  addressInUrl,
  isBridgeAddress,
} from '../../../src/platform/tunnel/vocabulary/bridge_address';
import { describeError } from '../../../src/utils/error_text';
import type { Log } from '../node_runtime';
import { admission, nonceOf, PREVIEW_ORIGINS, proofFor, sameProof } from './admission';

export interface BridgeOptions {
  /**
   * The one profile a connect may name (without its password, which only the bridge holds): the
   * one the preview was built with.
   */
  profile: VpnProfile;
  /** The preview's servers by country (VPN_SERVERS): the profile with one of these as its server. */
  servers?: readonly string[];
  /**
   * Each client proves it holds it before a request is served, and the bridge proves it first: the
   * page must not believe whoever listens on the port it dials.
   */
  token: string;
  /** Pages that may drive the tunnel; the preview's own by default. */
  origins?: readonly string[];
  /** Asked at each upgrade: why it must be refused now (another user holds the preview's port). */
  upgradeProblem?: () => string | null;
  /** A loopback address only, as an address: 127.0.0.1 unless told otherwise. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  maxClients?: number;
  /** Requests of one client waiting for their answers; more are refused until some are answered. */
  maxInFlight?: number;
  /** A client with more than this waiting to be sent does not read: it is dropped. */
  maxUnsentBytes?: number;
  log?: Log;
}

export interface Bridge {
  readonly url: string;
  close(): Promise<void>;
}

const MAX_MESSAGE_BYTES = 64 * 1024;
const MAX_CLIENTS = 8;
const MAX_UNSENT_BYTES = 256 * 1024;
// The app has a handful of requests out at a time; more only pile up in memory.
const MAX_IN_FLIGHT = 16;
// From accepting a connection to its proof of the token, timed here and not by Node's periodic sweep.
const HANDSHAKE_TIMEOUT_MS = 5000;
// Connections without their proof yet do not count against clients; beyond this many the oldest is
// cut, so sockets that never prove anything cannot keep out a client with the token, who proves it
// in a moment.
const MAX_PENDING_CONNECTIONS = 32;
// RFC 6455 "policy violation": no proof, or a wrong one.
const CLOSE_POLICY = 1008;
const TOO_MANY_IN_FLIGHT = 'Error: too many requests waiting for an answer; try again later';
// RFC 6455 "try again later": the cap on clients is reached.
const CLOSE_TRY_AGAIN_LATER = 1013;
// RFC 6455 "going away": the bridge stops.
const CLOSE_GOING_AWAY = 1001;
// A disconnect gives up on an unconfirmed delete within about 10 s (swanctl's own time-outs).
const CLOSE_DISCONNECT_MS = 15_000;
// What the clients are still sent (the last states) gets this long before they are cut.
const CLOSE_FLUSH_MS = 1000;

type Method = (
  tunnel: TunnelService,
  args: unknown[],
  profiles: readonly VpnProfile[],
) => Promise<unknown>;

const METHODS: Record<BridgeMethod, Method> = {
  prepare: (tunnel) => tunnel.prepare(),
  connect: (tunnel, args, profiles) => {
    const profile = profiles.find((allowed) => namesProfile(args[0], allowed));
    return profile
      ? tunnel.connect(profile)
      : Promise.reject(
          new Error(
            'connect refused: not a profile this bridge was started with (named without a password)',
          ),
        );
  },
  disconnect: (tunnel) => tunnel.disconnect(),
  getCurrentState: (tunnel) => tunnel.getCurrentState(),
};

/**
 * Serves a tunnel service over WebSocket on loopback: requests in, answers and state events out to
 * every client. Whatever a client sends costs at most its own connection.
 */
export function serveTunnel(tunnel: TunnelService, options: BridgeOptions): Promise<Bridge> {
  const host = options.host ?? '127.0.0.1';
  if (!isBridgeAddress(host) || host.startsWith('['))
    return Promise.reject(
      new Error(`the bridge listens on a loopback address only, not on ${host}`),
    );
  const log = options.log ?? (() => undefined);
  const maxClients = options.maxClients ?? MAX_CLIENTS;
  const maxUnsent = options.maxUnsentBytes ?? MAX_UNSENT_BYTES;
  const maxInFlight = options.maxInFlight ?? MAX_IN_FLIGHT;
  const origins = options.origins ?? PREVIEW_ORIGINS;
  // The same user name and password on every server, as the app sends them.
  const profiles = [
    options.profile,
    ...(options.servers ?? []).map((server) => ({ ...options.profile, name: server, server })),
  ];
  let port = options.port ?? 0;
  let url = '';
  // Clients that have proved they hold the token: the only ones served and sent events.
  const proven = new Set<WebSocket>();

  const http = createServer((_, response) => {
    response.writeHead(426, { Connection: 'close' }).end();
  });
  http.on('clientError', (_, socket) => socket.destroy());
  // Connections on their way to an upgrade, oldest first, each with the timer that cuts it.
  const pending = new Map<Socket, NodeJS.Timeout>();
  const settled = (socket: Socket) => {
    clearTimeout(pending.get(socket));
    pending.delete(socket);
  };
  http.on('connection', (socket: Socket) => {
    if (pending.size >= MAX_PENDING_CONNECTIONS) {
      const [oldest] = pending.keys();
      settled(oldest);
      oldest.destroy();
    }
    pending.set(
      socket,
      setTimeout(() => socket.destroy(), HANDSHAKE_TIMEOUT_MS),
    );
    socket.once('close', () => settled(socket));
  });

  const server = new WebSocket.Server({
    server: http,
    maxPayload: MAX_MESSAGE_BYTES,
    perMessageDeflate: false,
    verifyClient: ({ origin, req }, done) => {
      const refusal = admission(
        { origin, host: req.headers.host, url: req.url },
        { origins, host, port },
      );
      const problem = refusal ? null : (options.upgradeProblem?.() ?? null);
      if (refusal) {
        log(`Bridge: refused ${refusal.reason}`);
        done(false, refusal.status);
      } else if (problem !== null) {
        log(`Bridge: refused an upgrade: ${problem}`);
        done(false, 403);
      } else if (proven.size >= maxClients) {
        log('Bridge: refused a client, too many are connected');
        done(false, 503);
      } else {
        done(true);
      }
    },
  });
  // The HTTP server's errors arrive here too; none may end the bridge.
  server.on('error', (error: Error) => log(`Bridge: ${describeError(error)}`));

  const send = (socket: WebSocket, text: string) => {
    if (socket.readyState !== WebSocket.OPEN) return;
    if (socket.bufferedAmount + text.length > maxUnsent) {
      log('Bridge: dropped a client that does not read what it is sent');
      socket.terminate();
      return;
    }
    socket.send(text);
  };
  const stopEvents = tunnel.onStateChanged((code) => {
    const text = JSON.stringify({ event: STATE_CHANGED_EVENT, code } satisfies BridgeEvent);
    for (const client of proven) send(client, text);
  });

  server.on('connection', (socket: WebSocket, upgrade: IncomingMessage) => {
    // A bad frame or an oversized message: ws closes with the fitting code, then reports it here.
    socket.on('error', (error: Error) => log(`Bridge: closed a client: ${error.message}`));
    socket.on('close', () => proven.delete(socket));
    const pageNonce = nonceOf(upgrade.url);
    const bridgeNonce = randomBytes(16).toString('hex');
    const proof = (signer: 'bridge' | 'page') =>
      proofFor(options.token, signer, pageNonce, bridgeNonce, url);
    const challenge: BridgeChallenge = {
      event: CHALLENGE_EVENT,
      nonce: bridgeNonce,
      proof: proof('bridge'),
    };
    send(socket, JSON.stringify(challenge));
    let inFlight = 0;
    let refused = false;
    socket.on('message', (data: unknown) => {
      if (refused) return;
      if (!proven.has(socket)) {
        // The first message is the client's proof; until then the handshake timer runs on.
        if (!sameProof(proofIn(data), proof('page'))) {
          refused = true;
          log('Bridge: refused a client without the right token');
          socket.close(CLOSE_POLICY, 'no proof of the token');
          return;
        }
        settled(upgrade.socket);
        if (proven.size >= maxClients) {
          socket.close(CLOSE_TRY_AGAIN_LATER, 'too many clients');
          return;
        }
        proven.add(socket);
        return;
      }
      if (typeof data !== 'string') {
        log('Bridge: ignored a message that is not text');
        return;
      }
      const request = parseRequest(data);
      if (request === null) {
        log('Bridge: ignored a message that is not a request');
        return;
      }
      if (inFlight >= maxInFlight) {
        const id = typeof request === 'number' ? request : request.id;
        send(socket, JSON.stringify({ id, error: TOO_MANY_IN_FLIGHT } satisfies BridgeAnswer));
        return;
      }
      inFlight++;
      void answer(tunnel, profiles, request).then((reply) => {
        inFlight--;
        send(socket, reply);
      });
    });
  });

  return new Promise((resolve, reject) => {
    const failed = (error: Error) => {
      stopEvents();
      reject(error);
    };
    http.once('error', failed);
    http.listen(port, host, () => {
      http.off('error', failed);
      port = (http.address() as AddressInfo).port;
      url = `ws://${addressInUrl(host)}:${port}`;
      resolve({
        url,
        close: async () => {
          // The tunnel first, while the clients still hear its last states; a page told only
          // that its bridge went away would not know the tunnel went with it.
          await bounded(
            Promise.resolve(tunnel.disconnect()).catch((error: unknown) =>
              log(`Bridge: the tunnel did not go down: ${describeError(error)}`),
            ),
            CLOSE_DISCONNECT_MS,
          );
          stopEvents();
          const clients = [...server.clients];
          const closed = Promise.all(
            clients.map(
              (client) =>
                new Promise((gone) => {
                  client.once('close', gone);
                  client.close(CLOSE_GOING_AWAY, 'the bridge is stopping');
                }),
            ),
          );
          await bounded(closed, CLOSE_FLUSH_MS);
          for (const client of clients) client.terminate();
          for (const [socket] of pending) socket.destroy();
          await new Promise<void>((done) =>
            server.close(() => {
              http.closeAllConnections();
              http.close(() => done());
            }),
          );
        },
      });
    });
  });
}

/** Waits for `work`, but no longer than `ms`. */
async function bounded(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([work, new Promise((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}

async function answer(
  tunnel: TunnelService,
  profiles: readonly VpnProfile[],
  request: BridgeRequest | number,
): Promise<string> {
  let reply: BridgeAnswer;
  if (typeof request === 'number') {
    reply = { id: request, error: 'Error: unknown method' };
  } else {
    try {
      const result = await METHODS[request.method](tunnel, request.args, profiles);
      reply = { id: request.id, result: result ?? null };
    } catch (error) {
      reply = { id: request.id, error: describeError(error) };
    }
  }
  return JSON.stringify(reply);
}

/** The request; only its id when the method is unknown; null when it is no request at all. */
function parseRequest(text: string): BridgeRequest | number | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { id, method, args } = message as Record<string, unknown>;
  if (typeof id !== 'number') return null;
  if (typeof method !== 'string' || !Object.hasOwn(METHODS, method)) return id;
  return { id, method: method as BridgeMethod, args: Array.isArray(args) ? args : [] };
}

/** The page names the profile by name, server and user name, and sends no password. */
function namesProfile(value: unknown, profile: VpnProfile): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const given = value as Record<string, unknown>;
  return (
    !('password' in given) &&
    (['name', 'server', 'username'] as const).every((key) => given[key] === profile[key])
  );
}

function proofIn(data: unknown): unknown {
  if (typeof data !== 'string') return undefined;
  try {
    const message: unknown = JSON.parse(data);
    return typeof message === 'object' && message !== null
      ? (message as Record<string, unknown>).proof
      : undefined;
  } catch {
    return undefined;
  }
}

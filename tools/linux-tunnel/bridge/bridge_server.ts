import WebSocket from 'ws';

import { describeError, type Log } from '../../../src/platform/log/log';
import type { TunnelService, VpnProfile } from '../../../src/platform/tunnel/tunnel_service';
import type {
  BridgeAnswer,
  BridgeEvent,
  BridgeMethod,
  BridgeRequest,
} from '../../../src/platform/tunnel/websocket_tunnel';
import { originAllowed } from './origin';

export interface BridgeOptions {
  /** Loopback only, unless told otherwise: whoever reaches the socket drives the tunnel. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  log?: Log;
}

export interface Bridge {
  readonly url: string;
  close(): Promise<void>;
}

const METHODS: Record<BridgeMethod, (tunnel: TunnelService, args: unknown[]) => Promise<unknown>> =
  {
    prepare: (tunnel) => tunnel.prepare(),
    connect: (tunnel, args) =>
      isProfile(args[0])
        ? tunnel.connect(args[0])
        : Promise.reject(new Error('connect needs a profile {name, server, username, password}')),
    disconnect: (tunnel) => tunnel.disconnect(),
    getCurrentState: (tunnel) => tunnel.getCurrentState(),
  };

/** Serves a tunnel service over WebSocket: requests in, answers and state events out to every client. */
export function serveTunnel(tunnel: TunnelService, options: BridgeOptions = {}): Promise<Bridge> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => undefined);
  const server = new WebSocket.Server({
    host,
    port: options.port ?? 0,
    maxPayload: 64 * 1024,
    verifyClient: ({ origin }) => {
      const allowed = originAllowed(origin);
      if (!allowed) log(`Bridge: refused a page from ${origin}`);
      return allowed;
    },
  });

  const broadcast = (code: unknown) => {
    const text = JSON.stringify({ event: 'stateChanged', code } satisfies BridgeEvent);
    for (const client of server.clients)
      if (client.readyState === WebSocket.OPEN) client.send(text);
  };
  const stopEvents = tunnel.onStateChanged(broadcast);

  server.on('connection', (socket: WebSocket) => {
    socket.on('message', (data: unknown) => void answer(tunnel, socket, String(data), log));
  });

  return new Promise((resolve, reject) => {
    server.once('error', (error: Error) => {
      stopEvents();
      reject(error);
    });
    server.once('listening', () => {
      const address = server.address();
      const port = typeof address === 'string' ? options.port : address.port;
      resolve({
        url: `ws://${host.includes(':') ? `[${host}]` : host}:${port}`,
        close: () =>
          new Promise<void>((done) => {
            stopEvents();
            for (const client of server.clients) client.terminate();
            server.close(() => done());
          }),
      });
    });
  });
}

async function answer(
  tunnel: TunnelService,
  socket: WebSocket,
  text: string,
  log: Log,
): Promise<void> {
  const request = parseRequest(text);
  if (request === null) {
    log('Bridge: ignored a message that is not a request');
    return;
  }
  let reply: BridgeAnswer;
  if (typeof request === 'number') {
    reply = { id: request, error: 'Error: unknown method' };
  } else {
    try {
      const result = await METHODS[request.method](tunnel, request.args);
      reply = { id: request.id, result: result ?? null };
    } catch (error) {
      reply = { id: request.id, error: describeError(error) };
    }
  }
  if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(reply));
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

function isProfile(value: unknown): value is VpnProfile {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return ['name', 'server', 'username', 'password'].every((key) => typeof record[key] === 'string');
}

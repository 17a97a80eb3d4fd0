// The few parts of the `ws` package (7.x, present as a dependency of react-native; 8.x has the same
// surface) that the bridge and its tests use. It ships no types of its own.
declare module 'ws' {
  import { EventEmitter } from 'node:events';
  import type { AddressInfo } from 'node:net';

  class WebSocket extends EventEmitter {
    static readonly OPEN: number;
    constructor(address: string, options?: { origin?: string });
    readonly readyState: number;
    onopen: ((event: unknown) => void) | null;
    onmessage: ((event: { data: unknown }) => void) | null;
    onclose: ((event: unknown) => void) | null;
    onerror: ((event: unknown) => void) | null;
    send(data: string): void;
    close(code?: number, reason?: string): void;
    terminate(): void;
  }

  namespace WebSocket {
    interface ServerOptions {
      host?: string;
      port?: number;
      maxPayload?: number;
      verifyClient?: (info: { origin: string | undefined }) => boolean;
    }
    class Server extends EventEmitter {
      constructor(options: ServerOptions);
      readonly clients: Set<WebSocket>;
      address(): AddressInfo | string;
      close(callback?: (error?: Error) => void): void;
    }
  }

  export = WebSocket;
}

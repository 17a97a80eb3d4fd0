// The few parts of the `ws` package (7.x, present as a dependency of react-native; 8.x has the same
// surface) that the bridge and its tests use. It ships no types of its own.
declare module 'ws' {
  import { EventEmitter } from 'node:events';
  import type { IncomingMessage, Server as HttpServer } from 'node:http';

  class WebSocket extends EventEmitter {
    static readonly OPEN: number;
    constructor(address: string, options?: { origin?: string });
    readonly readyState: number;
    /** Bytes queued for the peer and not yet handed to the kernel. */
    readonly bufferedAmount: number;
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
      server: HttpServer;
      maxPayload?: number;
      perMessageDeflate?: boolean;
      verifyClient?: (
        info: { origin: string | undefined; req: IncomingMessage },
        done: (verified: boolean, code?: number, message?: string) => void,
      ) => void;
    }
    class Server extends EventEmitter {
      constructor(options: ServerOptions);
      readonly clients: Set<WebSocket>;
      close(callback?: (error?: Error) => void): void;
    }
  }

  export = WebSocket;
}

// A WebSocket client written by hand, for tests that need what a well-behaved library never sends:
// malformed frames, a forged Host, a reader that stops reading.
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

export interface RawUpgrade {
  status: number;
  socket: Socket;
  /** Bytes that came after the handshake's headers. */
  rest: Buffer;
}

export interface UpgradeHeaders {
  host?: string;
  origin?: string;
}

/** Sends an upgrade request for `path` and reads the status line of the answer. */
export function rawUpgrade(
  url: string,
  path: string,
  headers: UpgradeHeaders = {},
): Promise<RawUpgrade> {
  const { hostname, port, host } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname.replace(/^\[|\]$/g, ''));
    let received = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      socket.pause();
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(received.toString('latin1'))?.[1] ?? 0);
      resolve({ status, socket, rest: received.subarray(end + 4) });
    };
    socket.on('data', onData);
    socket.once('error', reject);
    socket.once('close', () => resolve({ status: 0, socket, rest: received }));
    const lines = [
      `GET ${path} HTTP/1.1`,
      `Host: ${headers.host ?? host}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      ...(headers.origin === undefined ? [] : [`Origin: ${headers.origin}`]),
    ];
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
  });
}

export interface FrameShape {
  fin?: boolean;
  /** The reserved bits RSV1 to RSV3 as 4, 2, 1. */
  rsv?: number;
  mask?: boolean;
}

/** One frame as a client would send it (masked unless told otherwise). */
export function frame(opcode: number, payload: Buffer, shape: FrameShape = {}): Buffer {
  const { fin = true, rsv = 0, mask = true } = shape;
  const head = [(fin ? 0x80 : 0) | ((rsv & 7) << 4) | (opcode & 0x0f)];
  const length = payload.length;
  if (length < 126) head.push((mask ? 0x80 : 0) | length);
  else if (length < 65536) head.push((mask ? 0x80 : 0) | 126, length >> 8, length & 0xff);
  else {
    head.push((mask ? 0x80 : 0) | 127, 0, 0, 0, 0);
    head.push((length >>> 24) & 0xff, (length >>> 16) & 0xff, (length >>> 8) & 0xff, length & 0xff);
  }
  if (!mask) return Buffer.concat([Buffer.from(head), payload]);
  const key = randomBytes(4);
  const masked = Buffer.from(payload.map((byte, i) => byte ^ key[i % 4]));
  return Buffer.concat([Buffer.from(head), key, masked]);
}

/** A frame at the start of BUFFER: its opcode, payload and size, or null until all of it is there. */
function frameAt(buffer: Buffer): { opcode: number; payload: Buffer; size: number } | null {
  if (buffer.length < 2) return null;
  let length = buffer[1] & 0x7f;
  let offset = 2;
  if (length === 126) {
    if (buffer.length < 4) return null;
    length = buffer.readUInt16BE(2);
    offset = 4;
  } else if (length === 127) {
    if (buffer.length < 10) return null;
    length = Number(buffer.readBigUInt64BE(2));
    offset = 10;
  }
  if (buffer.length < offset + length) return null;
  return {
    opcode: buffer[0] & 0x0f,
    payload: buffer.subarray(offset, offset + length),
    size: offset + length,
  };
}

/** The server's first message as text; the socket paused again, with what came after it as `rest`. */
export function firstText(upgrade: RawUpgrade): Promise<{ text: string; upgrade: RawUpgrade }> {
  const { socket } = upgrade;
  let buffered = upgrade.rest;
  return new Promise((resolve, reject) => {
    const scan = () => {
      const found = frameAt(buffered);
      if (!found) return false;
      socket.off('data', onData);
      socket.pause();
      const rest = buffered.subarray(found.size);
      resolve({ text: found.payload.toString('utf8'), upgrade: { ...upgrade, rest } });
      return true;
    };
    const onData = (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      scan();
    };
    if (scan()) return;
    socket.on('data', onData);
    socket.once('close', () => reject(new Error('closed before its first message')));
    socket.resume();
  });
}

/** Reads frames from the server until its close frame; its status code, or null if none came. */
export function closeCode(upgrade: RawUpgrade): Promise<number | null> {
  const { socket } = upgrade;
  let buffered = upgrade.rest;
  return new Promise((resolve) => {
    const scan = () => {
      for (;;) {
        const found = frameAt(buffered);
        if (!found) return;
        if (found.opcode === 0x8) {
          resolve(found.payload.length >= 2 ? found.payload.readUInt16BE(0) : null);
          return;
        }
        buffered = buffered.subarray(found.size);
      }
    };
    socket.on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      scan();
    });
    socket.once('close', () => resolve(null));
    socket.on('error', () => undefined);
    socket.resume();
    scan();
  });
}

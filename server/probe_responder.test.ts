import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

const RESPONDER = path.join(__dirname, 'probe_responder.py');
// The responder's own bounds.
const DEADLINE_MS = 10_000;
const MAX_CONNECTIONS = 100;
const MAX_PER_ADDRESS = 8;

type Responder = { child: ChildProcess; port: number; stderr: () => string };

async function startResponder(): Promise<Responder> {
  const child = spawn('python3', [RESPONDER, '--listen', '127.0.0.1', '--port', '0'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = / on 127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`the responder ended (${code}): ${stderr}`)));
  });
  return { child, port, stderr: () => stderr };
}

function request(port: number, method = 'GET', target = '/generate_204') {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: target, agent: false },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** A connection from SOURCE (an address of 127/8) that sends nothing unless told to. */
function connect(port: number, source = '127.0.0.1') {
  return new Promise<net.Socket>((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: source });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Milliseconds until the responder ends SOCKET, or null if it is still open after WITHIN ms. */
function endedWithin(socket: net.Socket, within: number) {
  const started = Date.now();
  return new Promise<number | null>((resolve) => {
    if (socket.closed) return resolve(0);
    const timer = setTimeout(() => resolve(null), within);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - started);
    });
    socket.on('error', () => undefined);
    socket.resume();
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function residentKiB(pid: number) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1]);
}

describe('probe_responder.py', () => {
  let responder: Responder;
  let open: net.Socket[] = [];
  beforeEach(async () => {
    responder = await startResponder();
  });
  afterEach(() => {
    for (const socket of open) socket.destroy();
    open = [];
    responder.child.kill();
  });

  it.each([
    ['GET', '/generate_204', 204],
    ['HEAD', '/generate_204', 204],
    // Phones' fetch adds a cache-busting query.
    ['GET', '/generate_204?_=1734651234567', 204],
    ['GET', '/', 404],
    ['GET', '/generate_204/', 404],
    ['GET', '/other', 404],
  ])('answers %s %s with %i and no body', async (method, target, status) => {
    expect(await request(responder.port, method, target)).toEqual({ status, body: '' });
  });

  it('says nothing about a connection reset in the middle of a request', async () => {
    for (let i = 0; i < 3; i++) {
      const socket = await connect(responder.port);
      socket.write('GET /generate_204 HTTP/1.1\r\nHost: x\r\n');
      await sleep(50);
      socket.resetAndDestroy();
    }
    await sleep(200);
    expect(await request(responder.port)).toEqual({ status: 204, body: '' });
    expect(responder.stderr()).toBe('');
  });

  it(
    'ends a connection that drips its request, within the deadline',
    async () => {
      const socket = await connect(responder.port);
      open.push(socket);
      const drip = setInterval(() => socket.writable && socket.write('G'), 500);
      try {
        const ended = await endedWithin(socket, DEADLINE_MS + 3000);
        expect(ended).not.toBeNull();
        expect(ended).toBeLessThanOrEqual(DEADLINE_MS + 1000);
      } finally {
        clearInterval(drip);
      }
      expect(responder.stderr()).toBe('');
    },
    DEADLINE_MS + 10_000,
  );

  /** A keep-alive connection from SOURCE that has had one probe answered and now waits. */
  async function keptAlive(source: string) {
    const socket = await connect(responder.port, source);
    open.push(socket);
    const answered = new Promise<string>((resolve) =>
      socket.once('data', (chunk: Buffer) => resolve(chunk.toString())),
    );
    socket.write('GET /generate_204 HTTP/1.1\r\nHost: x\r\n\r\n');
    expect((await answered).split('\r\n')[0]).toBe('HTTP/1.1 204 No Content');
    return socket;
  }
  /** One probe on a new connection from SOURCE: its status line, or '' when it was closed. */
  async function probeFrom(source: string) {
    const socket = await connect(responder.port, source);
    open.push(socket);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    socket.write('GET /generate_204 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await endedWithin(socket, 3000);
    return answer.split('\r\n')[0];
  }

  // Phones keep their probe's connection open between probes; 13 addresses of 8 each hold more
  // than the responder's 100, and no one else may be locked out by that.
  it.each([
    ['a new address', '127.0.9.1', 0],
    ['an address already at its limit', '127.0.5.13', 12 * MAX_PER_ADDRESS],
  ])(
    'makes room for %s when 13 addresses hold keep-alive connections, closing the longest idle',
    async (_, source, oldest) => {
      const held: net.Socket[] = [];
      for (let a = 1; a <= 13; a++) {
        for (let i = 0; i < MAX_PER_ADDRESS; i++) held.push(await keptAlive(`127.0.5.${a}`));
      }
      // 100 fit; each of the last four took the place of the one that had waited longest.
      const closedEarly = await Promise.all(held.slice(0, 4).map((s) => endedWithin(s, 1000)));
      expect(closedEarly.every((ended) => ended !== null)).toBe(true);
      expect(await endedWithin(held[4], 100)).toBeNull();

      expect(await probeFrom(source)).toBe('HTTP/1.1 204 No Content');
      expect(await endedWithin(held[oldest === 0 ? 4 : oldest], 1000)).not.toBeNull();
      expect(await request(responder.port)).toEqual({ status: 204, body: '' });
      expect(responder.stderr()).toBe('');
    },
    30_000,
  );

  it('keeps the place of connections in the middle of a request, for their deadline', async () => {
    const busy: net.Socket[] = [];
    for (let i = 0; i < MAX_PER_ADDRESS; i++) {
      const socket = await connect(responder.port, '127.0.0.2');
      open.push(socket);
      socket.write('GET /generate_204 HTTP/1.1\r\n');
      busy.push(socket);
    }
    await sleep(200);
    // Its address is full of requests under way: the new one is closed unanswered.
    expect(await probeFrom('127.0.0.2')).toBe('');
    for (const socket of busy) expect(await endedWithin(socket, 10)).toBeNull();
    // Others still get through.
    expect(await request(responder.port)).toEqual({ status: 204, body: '' });
  });

  it('ends connections beyond the limit for all addresses together when none waits', async () => {
    for (let i = 0; i < MAX_CONNECTIONS; i++) {
      const socket = await connect(
        responder.port,
        `127.0.1.${1 + Math.floor(i / MAX_PER_ADDRESS)}`,
      );
      open.push(socket);
      socket.write('GET /generate_204 HTTP/1.1\r\n');
    }
    await sleep(300);
    expect(await probeFrom('127.0.2.1')).toBe('');
  });

  it('closes a connection after its 100th request', async () => {
    const socket = await connect(responder.port);
    open.push(socket);
    let answers = '';
    socket.on('data', (chunk: Buffer) => (answers += chunk.toString()));
    const ended = endedWithin(socket, 5000);
    for (let i = 0; i < 101; i++) socket.write('GET /generate_204 HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await ended).not.toBeNull();
    const heads = answers.split('\r\n\r\n').filter(Boolean);
    expect(heads).toHaveLength(100);
    expect(heads.slice(0, 99).some((head) => /connection: close/i.test(head))).toBe(false);
    expect(heads[99]).toMatch(/^Connection: close$/im);
  });

  it('refuses oversized headers and gives their memory back', async () => {
    const before = residentKiB(responder.child.pid ?? 0);
    const header = `X-Filler: ${'a'.repeat(60_000)}\r\n`;
    // 20 connections at once, each with 99 header lines of 60 KB: within Python's own limits.
    const answers = await Promise.all(
      Array.from({ length: 20 }, async (_, index) => {
        const socket = await connect(responder.port, `127.0.3.${1 + Math.floor(index / 4)}`);
        let answer = '';
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
        const ended = endedWithin(socket, DEADLINE_MS);
        const closed = ended.then(() => undefined);
        socket.write('GET /generate_204 HTTP/1.1\r\nHost: x\r\n');
        for (let line = 0; line < 99 && socket.writable; line++) {
          if (!socket.write(header)) {
            await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), closed]);
          }
        }
        if (socket.writable) socket.write('\r\n');
        await ended;
        return answer.split('\r\n')[0];
      }),
    );
    // The answer may be lost to the reset that closing on unread input sends.
    for (const answer of answers) expect(['HTTP/1.1 431 Line too long', '']).toContain(answer);
    const after = residentKiB(responder.child.pid ?? 0);
    expect(after - before).toBeLessThan(20 * 1024);
    expect(responder.stderr()).toBe('');
  }, 30_000);
});

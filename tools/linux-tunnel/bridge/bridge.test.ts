import { createServer, type IncomingMessage } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import WebSocket from 'ws';

import { bridgeTarget } from '../../../src/platform/tunnel/bridge_url';
import { FakeTunnel } from '../../../src/platform/tunnel/fake_tunnel';
import type { VpnProfile } from '../../../src/platform/tunnel/vocabulary/vpn_profile';
import {
  WebSocketTunnel,
  type WebSocketTunnelOptions,
} from '../../../src/platform/tunnel/websocket_tunnel';
import { PREVIEW_ORIGINS, proofFor } from './admission';
import { serveTunnel, type Bridge, type BridgeOptions } from './bridge_server';
import { previewLink } from './preview_link';
import { waitFor } from '../testing/wait_for';
import {
  closeCode,
  firstText,
  frame,
  rawUpgrade,
  type RawUpgrade,
  type UpgradeHeaders,
} from './raw_client';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const PROFILE: VpnProfile = {
  name: 'vpn.example.test',
  server: 'vpn.example.test',
  username: 'vpnuser',
  password: 'pw',
};
const TOKEN = 'a-token-for-this-run';
const PREVIEW = 'http://127.0.0.1:8081';
// The page's nonce for the clients written by hand here.
const NONCE = '0123456789abcdef0123456789abcdef';
// What the page sends for the profile: no password.
const NAMED = { name: PROFILE.name, server: PROFILE.server, username: PROFILE.username };

const open: { close(): unknown }[] = [];
afterEach(async () => {
  for (const item of open.splice(0).reverse()) await item.close();
});

async function bridgeFor(
  tunnel = new FakeTunnel(),
  options: Partial<BridgeOptions> = {},
): Promise<{ tunnel: FakeTunnel; bridge: Bridge; lines: string[] }> {
  const lines: string[] = [];
  const bridge = await serveTunnel(tunnel, {
    profile: PROFILE,
    token: TOKEN,
    log: (line) => lines.push(line),
    ...options,
  });
  open.push(bridge);
  return { tunnel, bridge, lines };
}

function client(url: string, options: WebSocketTunnelOptions = {}): WebSocketTunnel {
  const tunnel = new WebSocketTunnel(url, {
    token: TOKEN,
    createSocket: (address) => new WebSocket(address, { origin: PREVIEW }),
    ...options,
  });
  open.push(tunnel);
  return tunnel;
}

async function upgrade(
  bridge: Bridge,
  path = `/?nonce=${NONCE}`,
  headers: UpgradeHeaders = { origin: PREVIEW },
): Promise<RawUpgrade> {
  const raw = await rawUpgrade(bridge.url, path, headers);
  open.push({ close: () => raw.socket.destroy() });
  return raw;
}

/** The page's proof for a challenge the bridge sent. */
function pageProof(bridge: Bridge, challenge: string, token = TOKEN, pageNonce = NONCE): string {
  const { nonce } = JSON.parse(challenge) as { nonce: string };
  return JSON.stringify({ proof: proofFor(token, 'page', pageNonce, nonce, bridge.url) });
}

/** A client written by hand that has proved it holds the token; the socket paused. */
async function provenUpgrade(bridge: Bridge): Promise<RawUpgrade> {
  const raw = await upgrade(bridge);
  const { text, upgrade: after } = await firstText(raw);
  raw.socket.write(frame(0x1, Buffer.from(pageProof(bridge, text))));
  return after;
}

/** A ws client that has sent its proof (PROOF gives another), with every message it receives. */
async function wsClient(
  bridge: Bridge,
  proof = (challenge: string) => pageProof(bridge, challenge),
) {
  const socket = new WebSocket(`${bridge.url}/?nonce=${NONCE}`);
  open.push(socket);
  const received: unknown[] = [];
  let challenge = '';
  socket.on('message', (data: unknown) => {
    if (challenge === '') challenge = String(data);
    else received.push(JSON.parse(String(data)));
  });
  await waitFor(() => challenge !== '');
  socket.send(proof(challenge));
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  return { socket, received, closed };
}

function portOf(bridge: Bridge): number {
  return Number(new URL(bridge.url).port);
}

describe('the bridge with its WebSocket client', () => {
  it('carries every request and hands back the raw answer', async () => {
    const { tunnel, bridge } = await bridgeFor();
    const remote = client(bridge.url);
    await expect(remote.prepare()).resolves.toBe(true);
    tunnel.answerState = 2;
    await expect(remote.getCurrentState()).resolves.toBe(2);
    tunnel.answerState = '2';
    await expect(remote.getCurrentState()).resolves.toBe('2');
    await remote.connect(PROFILE);
    await remote.disconnect();
    expect(tunnel.calls.map((c) => c.method)).toEqual([
      'prepare',
      'getCurrentState',
      'getCurrentState',
      'connect',
      'disconnect',
    ]);
    const sent = tunnel.calls.find((c) => c.method === 'connect')?.profile;
    expect(sent).toEqual(PROFILE);
    expect(Object.keys(sent ?? {})).toEqual(['name', 'server', 'username', 'password']);
  });

  it('sends no password: the bridge connects with its own', async () => {
    const { tunnel, bridge } = await bridgeFor();
    const wire: string[] = [];
    const remote = client(bridge.url, {
      createSocket: (address) => {
        const socket = new WebSocket(address, { origin: PREVIEW });
        const send = socket.send.bind(socket);
        socket.send = ((data: string) => {
          wire.push(data);
          send(data);
        }) as typeof socket.send;
        return socket;
      },
    });
    await remote.connect(PROFILE);
    expect(wire.join('\n')).not.toContain(PROFILE.password);
    expect(wire.some((text) => text.includes('"connect"'))).toBe(true);
    expect(tunnel.calls.map((call) => call.profile)).toEqual([PROFILE]);
  });

  it('a failing request rejects with its reason', async () => {
    const { tunnel, bridge } = await bridgeFor();
    tunnel.fail.connect = new Error('the server does not answer');
    await expect(client(bridge.url).connect(PROFILE)).rejects.toThrow('the server does not answer');
  });

  it('delivers state events raw and in order to every listener', async () => {
    const { tunnel, bridge } = await bridgeFor();
    const remote = client(bridge.url);
    const first: unknown[] = [];
    const second: unknown[] = [];
    remote.onStateChanged((code) => first.push(code));
    remote.onStateChanged((code) => second.push(code));
    await remote.getCurrentState(); // the socket is open once this is answered
    for (const code of [1, 2, 7, 0]) tunnel.emit(code);
    await waitFor(() => second.length === 4);
    expect(first).toEqual([1, 2, 7, 0]);
    expect(second).toEqual([1, 2, 7, 0]);
  });

  it.each<[string, unknown]>([
    ['a password, even the right one', PROFILE],
    ['another password', { ...PROFILE, password: 'mine' }],
    ['another server', { ...NAMED, server: 'vpn.attacker.test', name: 'vpn.attacker.test' }],
    ['another user name', { ...NAMED, username: 'root' }],
    ['no profile', 'vpn.example.test'],
  ])('refuses a connect with %s and leaves the tunnel alone', async (_, profile) => {
    const { tunnel, bridge } = await bridgeFor();
    const { socket, received } = await wsClient(bridge);
    socket.send(JSON.stringify({ id: 1, method: 'connect', args: [profile] }));
    await waitFor(() => received.length === 1);
    expect(received[0]).toEqual({ id: 1, error: expect.stringContaining('connect refused') });
    expect(tunnel.calls).toEqual([]);
  });

  it.each<[string, VpnProfile, boolean]>([
    ['the profile itself', PROFILE, true],
    [
      'another of the servers',
      { ...PROFILE, name: 'fr.example.test', server: 'fr.example.test' },
      true,
    ],
    ['that server under the old name', { ...PROFILE, server: 'fr.example.test' }, false],
  ])('with servers by country, takes a connect with %s: %s', async (_, profile, taken) => {
    const { tunnel, bridge } = await bridgeFor(undefined, { servers: ['fr.example.test'] });
    const connect = client(bridge.url).connect(profile);
    if (taken) await connect;
    else await expect(connect).rejects.toThrow('connect refused');
    expect(tunnel.calls.map((call) => call.profile)).toEqual(taken ? [profile] : []);
  });

  it.each([
    ['an unknown method', { id: 1, method: 'format', args: [] }],
    ['a connect without a profile', { id: 1, method: 'connect', args: [{ server: 'x' }] }],
  ])('answers %s with an error', async (_, request) => {
    const { bridge } = await bridgeFor();
    const { socket, received } = await wsClient(bridge);
    socket.send(JSON.stringify(request));
    await waitFor(() => received.length === 1);
    expect(received[0]).toEqual({ id: 1, error: expect.any(String) });
  });
});

describe('who may open the bridge', () => {
  const withNonce = `/?nonce=${NONCE}`;
  it.each([
    ['the preview with a nonce', withNonce, { origin: PREVIEW }, 101],
    // Whoever listens on [::1]:8081 serves a page of this origin: browsers try ::1 first.
    ['the preview named localhost', withNonce, { origin: 'http://localhost:8081' }, 403],
    ['a client that is no browser, with a nonce', withNonce, {}, 101],
    ['no nonce', '/', { origin: PREVIEW }, 400],
    ['a nonce that is too short', '/?nonce=0123', { origin: PREVIEW }, 400],
    // The token itself is no way in any more.
    ['the token where the nonce goes', `/?token=${TOKEN}`, { origin: PREVIEW }, 400],
    ['a foreign page', withNonce, { origin: 'http://evil.example' }, 403],
    ['a page on another local port', withNonce, { origin: 'http://127.0.0.1:19006' }, 403],
    ['an opaque origin', withNonce, { origin: 'null' }, 403],
  ])('%s: %s', async (_, path, headers, status) => {
    const { bridge } = await bridgeFor();
    expect((await upgrade(bridge, path, headers)).status).toBe(status);
  });

  it.each<[string, (bridge: Bridge, challenge: string) => string]>([
    ['a guess', () => JSON.stringify({ proof: '00'.repeat(32) })],
    ['the token itself', () => JSON.stringify({ proof: TOKEN })],
    ['the proof under another token', (bridge, c) => pageProof(bridge, c, 'another-token')],
    ['a proof for another nonce', (bridge, c) => pageProof(bridge, c, TOKEN, 'f'.repeat(32))],
    [
      "the bridge's own proof handed back",
      (_, c) => JSON.stringify({ proof: JSON.parse(c).proof }),
    ],
    ['a request instead of a proof', () => JSON.stringify({ id: 1, method: 'prepare', args: [] })],
  ])('closes a client that answers the challenge with %s, serving nothing', async (_, proof) => {
    const { tunnel, bridge, lines } = await bridgeFor();
    const { socket, received, closed } = await wsClient(bridge, (c) => proof(bridge, c));
    socket.send(JSON.stringify({ id: 2, method: 'connect', args: [NAMED] }));
    expect(await closed).toBe(1008);
    expect(received).toEqual([]);
    expect(tunnel.calls).toEqual([]);
    expect(lines).toContain('Bridge: refused a client without the right token');
  });

  it('sends events only to clients that have proved they hold the token', async () => {
    const { tunnel, bridge } = await bridgeFor();
    const silent = await upgrade(bridge);
    const { text: challenge } = await firstText(silent);
    const proven = await wsClient(bridge);
    proven.socket.send(JSON.stringify({ id: 1, method: 'getCurrentState', args: [] }));
    await waitFor(() => proven.received.length === 1);
    tunnel.emit(2);
    await waitFor(() => proven.received.length === 2);
    expect(JSON.parse(challenge)).toEqual({
      event: 'challenge',
      nonce: expect.stringMatching(/^[0-9a-f]{32}$/),
      proof: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    let more = 0;
    silent.socket.on('data', (chunk: Buffer) => (more += chunk.length));
    silent.socket.resume();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(more).toBe(0);
  });

  it.each([
    ['a foreign name', (port: number) => `evil.example:${port}`],
    ['loopback on another port', (port: number) => `127.0.0.1:${port + 1}`],
    ['localhost', (port: number) => `localhost:${port}`],
    ['another loopback address', (port: number) => `127.0.0.2:${port}`],
    ['the other family', (port: number) => `[::1]:${port}`],
  ])('refuses a Host header with %s', async (_, host) => {
    const { bridge } = await bridgeFor();
    const raw = await upgrade(bridge, `/?nonce=${NONCE}`, {
      origin: PREVIEW,
      host: host(portOf(bridge)),
    });
    expect(raw.status).toBe(403);
  });

  it('lets in only a few clients at a time', async () => {
    const { bridge } = await bridgeFor(new FakeTunnel(), { maxClients: 2 });
    const first = await provenUpgrade(bridge);
    await provenUpgrade(bridge);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await upgrade(bridge)).status).toBe(503);
    first.socket.destroy();
    // The place frees once the bridge sees that socket close, which takes its own time.
    const end = Date.now() + 5000;
    let status = (await upgrade(bridge)).status;
    while (status === 503 && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      status = (await upgrade(bridge)).status;
    }
    expect(status).toBe(101);
  });

  it.each(['0.0.0.0', 'localhost', '::'])('will not listen on %s', async (host) => {
    await expect(
      serveTunnel(new FakeTunnel(), { profile: PROFILE, token: TOKEN, host }),
    ).rejects.toThrow('loopback address only');
  });
});

describe('the printed link and the bound address', () => {
  const listens = (host: string, port: number) =>
    new Promise<boolean>((resolve) => {
      const socket = connect(port, host, () => resolve(true)).on('error', () => resolve(false));
      open.push({ close: () => socket.destroy() });
    });

  it.each([
    ['by default', undefined, /^ws:\/\/127\.0\.0\.1:\d+$/, '::1'],
    ['on another loopback address', '127.0.0.2', /^ws:\/\/127\.0\.0\.2:\d+$/, '127.0.0.1'],
    ['on ::1', '::1', /^ws:\/\/\[::1\]:\d+$/, '127.0.0.1'],
  ])('%s, the page reaches the one address the bridge is bound to', async (_, host, url, other) => {
    const { tunnel, bridge } = await bridgeFor(new FakeTunnel(), { host });
    expect(bridge.url).toMatch(url);
    expect(await listens(other, portOf(bridge))).toBe(false);
    const link = new URL(previewLink(PREVIEW_ORIGINS[0], bridge.url, TOKEN));
    expect(link.origin).toBe('http://127.0.0.1:8081');
    // The page's own rule takes the link's bridge, and the bridge's Host check takes the page.
    const target = bridgeTarget(link.searchParams);
    expect(target).toEqual({ url: bridge.url, token: TOKEN });
    tunnel.answerState = 2;
    await expect(client('url' in target ? target.url : '').getCurrentState()).resolves.toBe(2);
  });
});

describe('connections that have not upgraded', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.destroy();
  });

  function idleSocket(bridge: Bridge): Promise<Socket> {
    const { port } = new URL(bridge.url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => resolve(socket));
      socket.on('error', reject);
      sockets.push(socket);
    });
  }

  const closedAfter = (socket: Socket, since: number) =>
    new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - since)));

  it('do not keep a client with the token out, however many sit idle', async () => {
    const { bridge } = await bridgeFor(new FakeTunnel(), { maxClients: 2 });
    for (let i = 0; i < 50; i++) await idleSocket(bridge);
    // Upgraded, but never proving anything.
    for (let i = 0; i < 10; i++) expect((await upgrade(bridge)).status).toBe(101);
    await provenUpgrade(bridge);
    await provenUpgrade(bridge);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Proven clients still count.
    expect((await upgrade(bridge)).status).toBe(503);
  });

  it('are cut 5 s after they were accepted: silent, part way through the headers, or without a proof', async () => {
    const { bridge } = await bridgeFor();
    const since = Date.now();
    const silent = await idleSocket(bridge);
    const partial = await idleSocket(bridge);
    partial.write(`GET /?nonce=${NONCE} HTTP/1.1\r\nHost: ${new URL(bridge.url).host}\r\n`);
    const drip = setInterval(() => partial.write('X-Drip: 1\r\n'), 500);
    const unproven = (await upgrade(bridge)).socket;
    unproven.resume();
    const times = await Promise.all(
      [silent, partial, unproven].map((socket) => closedAfter(socket, since)),
    );
    clearInterval(drip);
    // Never before the 5 s; the margin after them is for a loaded machine, whose timers run late.
    for (const time of times) {
      expect(time).toBeGreaterThanOrEqual(4900);
      expect(time).toBeLessThan(8000);
    }
  }, 10_000);
});

describe('requests in flight', () => {
  async function raw(bridge: Bridge) {
    const { socket, received } = await wsClient(bridge);
    const answers = received as { id: number; error?: string; result?: unknown }[];
    const send = (from: number, count: number) => {
      for (let id = from; id < from + count; id++)
        socket.send(JSON.stringify({ id, method: 'getCurrentState', args: [] }));
    };
    return { socket, answers, send };
  }

  it('are capped per client: beyond the cap a request is refused at once, and taken again once answers go out', async () => {
    const { tunnel, bridge } = await bridgeFor(new FakeTunnel(), { maxInFlight: 4 });
    tunnel.hang = true;
    const greedy = await raw(bridge);
    greedy.send(1, 10);
    await waitFor(() => greedy.answers.length === 6);
    expect(tunnel.hungCount).toBe(4);
    expect(greedy.answers.map((a) => a.id)).toEqual([5, 6, 7, 8, 9, 10]);
    expect(greedy.answers.every((a) => /too many requests/.test(a.error ?? ''))).toBe(true);

    // Another client has a cap of its own.
    const other = await raw(bridge);
    other.send(1, 1);
    await waitFor(() => tunnel.hungCount === 5);

    tunnel.answerState = 2;
    tunnel.releaseHung();
    await waitFor(() => greedy.answers.length === 10);
    expect(greedy.answers.slice(6)).toEqual([1, 2, 3, 4].map((id) => ({ id, result: 2 })));
    tunnel.hang = false;
    greedy.send(11, 1);
    await waitFor(() => greedy.answers.length === 11);
    expect(greedy.answers[10]).toEqual({ id: 11, result: 2 });
  });

  it('a flood costs at most the cap, and a client that does not read its refusals is dropped', async () => {
    const { tunnel, bridge, lines } = await bridgeFor();
    tunnel.hang = true;
    const flood = await provenUpgrade(bridge); // paused: reads nothing
    let closed = false;
    flood.socket.once('close', () => (closed = true));
    const request = (id: number) =>
      frame(0x1, Buffer.from(JSON.stringify({ id, method: 'getCurrentState', args: [] })));
    for (let id = 0; id < 500_000 && !closed; id += 1000) {
      flood.socket.write(Buffer.concat(Array.from({ length: 1000 }, (_, i) => request(id + i))));
      await new Promise((resolve) => setImmediate(resolve));
    }
    await waitFor(() => closed, 10_000);
    expect(lines).toContain('Bridge: dropped a client that does not read what it is sent');
    expect(tunnel.hungCount).toBe(16);
  }, 30_000);
});

describe('a client that misbehaves costs only its own connection', () => {
  const text = (value: string) => Buffer.from(value, 'utf8');
  const closeFrame = (code: number) => {
    const payload = Buffer.alloc(2);
    payload.writeUInt16BE(code);
    return frame(0x8, payload);
  };

  it.each([
    ['invalid UTF-8 in a text frame', 1007, frame(0x1, Buffer.from([0xc3, 0x28]))],
    ['an unmasked frame', 1002, frame(0x1, text('{}'), { mask: false })],
    ['a reserved opcode', 1002, frame(0x3, text('x'))],
    ['a reserved bit', 1002, frame(0x1, text('{}'), { rsv: 4 })],
    ['a continuation with nothing to continue', 1002, frame(0x0, text('x'))],
    ['a close code no endpoint may send', 1002, closeFrame(1005)],
    ['a message over the size limit', 1009, frame(0x1, Buffer.alloc(64 * 1024 + 1, 0x20))],
  ])('%s: closed with %d, and the next client is answered', async (_, code, bad) => {
    const { tunnel, bridge } = await bridgeFor();
    const raw = await upgrade(bridge);
    expect(raw.status).toBe(101);
    raw.socket.write(bad);
    expect(await closeCode(raw)).toBe(code);

    tunnel.answerState = 2;
    await expect(client(bridge.url).getCurrentState()).resolves.toBe(2);
  });

  it('drops a client that does not read, with what waits for it bounded, and serves the rest', async () => {
    const { tunnel, bridge, lines } = await bridgeFor(new FakeTunnel(), {
      maxUnsentBytes: 64 * 1024,
    });
    const reader = await provenUpgrade(bridge);
    let read = reader.rest.length;
    reader.socket.on('data', (chunk: Buffer) => (read += chunk.length));
    reader.socket.resume();
    const idle = await provenUpgrade(bridge); // paused: reads nothing
    await new Promise((resolve) => setTimeout(resolve, 50));

    // About 20 MB of events (large ones: raw codes pass as they are), in bursts well under the
    // limit, so a client that reads keeps up.
    const code = 'x'.repeat(1000);
    const event = Buffer.byteLength(JSON.stringify({ event: 'stateChanged', code })) + 4;
    const bursts = 500;
    const perBurst = 40;
    // What the bridge holds on to, counted after a collection: buffers already read and dropped
    // linger until the collector runs, later the busier the machine is.
    const retained = () => {
      collectGarbage();
      return process.memoryUsage().arrayBuffers;
    };
    const before = retained();
    let peak = 0;
    for (let burst = 0; burst < bursts; burst++) {
      for (let i = 0; i < perBurst; i++) tunnel.emit(code);
      if (burst % 25 === 24) peak = Math.max(peak, retained() - before);
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(lines).toContain('Bridge: dropped a client that does not read what it is sent');
    expect(peak).toBeLessThan(8 * 1024 * 1024);
    await waitFor(() => read === bursts * perBurst * event, 10_000);

    let received = idle.rest.length;
    let ended = false;
    idle.socket.on('data', (chunk: Buffer) => (received += chunk.length));
    idle.socket.once('close', () => (ended = true));
    idle.socket.resume();
    await waitFor(() => ended, 5000);
    // What the kernel's socket buffers held, and at most the limit on top.
    expect(received).toBeLessThan(8 * 1024 * 1024);
  }, 30_000);
});

describe('a bridge that stops while the tunnel is up', () => {
  /** A tunnel whose disconnect reports its states, as the backend's does. */
  class StatefulTunnel extends FakeTunnel {
    override async disconnect(): Promise<unknown> {
      this.emit(3);
      this.emit(0);
      return super.disconnect();
    }
  }

  it('takes the tunnel down first: its clients hear it go down, and then no error', async () => {
    const { tunnel, bridge } = await bridgeFor(new StatefulTunnel());
    const heard: unknown[] = [];
    const remote = client(bridge.url);
    remote.onStateChanged((code) => heard.push(code));
    await remote.getCurrentState();
    tunnel.emit(2);
    await waitFor(() => heard.length === 1);
    await bridge.close();
    await waitFor(() => heard.length >= 3);
    expect(heard).toEqual([2, 3, 0]);
    expect(tunnel.calls.map((call) => call.method)).toContain('disconnect');
  });

  it('its clients report a bridge that went away without a word as an error, then disconnected', async () => {
    const { tunnel, bridge } = await bridgeFor(new FakeTunnel());
    const heard: unknown[] = [];
    const remote = client(bridge.url);
    remote.onStateChanged((code) => heard.push(code));
    await remote.getCurrentState();
    tunnel.emit(2);
    await waitFor(() => heard.length === 1);
    // FakeTunnel's disconnect says nothing: as a bridge whose tunnel died with it.
    await bridge.close();
    await waitFor(() => heard.length >= 3);
    expect(heard).toEqual([2, 4, 0]);
    expect(await remote.getCurrentState()).toBe(4);
    expect(await remote.getCurrentState()).toBe(0);
  });
});

describe('a fake bridge on the port the page dials', () => {
  type Behaviour = (socket: WebSocket, request: IncomingMessage) => void;
  const CONNECTED = JSON.stringify({ event: 'stateChanged', code: 2 });

  /** A WebSocket server on loopback without the token, keeping every message it receives. */
  async function fakeBridge(behave: Behaviour) {
    const http = createServer();
    const server = new WebSocket.Server({ server: http });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    open.push({
      close: () => {
        for (const socket of server.clients) socket.terminate();
        return new Promise((resolve) => http.close(resolve));
      },
    });
    const received: string[] = [];
    server.on('connection', (socket: WebSocket, request: IncomingMessage) => {
      socket.on('message', (data: unknown) => received.push(String(data)));
      behave(socket, request);
    });
    return { url: `ws://127.0.0.1:${(http.address() as AddressInfo).port}`, received };
  }

  it.each<[string, (real: Bridge) => Behaviour]>([
    ['says nothing', () => () => undefined],
    [
      'says the tunnel is up and answers every request with "connected"',
      () => (socket) => {
        socket.send(CONNECTED);
        socket.on('message', (data: unknown) => {
          const { id } = JSON.parse(String(data)) as { id: number };
          socket.send(JSON.stringify({ id, result: 2 }));
        });
      },
    ],
    [
      'sends a challenge with a made-up proof',
      () => (socket) => {
        socket.send(JSON.stringify({ event: 'challenge', nonce: NONCE, proof: 'ab'.repeat(32) }));
        socket.send(CONNECTED);
      },
    ],
    [
      'hands on a challenge the real bridge sent it',
      (real) => (socket) => {
        const upstream = new WebSocket(`${real.url}/?nonce=${NONCE}`);
        open.push(upstream);
        upstream.once('message', (data: unknown) => {
          socket.send(String(data));
          socket.send(CONNECTED);
        });
      },
    ],
    [
      'relays the whole connection to the real bridge',
      (real) => (socket, request) => {
        const upstream = new WebSocket(`${real.url}${request.url}`);
        open.push(upstream);
        upstream.on('message', (data: unknown) => socket.send(String(data)));
        socket.on('message', (data: unknown) => upstream.send(String(data)));
      },
    ],
  ])(
    'one that %s gets nothing from the page, and the page believes none of it',
    async (_, behave) => {
      const { tunnel, bridge: real } = await bridgeFor();
      const fake = await fakeBridge(behave(real));
      const heard: unknown[] = [];
      const remote = client(fake.url, { requestTimeoutMs: 1000 });
      remote.onStateChanged((code) => heard.push(code));
      await expect(remote.connect(PROFILE)).rejects.toThrow();
      await expect(remote.getCurrentState()).rejects.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(heard).toEqual([]);
      expect(fake.received).toEqual([]);
      expect(tunnel.calls).toEqual([]);
    },
  );

  it('names what went wrong, and never the token', async () => {
    const fake = await fakeBridge((socket) =>
      socket.send(JSON.stringify({ event: 'challenge', nonce: NONCE, proof: 'ab'.repeat(32) })),
    );
    const failure = await client(fake.url)
      .getCurrentState()
      .catch((error: Error) => error.message);
    expect(failure).toBe(
      `The tunnel bridge at ${fake.url} did not prove it holds the token of this page's link`,
    );
  });
});

describe('the WebSocket client without a bridge', () => {
  async function deadUrl(): Promise<string> {
    const { bridge } = await bridgeFor();
    await bridge.close();
    return bridge.url;
  }

  it('rejects every request, throws none, and does not redial for each one', async () => {
    let dialled = 0;
    const url = await deadUrl();
    const remote = client(url, {
      retryAfterMs: 60_000,
      createSocket: (address) => {
        dialled++;
        return new WebSocket(address);
      },
    });
    const first = [remote.prepare(), remote.connect(PROFILE), remote.getCurrentState()];
    for (const request of first) await expect(request).rejects.toThrow('not reachable');
    for (let i = 0; i < 20; i++)
      await expect(remote.getCurrentState()).rejects.toThrow('not reachable');
    expect(dialled).toBe(1);
  });

  it('an address the socket refuses outright rejects the request instead of throwing', async () => {
    const remote = client('not a url', {
      createSocket: () => {
        throw new SyntaxError('invalid URL');
      },
    });
    let request: Promise<unknown> | undefined;
    expect(() => (request = remote.connect(PROFILE))).not.toThrow();
    await expect(request).rejects.toThrow('not reachable');
  });

  it('names the bridge, never its token, when it cannot be reached', async () => {
    const url = await deadUrl();
    const failure = await client(url)
      .getCurrentState()
      .catch((error: Error) => error.message);
    expect(failure).toContain(url);
    expect(failure).not.toContain(TOKEN);
  });

  it('rejects what is pending when the bridge goes away, and times out what is never answered', async () => {
    const { tunnel, bridge } = await bridgeFor();
    tunnel.hang = true;
    const remote = client(bridge.url, { requestTimeoutMs: 200 });
    await expect(remote.getCurrentState()).rejects.toThrow('did not answer');
    // That client has given the bridge up; another one waits on it as it goes.
    const pending = client(bridge.url)
      .getCurrentState()
      .catch((error: Error) => error.message);
    await waitFor(() => tunnel.hungCount === 2);
    await bridge.close();
    expect(await pending).toMatch('closed');
  });

  it('listeners hear events again once the bridge is back', async () => {
    const { bridge } = await bridgeFor();
    const port = portOf(bridge);
    const heard: unknown[] = [];
    const remote = client(bridge.url, { retryAfterMs: 50 });
    remote.onStateChanged((code) => heard.push(code));
    await remote.getCurrentState();
    await bridge.close();
    const { tunnel: restarted } = await bridgeFor(new FakeTunnel(), { port });
    await waitFor(() => {
      restarted.emit(2);
      return heard.length > 0;
    });
    expect(heard[0]).toBe(2);
  });
});

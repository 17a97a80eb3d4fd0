import WebSocket from 'ws';

import { FakeTunnel } from '../../../src/platform/tunnel/fake_tunnel';
import type { VpnProfile } from '../../../src/platform/tunnel/tunnel_service';
import {
  WebSocketTunnel,
  type WebSocketTunnelOptions,
} from '../../../src/platform/tunnel/websocket_tunnel';
import { serveTunnel, type Bridge } from './bridge_server';
import { originAllowed } from './origin';

const PROFILE: VpnProfile = {
  name: 'vpn.example.test',
  server: 'vpn.example.test',
  username: 'vpnuser',
  password: 'pw',
};

const open: { close(): unknown }[] = [];
afterEach(async () => {
  for (const item of open.splice(0).reverse()) await item.close();
});

async function bridgeFor(
  tunnel = new FakeTunnel(),
  port = 0,
): Promise<{ tunnel: FakeTunnel; bridge: Bridge }> {
  const bridge = await serveTunnel(tunnel, { port });
  open.push(bridge);
  return { tunnel, bridge };
}

function client(url: string, options: WebSocketTunnelOptions = {}): WebSocketTunnel {
  const tunnel = new WebSocketTunnel(url, {
    createSocket: (address) => new WebSocket(address),
    ...options,
  });
  open.push(tunnel);
  return tunnel;
}

async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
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

  it.each([
    ['an unknown method', { id: 1, method: 'format', args: [] }],
    ['a connect without a profile', { id: 1, method: 'connect', args: [{ server: 'x' }] }],
  ])('answers %s with an error', async (_, request) => {
    const { bridge } = await bridgeFor();
    const socket = new WebSocket(bridge.url);
    open.push(socket);
    const answer = new Promise<unknown>(
      (resolve) => (socket.onmessage = (event) => resolve(JSON.parse(String(event.data)))),
    );
    socket.onopen = () => socket.send(JSON.stringify(request));
    expect(await answer).toEqual({ id: 1, error: expect.any(String) });
  });

  it('refuses a page served from elsewhere', async () => {
    const { bridge } = await bridgeFor();
    const outcome = (origin: string) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(bridge.url, { origin });
        open.push(socket);
        socket.onopen = () => resolve('open');
        socket.onerror = () => resolve('refused');
      });
    expect(await outcome('http://evil.example')).toBe('refused');
    expect(await outcome('http://localhost:8081')).toBe('open');
  });

  it.each([
    [undefined, true],
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:8081', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
    ['null', false],
    ['file://', false],
  ])('origin %s allowed: %s', (origin, allowed) => {
    expect(originAllowed(origin)).toBe(allowed);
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

  it('rejects what is pending when the bridge goes away, and times out what is never answered', async () => {
    const { tunnel, bridge } = await bridgeFor();
    tunnel.hang = true;
    const remote = client(bridge.url, { requestTimeoutMs: 200 });
    await expect(remote.getCurrentState()).rejects.toThrow('did not answer');
    const pending = remote.getCurrentState();
    await waitFor(() => tunnel.hungCount === 2);
    await bridge.close();
    await expect(pending).rejects.toThrow('closed');
  });

  it('listeners hear events again once the bridge is back', async () => {
    const { bridge } = await bridgeFor();
    const port = portOf(bridge);
    const heard: unknown[] = [];
    const remote = client(bridge.url, { retryAfterMs: 50 });
    remote.onStateChanged((code) => heard.push(code));
    await remote.getCurrentState();
    await bridge.close();
    const { tunnel: restarted } = await bridgeFor(new FakeTunnel(), port);
    await waitFor(() => {
      restarted.emit(2);
      return heard.length > 0;
    });
    expect(heard[0]).toBe(2);
  });
});

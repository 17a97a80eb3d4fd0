import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import path from 'node:path';

import { FakeTunnel } from '../../../src/platform/tunnel/fake_tunnel';
import { serveTunnel } from './bridge_server';
import { parseListeners, previewPortProblem } from './preview_port';
import { rawUpgrade } from './raw_client';

const asRoot = process.geteuid?.() === 0;
const me = process.getuid?.() ?? 0;
const trusted = new Set([0, me]);
const NOBODY = 65534;
const ROOT = path.join(__dirname, '../../..');

const open: (() => void)[] = [];
afterEach(() => {
  for (const close of open.splice(0)) close();
});

function ownListener(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server: Server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => resolve((server.address() as AddressInfo).port));
    open.push(() => server.close());
  });
}

/** Another user listening on HOST (and PORT, or a free one), as a squatter would. */
function nobodyListener(host: string, port = 0): Promise<number> {
  const script = `require('net').createServer().listen(${port}, ${JSON.stringify(host)}, function () { console.log(this.address().port); })`;
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(
      'setpriv',
      [`--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', process.execPath, '-e', script],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    open.push(() => child.kill('SIGKILL'));
    child.stdout?.once('data', (chunk: Buffer) => resolve(Number(String(chunk).trim())));
    child.once('exit', (code) => reject(new Error(`the listener ended (${code})`)));
  });
}

describe("the kernel's socket tables", () => {
  it('read addresses in host byte order, listening sockets only', () => {
    const tcp = [
      '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
      '   0: 0100007F:1F91 00000000:0000 0A 00000000:00000000 00:00000000 00000000  1000        0 1 1',
      '   1: 0100007F:1F92 0100007F:9C40 01 00000000:00000000 00:00000000 00000000     0        0 2 1',
    ].join('\n');
    expect(parseListeners(tcp, true)).toEqual([{ address: [127, 0, 0, 1], port: 8081, uid: 1000 }]);
    const tcp6 = [
      '  sl  local_address                         remote_address                        st',
      '   0: 00000000000000000000000001000000:1F91 00000000000000000000000000000000:0000 0A 0:0 0:0 0 33 0 5 1',
    ].join('\n');
    expect(parseListeners(tcp6, true)).toEqual([
      { address: [...new Array(15).fill(0), 1], port: 8081, uid: 33 },
    ]);
  });
});

describe("whoever serves the preview's port", () => {
  it.each(['127.0.0.1', '::1'])('on %s, the operator: taken', async (host) => {
    const port = await ownListener(host);
    const origin = host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
    expect(previewPortProblem(origin, { trusted, missing: true })).toBeNull();
  });

  it('nobody yet: to wait for, only when asked', async () => {
    const port = await ownListener('127.0.0.1');
    open.splice(0).forEach((close) => close());
    await new Promise((resolve) => setTimeout(resolve, 50));
    const origin = `http://127.0.0.1:${port}`;
    expect(previewPortProblem(origin, { trusted })).toBeNull();
    expect(previewPortProblem(origin, { trusted, missing: true })).toMatch(/^Nothing listens on/);
  });

  (asRoot ? it.each : it.skip.each)([
    ['127.0.0.1', '127.0.0.1'],
    ['every IPv4 address', '0.0.0.0'],
    ['every address of both families', '::'],
  ])('another user on %s: refused', async (_, host) => {
    const port = await nobodyListener(host);
    expect(previewPortProblem(`http://127.0.0.1:${port}`, { trusted })).toContain(
      `127.0.0.1:${port}, where the preview's page comes from, is held by uid ${NOBODY}, not by you`,
    );
  });

  (asRoot ? it : it.skip)(
    'the bridge will not start, nor print its link, while another user holds the port',
    async () => {
      const port = await nobodyListener('127.0.0.1');
      const bridge = spawn(
        process.execPath,
        ['tools/linux-tunnel/bridge.mjs', '--origin', `http://127.0.0.1:${port}`],
        {
          cwd: ROOT,
          env: {
            ...process.env,
            VPN_SERVER_ADDRESS: 'vpn.example.test',
            VPN_USER_NAME: 'vpnuser',
            VPN_PASSWORD: 'pw',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      bridge.stdout?.on('data', (chunk: Buffer) => (output += chunk));
      bridge.stderr?.on('data', (chunk: Buffer) => (output += chunk));
      const code = await new Promise((resolve) => bridge.once('exit', resolve));
      expect(code).toBe(1);
      expect(output).toContain(`Refusing to start: 127.0.0.1:${port}`);
      expect(output).toContain(`held by uid ${NOBODY}`);
      expect(output).not.toContain('Open the web preview');
    },
    30_000,
  );

  (asRoot ? it : it.skip)(
    'at each upgrade, the bridge refuses the page while another user holds its port',
    async () => {
      const port = await nobodyListener('127.0.0.1');
      const origin = `http://127.0.0.1:${port}`;
      const lines: string[] = [];
      const bridge = await serveTunnel(new FakeTunnel(), {
        profile: {
          name: 'vpn.example.test',
          server: 'vpn.example.test',
          username: 'u',
          password: 'pw',
        },
        token: 'a-token',
        origins: [origin],
        upgradeProblem: () => previewPortProblem(origin),
        log: (line) => lines.push(line),
      });
      open.push(() => void bridge.close());
      const raw = await rawUpgrade(bridge.url, `/?nonce=${'0'.repeat(32)}`, { origin });
      raw.socket.destroy();
      expect(raw.status).toBe(403);
      expect(lines).toContain(`Bridge: refused an upgrade: ${previewPortProblem(origin)}`);
    },
  );
});

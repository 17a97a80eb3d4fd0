// The web preview's own screens over a real IKEv2 tunnel: Chromium shows the exported web build with
// ?tunnel=linux, and its WebSocketTunnel drives bridge → LinuxTunnel → charon → the lab's responder.
// Browser, page server and bridge all sit on the loopback of the lab's client namespace, where this
// runs; start it with `npm run test:tunnel`, which builds the lab and the web export.
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import WebSocket from 'ws';

import { launchBrowser, openPage, type WatchedPage } from '../../e2e/support/browser';
import { actionButton, shownSeconds, timeText, waitForMainScreen } from '../../e2e/support/journey';
import { serveStatic, type RunningServer } from '../../e2e/support/static_server';
import { serveTunnel, type Bridge } from './bridge/bridge_server';
import { previewLink } from './bridge/preview_link';
import { NftHostNetwork } from './guard/host_network';
import { probePorts } from './guard/kill_switch';
import { LinuxTunnel } from './linux_tunnel';
import { CONNECTION } from './strongswan/client_conf';
import { PrivateCharon } from './strongswan/private_charon';
import { tunnelUp } from './strongswan/sa_list';
import { getText } from './lab/get_text';
import { labFromEnv } from './lab/lab_env';

const fromEnv = labFromEnv();
const dist = process.env.TUNNEL_WEB_DIST;
const lab = fromEnv && dist ? { ...fromEnv, dist: path.resolve(dist) } : null;

type Lab = NonNullable<typeof lab>;

async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, ms: number) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

if (lab) {
  describe('the web preview over a real IKEv2 tunnel', () => browserSuite(lab));
} else {
  describe('the web preview over a real IKEv2 tunnel', () => {
    it.skip('needs the namespace lab and web export that `npm run test:tunnel` builds', () => {});
  });
}

function browserSuite(lab: Lab): void {
  const backendLines: string[] = [];
  const log = (line: string) => backendLines.push(line);
  const strongswan = new PrivateCharon({
    caCerts: [lab.ca, lab.secondCa],
    runDir: path.join(lab.logDir, 'browser-client-run'),
    logFile: path.join(lab.logDir, 'browser-client-charon.log'),
    log,
  });
  const token = randomBytes(16).toString('hex');
  const network = new NftHostNetwork({ probePorts: probePorts(lab.probeUrl) });
  const backend = new LinuxTunnel(strongswan, network, { log });
  let bridge: Bridge | undefined;
  let site: RunningServer | undefined;
  let browser: Browser | undefined;
  let watched: WatchedPage | undefined;

  beforeAll(async () => {
    site = await serveStatic(lab.dist);
    // The profile the export was built with; the page is the one origin allowed.
    bridge = await serveTunnel(backend, {
      profile: lab.profile,
      servers: [lab.secondServer],
      token,
      origins: [site.url],
      log,
    });
    browser = await launchBrowser();
  }, 30_000);

  afterAll(async () => {
    // Kept beside the daemons' logs, so the run's secret check reads these too.
    const lines = [...(watched?.console ?? []), ...(watched?.errors ?? []), '--', ...backendLines];
    writeFileSync(path.join(lab.logDir, 'browser-console.log'), `${lines.join('\n')}\n`);
    await browser?.close();
    await site?.close();
    await bridge?.close();
    await backend.close();
  }, 30_000);

  it('CONNECT brings the tunnel up and the disc counts; DISCONNECT shows Offline and takes it down', async () => {
    await expect(getText(lab.target)).rejects.toThrow();
    watched = await openPage(browser!);
    const { page } = watched;
    await page.goto(previewLink(site!.url, bridge!.url, token));
    await waitForMainScreen(page);
    expect(await timeText(page).textContent()).toBe('Offline');

    await actionButton(page, 'CONNECT').click();
    // A profile the responder does not know (a web export built for other settings) shows "Error".
    await actionButton(page, 'DISCONNECT').waitFor({ timeout: 15_000 });
    // Past the main screen's 2-second check, which shows "Error" unless the tunnel is up.
    const seconds = await eventually(
      () => shownSeconds(page),
      (s) => (s ?? 0) >= 2,
      6000,
    );
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(await page.getByTestId('snackbar').count()).toBe(0);
    expect(tunnelUp(await strongswan.listSas(), CONNECTION)).toBe(true);
    expect(await getText(lab.target)).toBe(lab.token);
    // The export times the lab's probe on the server: a measured figure, not the fixed one.
    const latency = page.getByTestId('latency-text');
    const figure = await eventually(
      () => latency.textContent(),
      (text) => /^\d+ ms$/.test(text ?? ''),
      7000,
    );
    expect(figure).toMatch(/^\d+ ms$/);
    console.log(`Latency shown: ${figure}`);

    await actionButton(page, 'DISCONNECT').click();
    await actionButton(page, 'CONNECT').waitFor({ timeout: 10_000 });
    expect(await timeText(page).textContent()).toBe('Offline');
    expect(
      await eventually(
        () => strongswan.listSas(),
        (sas) => sas.length === 0,
        5000,
      ),
    ).toEqual([]);
    await expect(getText(lab.target)).rejects.toThrow();

    expect(watched.errors).toEqual([]);
    expect([...watched.console, ...backendLines].join('\n')).not.toContain(lab.password);
  }, 45_000);

  it('a bridge without the token, on the port the link names, gets nothing and shows nothing', async () => {
    // It says the tunnel is up and answers every request with "connected".
    const http = createServer();
    const fake = new WebSocket.Server({ server: http });
    const received: string[] = [];
    fake.on('connection', (socket: WebSocket) => {
      socket.send(JSON.stringify({ event: 'stateChanged', code: 2 }));
      socket.on('message', (data: unknown) => {
        received.push(String(data));
        const { id } = JSON.parse(String(data)) as { id: number };
        socket.send(JSON.stringify({ id, result: 2 }));
      });
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const fakeUrl = `ws://127.0.0.1:${(http.address() as AddressInfo).port}`;
    try {
      const { page } = await openPage(browser!);
      await page.goto(previewLink(site!.url, fakeUrl, token));
      await waitForMainScreen(page);
      await actionButton(page, 'CONNECT').click();
      await page.waitForTimeout(3000);
      expect(await actionButton(page, 'DISCONNECT').count()).toBe(0);
      expect(await timeText(page).textContent()).not.toMatch(/\d/);
      expect(received).toEqual([]);
    } finally {
      for (const socket of fake.clients) socket.terminate();
      await new Promise((resolve) => http.close(resolve));
    }
  }, 30_000);

  it('the web export holds no password', () => {
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        return entry.isDirectory() ? files(full) : [full];
      });
    const holding = files(lab.dist).filter((file) => readFileSync(file).includes(lab.password));
    expect(holding).toEqual([]);
  });
}

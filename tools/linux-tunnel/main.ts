// The Linux tunnel backend with its WebSocket bridge, for the web preview (`?tunnel=linux`).
//
//   sudo npx tsx tools/linux-tunnel/main.ts --ca CA.pem [--port 8765] [--host 127.0.0.1]
//                                           [--netns NAME] [--charon-log FILE]
//
// Runs until SIGINT/SIGTERM, then takes the tunnel down and ends its charon.
import { parseArgs } from 'node:util';

import { serveTunnel } from './bridge/bridge_server';
import { LinuxTunnel } from './linux_tunnel';
import { PrivateCharon } from './strongswan/private_charon';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      ca: { type: 'string', multiple: true, default: [] },
      port: { type: 'string', default: '8765' },
      host: { type: 'string', default: '127.0.0.1' },
      netns: { type: 'string' },
      'charon-log': { type: 'string' },
    },
  });
  const log = (line: string) => console.log(line);
  if (values.ca.length === 0) {
    log('No --ca given: the server certificate can only be checked against a CA you name.');
  }
  const tunnel = new LinuxTunnel(
    new PrivateCharon({
      caCerts: values.ca,
      netns: values.netns,
      logFile: values['charon-log'],
      log,
    }),
    { log },
  );
  const bridge = await serveTunnel(tunnel, { host: values.host, port: Number(values.port), log });
  log(`Tunnel bridge listening on ${bridge.url}`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    log('Stopping: tunnel down, charon ends');
    await bridge.close();
    await tunnel.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});

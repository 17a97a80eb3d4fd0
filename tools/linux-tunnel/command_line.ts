import { parseArgs } from 'node:util';

import { DEFAULT_TUNNEL_BRIDGE_PORT } from '../../src/platform/tunnel/vocabulary/bridge_protocol';
import { isBridgeAddress } from '../../src/platform/tunnel/vocabulary/bridge_address';
import { originProblem, PREVIEW_ORIGINS } from './bridge/admission';
import { DEFAULT_RUN_DIR } from './strongswan/run_dir';

/** What `npm run tunnel:bridge -- …` was asked for, checked before anything runs as root. */
export interface BridgeCommand {
  ca: string[];
  port: number;
  host: string;
  /** The first is the page the printed link opens. */
  origins: readonly string[];
  netns?: string;
  charonLog?: string;
  runDir: string;
}

export function parseBridgeCommand(args: string[]): BridgeCommand {
  const { values } = parseArgs({
    args,
    options: {
      ca: { type: 'string', multiple: true, default: [] },
      port: { type: 'string', default: String(DEFAULT_TUNNEL_BRIDGE_PORT) },
      host: { type: 'string', default: '127.0.0.1' },
      origin: { type: 'string', multiple: true, default: [] },
      netns: { type: 'string' },
      'charon-log': { type: 'string' },
      'run-dir': { type: 'string', default: DEFAULT_RUN_DIR },
    },
  });
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535)
    throw new Error(`--port takes a port number: ${values.port}`);
  if (!isBridgeAddress(values.host) || values.host.startsWith('['))
    throw new Error(
      `--host takes a loopback address (127.0.0.1, another 127.x.y.z, or ::1), not a name: ${values.host}`,
    );
  const origins = values.origin.length > 0 ? values.origin : PREVIEW_ORIGINS;
  for (const origin of origins) {
    const problem = originProblem(origin);
    if (problem) throw new Error(`--origin takes ${problem}: ${origin}`);
  }
  return {
    ca: values.ca,
    port,
    host: values.host,
    origins: origins.map((origin) => origin.replace(/\/$/, '')),
    netns: values.netns,
    charonLog: values['charon-log'],
    runDir: values['run-dir'],
  };
}

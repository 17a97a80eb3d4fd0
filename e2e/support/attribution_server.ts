import { createServer } from 'node:http';

import { DIST } from './app';
import { readRunFile } from './ports.mjs';
import { listen, type RunningServer } from './static_server';

export interface AttributionServer extends RunningServer {
  /** Paths of every request received, in order. */
  requests: string[];
}

/**
 * A stand-in attribution endpoint on the port baked into this run's export; it records what it is
 * sent and answers 200 "recorded".
 */
export async function startAttributionServer(): Promise<AttributionServer> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    response.writeHead(200, {
      'Content-Type': 'text/plain',
      'Access-Control-Allow-Origin': '*',
    });
    response.end('recorded');
  });
  const running = await listen(server, readRunFile(DIST).attributionPort);
  return { ...running, requests };
}

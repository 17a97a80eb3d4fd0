import { createServer } from 'node:http';

import { ATTRIBUTION_PORT } from './ports.mjs';
import { listen, type RunningServer } from './static_server';

export interface AttributionServer extends RunningServer {
  /** Paths of every request received, in order. */
  requests: string[];
}

/** A stand-in attribution endpoint that records what it is sent and answers 200 "recorded". */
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
  const running = await listen(server, ATTRIBUTION_PORT);
  return { ...running, requests };
}

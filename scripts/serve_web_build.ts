// Serves an exported web build on 127.0.0.1 as a web host would: each screen's path (/servers,
// /contact, /always-on) gets index.html, which `expo serve` and plain file servers answer with 404.
// Usage: npm run web:serve [-- --port N] [-- --dir DIR]   (dist/ and port 8081 by default)
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { serveStatic } from '../e2e/support/static_server';

const ROOT = resolve(__dirname, '..');

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8081' },
      dir: { type: 'string', default: 'dist' },
    },
  });
  const dir = resolve(ROOT, values.dir);
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`${dir} holds no web export: run npm run web:build first`);
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number: ${values.port}`);
  }
  const server = await serveStatic(dir, port);
  console.log(`Serving ${dir} at ${server.url}/ (Ctrl-C stops it)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

// strongswan.conf for private charons, so the lab's shell scripts write the same files as the backend.
// Usage: tsx write_conf.ts client|responder|phone RUN_DIR [LINES for the charon section]
//          prints the file;
//        tsx write_conf.ts client|responder|phone --into RUN_DIR...
//          writes RUN_DIR/strongswan.conf in each (one process for a bench's hundreds of phones).
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { type CharonRole, renderStrongswanConf } from './strongswan_conf';

const ROLES: readonly string[] = ['client', 'responder', 'phone'] satisfies CharonRole[];
const [role, ...rest] = process.argv.slice(2);
if (!ROLES.includes(role) || rest.length === 0 || rest[0] === '') {
  console.error('Usage: write_conf.ts client|responder|phone RUN_DIR [LINES] | --into RUN_DIR...');
  process.exit(2);
}
if (rest[0] === '--into') {
  for (const dir of rest.slice(1)) {
    writeFileSync(path.join(dir, 'strongswan.conf'), renderStrongswanConf(dir, role as CharonRole));
  }
} else {
  process.stdout.write(renderStrongswanConf(rest[0], role as CharonRole, rest[1] ?? ''));
}

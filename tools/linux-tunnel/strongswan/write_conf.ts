// Prints strongswan.conf for a private charon, so the lab's shell writes the same file as the backend.
// Usage: tsx write_conf.ts client|responder RUN_DIR [LINES for the charon section]
import { type CharonRole, renderStrongswanConf } from './strongswan_conf';

const [role, runDir, extra = ''] = process.argv.slice(2);
if ((role !== 'client' && role !== 'responder') || !runDir) {
  console.error('Usage: write_conf.ts client|responder RUN_DIR [LINES]');
  process.exit(2);
}
process.stdout.write(renderStrongswanConf(runDir, role as CharonRole, extra));

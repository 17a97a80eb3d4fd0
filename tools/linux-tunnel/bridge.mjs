// `npm run tunnel:bridge`: the bridge as root. The checkout and this Node are checked, and PATH made
// the system's, before tsx or any other package is loaded (root_guard.js says why).
import { createRequire } from 'node:module';

const { guardRootRun } = createRequire(import.meta.url)('./root_guard.js');
guardRootRun();
// In this process, not tsx's launcher with the bridge as its child: a signal to it reaches the
// bridge, which takes the tunnel down.
await import('tsx');
await import('./main.ts');

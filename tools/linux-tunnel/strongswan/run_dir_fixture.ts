// A backend in miniature for run_dir.test.ts: claims a run directory (at a given moment, if told),
// records a stand-in daemon, then leaves the way it is told to.
import { spawn } from 'node:child_process';

import { RunDir } from './run_dir';

async function main(): Promise<void> {
  const [dir, how, at] = process.argv.slice(2);
  // Several of these claim at one moment, past their start-up.
  while (Date.now() < Number(at ?? 0)) await new Promise((resolve) => setTimeout(resolve, 1));
  const runDir = await RunDir.claim(dir);
  const daemon = spawn('sleep', ['60'], { stdio: 'ignore' });
  runDir.daemonStarted(daemon.pid ?? 0);
  console.log(`daemon ${daemon.pid}`);
  if (how === 'crash')
    setTimeout(() => {
      throw new Error('a fault nobody caught');
    }, 10);
  else if (how === 'exit') setTimeout(() => process.exit(0), 10);
  else setInterval(() => undefined, 1000);
}

void main();

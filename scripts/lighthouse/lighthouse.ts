// Lighthouse (mobile preset, after the 3 s splash) against the web export, served on loopback as a
// web host would. Usage: npm run bench:lighthouse [-- --dist DIR] [--runs N] [--reports DIR]
// Without --dist it exports the web build first; --reports keeps the full JSON reports there. Needs Debian's Chromium (CHROME_PATH or PATH).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/static_server';
import { exportWebBuild } from '../web_build.mjs';
import { type LighthouseReport, medianSummary, summarize } from './summary';

const HERE = __dirname;
const ROOT = join(HERE, '..', '..');

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
}

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 3);
  const work = mkdtempSync(join(tmpdir(), 'norvane-lighthouse-'));
  const reports = option('reports') ?? work;
  mkdirSync(reports, { recursive: true });
  let dist = option('dist');
  if (dist === undefined) {
    dist = join(work, 'dist');
    exportWebBuild({ outputDir: dist });
  }
  const server = await serveStatic(dist);
  const summaries = [];
  try {
    for (let run = 0; run < runs; run++) {
      const output = join(reports, `report-${run}.json`);
      // The server answers from this process, so Lighthouse runs beside it, not blocking it.
      const status = await new Promise<number | null>((done) =>
        spawn(
          join(ROOT, 'node_modules', '.bin', 'lighthouse'),
          [
            `${server.url}/`,
            `--config-path=${join(HERE, 'config.json')}`,
            '--output=json',
            `--output-path=${output}`,
            '--chrome-flags=--headless=new --no-sandbox',
            '--quiet',
          ],
          { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromiumPath() } },
        ).on('exit', done),
      );
      if (status !== 0) throw new Error(`Lighthouse ended with ${status}`);
      const report = JSON.parse(readFileSync(output, 'utf8')) as LighthouseReport;
      summaries.push(summarize(report));
    }
  } finally {
    await server.close();
  }
  console.table(summaries);
  console.log(`Median of ${runs} runs:`);
  console.log(JSON.stringify(medianSummary(summaries), null, 2));
  rmSync(work, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { DIST, startApp, type AppUnderTest } from './support/app';
import { waitForLine } from './support/console';
import { actionButton, startJourney } from './support/journey';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app.close();
});

function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return scripts(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

// The suite's export is the public preview's: built without LAB_TUNNEL=1 (scripts/run_e2e.mjs).
test("the preview's JavaScript carries none of the lab's tunnel client", () => {
  const files = scripts(DIST);
  assert.ok(files.length > 0, `no JavaScript in ${DIST}`);
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const piece of ['WebSocket', 'tunnelBridge=', 'ws://127.0.0.1']) {
      assert.ok(!text.includes(piece), `${file} holds ${JSON.stringify(piece)}`);
    }
  }
});

test('tunnel=linux says that this build has no lab tunnel, and CONNECT fails', async () => {
  const journey = await startJourney(app, '?tunnel=linux&tunnelToken=from-a-bridge');
  const { page } = journey;
  await actionButton(page, 'CONNECT').click();
  await waitForLine(
    journey.console,
    'Error: This build has no lab tunnel: ?tunnel=linux needs a web build made with LAB_TUNNEL=1',
    2000,
  );
  await page.getByTestId('snackbar').waitFor({ timeout: 4000 });
  assert.equal(await actionButton(page, 'CONNECT').count(), 1);
  await journey.finish();
});

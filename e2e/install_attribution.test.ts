import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp, type AppUnderTest } from './support/app';
import { startAttributionServer, type AttributionServer } from './support/attribution_server';
import { openPage } from './support/browser';
import { waitForLine } from './support/console';

let app: AppUnderTest;
let attribution: AttributionServer;

before(async () => {
  app = await startApp();
  attribution = await startAttributionServer();
});

after(async () => {
  await attribution.close();
  await app.close();
});

test('the first start reports the install once; a reload reports nothing', async () => {
  const { page, console, errors, context } = await openPage(app.browser);
  await page.goto(`${app.url}/?clickId=a%2Fb%20c&tunnelToken=t0k3n-of-the-bridge`);
  await waitForLine(console, 'Response body: recorded');

  assert.deepEqual(attribution.requests, ['GET /clicks/a%2Fb%20c/report-install']);
  assert.ok(console.includes(`DeepLink ${app.url}/?clickId=a%2Fb%20c&tunnelToken=***`));
  assert.ok(console.includes('---=== First run ===---'));
  assert.ok(console.includes('Query params {clickId: a/b c, tunnelToken: ***}'));
  assert.deepEqual(
    console.filter((line) => line.includes('t0k3n')),
    [],
  );
  assert.ok(console.includes('Response status: 200'));

  console.length = 0;
  await page.reload();
  await waitForLine(console, '---=== Not first run ===---');
  await page.waitForTimeout(500);
  assert.equal(attribution.requests.length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, type AppUnderTest } from './support/app';
import { FAILOVER_SERVERS, MOVE_FAILING_SERVER } from './support/country_servers.mjs';
import { actionButton, startJourney, timeText, waitForCount } from './support/journey';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app.close();
});

async function choose(page: Page, code: string) {
  await page.getByTestId('country-indicator').click();
  const row = page.getByTestId(`country-row-${code}`);
  await row.waitFor({ state: 'visible' });
  await row.click();
  await page.getByTestId(`flag-${code.toLowerCase()}`).waitFor({ state: 'visible' });
}

describe('a country with a server of its own', () => {
  test('moves the tunnel: the count restarts there, and a failing server ends offline', async () => {
    const journey = await startJourney(app, `?tunnel=fail:${MOVE_FAILING_SERVER}`);
    const { page } = journey;
    await actionButton(page, 'CONNECT').click();
    await waitForCount(page, (s) => s >= 2, 'reached 2 s');

    // France's server works: the tunnel goes down, comes up there, and counts from 0 again.
    await choose(page, 'FR');
    await actionButton(page, 'CONNECT').waitFor({ timeout: 3000 });
    await actionButton(page, 'DISCONNECT').waitFor({ timeout: 3000 });
    await waitForCount(page, (s) => s <= 1, 'restarted');
    await page.waitForTimeout(2500);
    assert.equal(await page.getByTestId('snackbar').count(), 0);

    // Germany's fails: the same check as CONNECT reports it, and the app stays offline.
    const moved = Date.now();
    await choose(page, 'DE');
    const snackbar = page.getByTestId('snackbar');
    await snackbar.waitFor({ state: 'visible', timeout: 5000 });
    assert.ok(Date.now() - moved >= 1800, 'the error waits for the check');
    assert.match((await snackbar.textContent()) ?? '', /Error.*Server connection error/);
    await actionButton(page, 'CONNECT').waitFor();
    assert.equal(await timeText(page).textContent(), 'Offline');
    await journey.finish();
  });
});

describe('a country with two servers', () => {
  test('the first failing, the app says so and comes up on the second', async () => {
    const journey = await startJourney(app, `?tunnel=fail:${FAILOVER_SERVERS[0]}`);
    const { page } = journey;
    await choose(page, 'GB');
    await actionButton(page, 'CONNECT').click();
    await page
      .getByTestId('tunnel-change')
      .filter({ hasText: 'Trying another server in United Kingdom…' })
      .waitFor({ timeout: 3000 });
    await actionButton(page, 'DISCONNECT').waitFor({ timeout: 4000 });
    await waitForCount(page, (s) => s >= 1, 'counting on the second server');
    // The 2-second check may have reported the first server; a tunnel up takes the error away.
    assert.equal(await page.getByTestId('snackbar').count(), 0);
    await journey.finish();
  });
});

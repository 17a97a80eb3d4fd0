import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, type AppUnderTest } from './support/app';
import { assertAccessible } from './support/axe';
import { waitForLine } from './support/console';
import { actionButton, startJourney, waitForCount } from './support/journey';
import { waitForMenu } from './support/menu';
import { waitForStillLayout } from './support/settle';
import { screenshot } from './support/screenshots';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app.close();
});

const line = (page: Page) => page.getByTestId('tunnel-change');
const ring = (page: Page) => page.getByTestId('progress-ring');

/** Everything the line said, sampled every 50 ms until `done` resolves. */
async function linesDuring(page: Page, done: Promise<unknown>): Promise<string[]> {
  const seen: string[] = [];
  let finished = false;
  void done.finally(() => (finished = true));
  while (!finished) {
    const text = await page.evaluate(
      () => document.querySelector('[data-testid="tunnel-change"]')?.textContent ?? null,
    );
    if (text !== null && seen.at(-1) !== text) seen.push(text);
    await page.waitForTimeout(50);
  }
  return seen;
}

describe('while the tunnel changes', () => {
  test('tunnel=slow: the ring and "Connecting…" until connected, then gone', async () => {
    const journey = await startJourney(app, '?tunnel=slow');
    const { page } = journey;
    await actionButton(page, 'CONNECT').click();
    await line(page).waitFor({ timeout: 1000 });
    assert.equal(await line(page).textContent(), 'Connecting…');
    assert.equal(await ring(page).count(), 1);
    // The captions stay as they were until the tunnel is up.
    assert.equal(await page.getByTestId('time-text').textContent(), 'Offline');
    await page.waitForTimeout(500);
    await screenshot(page, 'main-connecting');
    await assertAccessible(page, 'the main screen, connecting');

    // Still connecting after the check's error, and still saying so.
    await page.getByTestId('snackbar').waitFor({ timeout: 4000 });
    assert.equal(await line(page).textContent(), 'Connecting…');

    await actionButton(page, 'DISCONNECT').waitFor({ timeout: 5000 });
    await line(page).waitFor({ state: 'detached', timeout: 1000 });
    assert.equal(await ring(page).count(), 0);
    // Said once on the way ("Connecting…"), then where it ended.
    await page
      .getByTestId('announcer')
      .filter({ hasText: /^Connected$/ })
      .waitFor({ timeout: 1000 });
    await journey.finish();
  });

  test('DISCONNECT says "Disconnecting…"; a move names the country', async () => {
    const journey = await startJourney(app, '?tunnel=ok');
    const { page } = journey;
    await actionButton(page, 'CONNECT').click();
    await waitForCount(page, (s) => s >= 0, 'started');
    await line(page).waitFor({ state: 'detached', timeout: 1000 });

    // France has a server of its own: the tunnel goes down and up again there.
    await page.getByTestId('country-indicator').click();
    await page.getByTestId('country-row-FR').click();
    await page.getByTestId('main-screen').waitFor();
    const moved = linesDuring(
      page,
      (async () => {
        await actionButton(page, 'CONNECT').waitFor({ timeout: 3000 });
        await actionButton(page, 'DISCONNECT').waitFor({ timeout: 3000 });
      })(),
    );
    assert.deepEqual(await moved, ['Switching to France…']);
    assert.equal(await line(page).count(), 0);

    const down = linesDuring(page, actionButton(page, 'CONNECT').waitFor({ timeout: 5000 }));
    await actionButton(page, 'DISCONNECT').click();
    assert.deepEqual(await down, ['Disconnecting…']);
    await line(page).waitFor({ state: 'detached', timeout: 1000 });
    await journey.finish();
  });

  test('tunnel=down: a rejected CONNECT ends its line and ring; the check still speaks', async () => {
    const journey = await startJourney(app, '?tunnel=down');
    const { page } = journey;
    await actionButton(page, 'CONNECT').click();
    await waitForLine(journey.console, 'Error: Tunnel service is unreachable', 2000);
    await page.getByTestId('snackbar').waitFor({ timeout: 4000 });
    await line(page).waitFor({ state: 'detached', timeout: 1000 });
    assert.equal(await ring(page).count(), 0);
    assert.equal(await actionButton(page, 'CONNECT').count(), 1);
    // Past the snackbar's own time on screen, the main screen still rests as it was.
    await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await line(page).count(), 0);
    assert.equal(await ring(page).count(), 0);
    assert.equal(await page.getByTestId('time-text').textContent(), 'Offline');
    await journey.finish();
  });

  test('the ring stands still with reduced motion', async () => {
    const journey = await startJourney(app, '?tunnel=slow', { reducedMotion: 'reduce' });
    const { page } = journey;
    await actionButton(page, 'CONNECT').click();
    await ring(page).waitFor();
    const transform = () => ring(page).evaluate((el) => getComputedStyle(el).transform);
    const first = await transform();
    await page.waitForTimeout(400);
    assert.equal(await transform(), first);
    await journey.finish();
  });
});

describe('the connection check', () => {
  test('CONNECT, up, then DISCONNECT before 2 s: no error', async () => {
    const journey = await startJourney(app, '?tunnel=ok');
    const { page } = journey;
    const pressed = Date.now();
    await actionButton(page, 'CONNECT').click();
    await actionButton(page, 'DISCONNECT').click({ timeout: 1900 });
    assert.ok(Date.now() - pressed < 2000, 'disconnected within the check');
    await actionButton(page, 'CONNECT').waitFor();
    await page.waitForTimeout(2500);
    assert.equal(await page.getByTestId('snackbar').count(), 0);
    await journey.finish();
  });

  test('tunnel=drop: a tunnel that drops by itself within 2 s still gives the error', async () => {
    const journey = await startJourney(app, '?tunnel=drop');
    const { page } = journey;
    await actionButton(page, 'CONNECT').click();
    await actionButton(page, 'DISCONNECT').waitFor({ timeout: 2000 });
    await actionButton(page, 'CONNECT').waitFor({ timeout: 2000 });
    await page.getByTestId('snackbar').waitFor({ timeout: 2000 });
    await journey.finish();
  });
});

describe('the snackbar', () => {
  test('at the bottom, above the button; the menu works under it; a tap dismisses it', async () => {
    const journey = await startJourney(app, '?tunnel=fail');
    const { page } = journey;
    await actionButton(page, 'CONNECT').click();
    const snackbar = page.getByTestId('snackbar');
    await snackbar.waitFor({ timeout: 4000 });
    await waitForStillLayout(page);
    await screenshot(page, 'snackbar');

    const card = await snackbar.boundingBox();
    const button = await actionButton(page, 'CONNECT').boundingBox();
    const menu = await page.getByTestId('menu-button').boundingBox();
    assert.ok(card && button && menu);
    assert.ok(card.y + card.height <= button.y, 'above the button, not over it');
    assert.ok(card.y > 792 / 2, 'in the lower half');
    assert.ok(card.y > menu.y + menu.height, 'clear of the top bar');
    const font = await snackbar.evaluate(
      (el) => getComputedStyle(el.firstElementChild ?? el).fontFamily,
    );
    assert.match(font, /TTInterfaces/);

    // The menu button takes its click while the snackbar shows.
    await page.getByTestId('menu-button').click();
    await waitForMenu(page, true);
    assert.equal(await snackbar.count(), 1);
    await snackbar.click();
    await snackbar.waitFor({ state: 'detached', timeout: 1000 });
    await journey.finish();
  });

  test('a sideways swipe takes it away', async () => {
    const journey = await startJourney(app, '?tunnel=fail');
    const { page } = journey;
    await actionButton(page, 'CONNECT').click();
    const snackbar = page.getByTestId('snackbar');
    await snackbar.waitFor({ timeout: 4000 });
    const box = await snackbar.boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width / 2 + step * 20, y);
    }
    await page.mouse.up();
    await snackbar.waitFor({ state: 'detached', timeout: 1000 });
    await journey.finish();
  });
});

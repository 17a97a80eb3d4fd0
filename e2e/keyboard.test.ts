import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, type AppUnderTest } from './support/app';
import { focusStop, waitForFocus, walkFocus } from './support/focus';
import { actionButton, startJourney } from './support/journey';
import { menuIsOpen } from './support/menu';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app.close();
});

/** What the polite live region says now. */
function announcement(page: Page) {
  return page.getByRole('status').textContent();
}

async function waitForAnnouncement(page: Page, text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).waitFor({ timeout: 5000 });
}

describe('keyboard only', () => {
  test('Tab goes from the menu button to the flag and CONNECT, never into the closed menu', async () => {
    const journey = await startJourney(app);
    const { page } = journey;
    await page.getByTestId('flag-us').waitFor();
    await waitForFocus(page, 'menu-button');

    // Past CONNECT focus leaves the page; the next Tab starts it again from the top, where the
    // closed menu lies before the menu button.
    const stops = await walkFocus(page, 6);
    assert.deepEqual(
      stops.map((stop) => stop.name),
      ['country-indicator', 'Connect', 'body', 'menu-button', 'country-indicator', 'Connect'],
    );
    await journey.finish();
  });

  test('Enter opens the menu on "Share" and keeps focus in it; Escape closes it onto the menu button', async () => {
    const journey = await startJourney(app);
    const { page } = journey;
    await waitForFocus(page, 'menu-button');

    await page.keyboard.press('Enter');
    await waitForFocus(page, 'menu-share');
    assert.equal(await menuIsOpen(page), true);
    const stops = await walkFocus(page, 8);
    assert.deepEqual(
      stops.filter((stop) => stop.inMainScreen),
      [],
      'nothing behind the open menu takes focus',
    );
    assert.ok(stops.some((stop) => stop.name === 'menu-available-servers'));

    await page.keyboard.press('Escape');
    await waitForFocus(page, 'menu-button');
    await page.waitForTimeout(400); // the panel slides out
    assert.equal(await menuIsOpen(page), false);
    await journey.finish();
  });

  test('CONNECT by keyboard connects and says "Connected" once; DISCONNECT says "Disconnected"', async () => {
    const journey = await startJourney(app, '?tunnel=ok');
    const { page } = journey;
    await waitForFocus(page, 'menu-button');
    await walkFocus(page, 2);
    assert.equal((await focusStop(page)).name, 'Connect');

    await page.keyboard.press('Enter');
    await actionButton(page, 'DISCONNECT').waitFor({ timeout: 5000 });
    await waitForAnnouncement(page, 'Connected');
    // The running count is shown, never said.
    await page.waitForTimeout(2200);
    assert.equal(await announcement(page), 'Connected');

    await page.keyboard.press('Enter');
    await actionButton(page, 'CONNECT').waitFor({ timeout: 5000 });
    await waitForAnnouncement(page, 'Disconnected');
    await journey.finish();
  });

  test('a CONNECT that fails raises the error as an alert', async () => {
    const journey = await startJourney(app, '?tunnel=fail');
    const { page } = journey;
    await waitForFocus(page, 'menu-button');
    await walkFocus(page, 2);
    await page.keyboard.press('Enter');
    await page
      .getByRole('alert', { name: 'Error. Server connection error, try later.' })
      .waitFor({ timeout: 4000 });
    assert.equal((await focusStop(page)).name, 'Connect', 'the alert leaves focus where it was');
    await journey.finish();
  });

  test('every new screen takes focus on its title or first control', async () => {
    const journey = await startJourney(app);
    const { page } = journey;
    await waitForFocus(page, 'menu-button');

    // The flag opens the list; its title takes focus.
    await walkFocus(page, 1);
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'Available servers');
    await page.getByTestId('country-row-IM').waitFor();
    await page.getByTestId('country-row-FR').focus();
    await page.keyboard.press('Enter');
    // Back on the main screen, focus is on its first control again.
    await page.getByTestId('flag-fr').waitFor();
    await waitForFocus(page, 'menu-button');

    // The contact form from the menu, and back to the still open menu.
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'menu-share');
    await walkFocus(page, 1);
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'Contact us');
    await walkFocus(page, 1, 'Shift+Tab');
    assert.equal((await focusStop(page)).name, 'contact-us-back');
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'menu-share');
    assert.equal(await menuIsOpen(page), true);
    await journey.finish();
  });
});

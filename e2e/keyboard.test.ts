import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, type AppUnderTest } from './support/app';
import { focusStop, waitForFocus, walkFocus } from './support/focus';
import { actionButton, startJourney } from './support/journey';
import { waitForMenu } from './support/menu';
import { waitForStillLayout, waitUntil } from './support/settle';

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
    await waitForMenu(page, true);
    const stops = await walkFocus(page, 8);
    assert.deepEqual(
      stops.filter((stop) => stop.inMainScreen),
      [],
      'nothing behind the open menu takes focus',
    );
    assert.ok(stops.some((stop) => stop.name === 'menu-available-servers'));

    await page.keyboard.press('Escape');
    await waitForFocus(page, 'menu-button');
    await waitForMenu(page, false);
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
    await waitForMenu(page, true);
    await journey.finish();
  });

  test("the menu's overlay is no Tab stop, and a click on it still closes the menu", async () => {
    const journey = await startJourney(app);
    const { page } = journey;
    await waitForFocus(page, 'menu-button');
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'menu-share');
    const stops = await walkFocus(page, 8);
    assert.deepEqual(
      stops.filter((stop) => stop.name === 'Close menu'),
      [],
      `Tab stops: ${stops.map((stop) => stop.name).join(', ')}`,
    );

    const column = await page.getByTestId('app-column').boundingBox();
    assert.ok(column);
    await page.mouse.click(column.x + column.width - 10, column.y + column.height / 2);
    await waitForMenu(page, false);
    await journey.finish();
  });

  test('Tab stays in the list; Escape leaves it and the form as Back does, keeping what was typed', async () => {
    const journey = await startJourney(app);
    const { page } = journey;
    await waitForFocus(page, 'menu-button');

    await walkFocus(page, 1);
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'Available servers');
    await page.getByTestId('country-row-IM').waitFor();
    // The main screen stays in the page under the list, out of reach.
    const stops = await walkFocus(page, 24);
    assert.deepEqual(
      stops.filter((stop) => stop.inMainScreen),
      [],
      `Tab stops: ${stops.map((stop) => stop.name).join(', ')}`,
    );
    await page.keyboard.press('Escape');
    await waitForFocus(page, 'menu-button');
    assert.equal(new URL(page.url()).pathname, '/');

    await page.keyboard.press('Enter');
    await waitForFocus(page, 'menu-share');
    await walkFocus(page, 1);
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'Contact us');
    await page.keyboard.press('Tab');
    await page.keyboard.type('someone@example.com');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Typed, not sent');
    await page.keyboard.press('Escape');
    await waitForFocus(page, 'menu-share');
    await waitForMenu(page, true);

    await page.getByTestId('menu-contact-us').click();
    await waitForFocus(page, 'Contact us');
    assert.equal(await page.getByLabel('Text', { exact: true }).inputValue(), 'Typed, not sent');
    await journey.finish();
  });

  test('focus rings at the edge of the column are drawn inside their control', async () => {
    const journey = await startJourney(app);
    const { page } = journey;
    await page.getByTestId('country-indicator').click();
    const refresh = page.getByTestId('country-select-refresh');
    await refresh.waitFor();
    await refresh.focus();
    const ring = await refresh.evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth || '0');
      return { right: box.right + Math.max(0, reach), outline: style.outlineStyle };
    });
    const column = await page.getByTestId('app-column').boundingBox();
    assert.ok(column);
    assert.ok(ring.right <= column.x + column.width, `the ring reaches ${ring.right}`);
    await journey.finish();
  });
});

describe('with a mouse', () => {
  test('every button shows that it is under the pointer', async () => {
    const journey = await startJourney(app);
    const { page } = journey;
    const changesUnderPointer = async (name: string) => {
      const target =
        name === 'Connect' ? page.getByRole('button', { name }) : page.getByTestId(name);
      await page.mouse.move(0, 0);
      await waitForStillLayout(page);
      const before = await target.screenshot();
      await target.hover();
      // The shade fades in: false only once it has had well over its time to show.
      try {
        await waitUntil(
          () => target.screenshot(),
          (after) => !before.equals(after),
          name,
          2000,
        );
        return true;
      } catch {
        return false;
      }
    };
    for (const id of ['menu-button', 'country-indicator', 'Connect']) {
      assert.ok(await changesUnderPointer(id), `${id} shows the pointer`);
    }
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-share').waitFor();
    await waitForMenu(page, true);
    assert.ok(await changesUnderPointer('menu-contact-us'), 'a menu entry shows the pointer');
    await page.getByTestId('menu-available-servers').click();
    await page.getByTestId('country-row-IM').waitFor();
    for (const id of ['country-row-FR', 'country-select-back', 'country-select-refresh']) {
      assert.ok(await changesUnderPointer(id), `${id} shows the pointer`);
    }
    await journey.finish();
  });
});

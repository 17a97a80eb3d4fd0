import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, type AppUnderTest } from './support/app';
import { actionButton, startJourney, waitForMainScreen } from './support/journey';
import { openMenu, waitForMenu } from './support/menu';
import { waitForStillLayout } from './support/settle';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app.close();
});

const SCREENS = ['main-screen', 'country-select-screen', 'contact-us-screen', 'splash-screen'];

/** The screen on top: the stack keeps the covered ones in the page, before the top one. */
async function onTop(page: Page): Promise<string> {
  await waitForStillLayout(page); // the transition settles and the popped screen is gone
  const shown = await page.evaluate((ids) => {
    const selector = ids.map((id) => `[data-testid="${id}"]`).join(',');
    return [...document.querySelectorAll(selector)]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      })
      .map((element) => element.getAttribute('data-testid') ?? '');
  }, SCREENS);
  assert.ok(shown.length > 0, 'a screen is shown');
  return shown.at(-1) ?? '';
}

function address(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

describe("the browser's history", () => {
  test('Back and Forward move between the screens, keep the query and the draft', async () => {
    const journey = await startJourney(app, '?tunnel=slow');
    const { page } = journey;
    assert.equal(address(page), '/?tunnel=slow');

    await page.getByTestId('country-indicator').click();
    assert.equal(await onTop(page), 'country-select-screen');
    assert.equal(address(page), '/servers?tunnel=slow');
    await page.goBack();
    assert.equal(await onTop(page), 'main-screen');
    await page.goForward();
    assert.equal(await onTop(page), 'country-select-screen');
    await page.goBack();
    assert.equal(await onTop(page), 'main-screen');

    // The side menu is an entry of its own: Back closes it.
    await openMenu(page);
    await page.goBack();
    await waitForMenu(page, false);
    assert.equal(await onTop(page), 'main-screen');

    await openMenu(page);
    await page.getByTestId('menu-contact-us').click();
    assert.equal(await onTop(page), 'contact-us-screen');
    assert.equal(address(page), '/contact?tunnel=slow');
    await page.getByLabel('E-mail', { exact: true }).fill('someone@example.com');
    await page.getByLabel('Text', { exact: true }).fill('Half a thought');
    await page.goBack();
    assert.equal(await onTop(page), 'main-screen');
    await waitForMenu(page, true, 'back on the menu the form was opened from');
    await page.goForward();
    assert.equal(await onTop(page), 'contact-us-screen');
    assert.equal(await page.getByLabel('Text', { exact: true }).inputValue(), 'Half a thought');

    // The tunnel mode of the query still holds: slow takes about 4 s.
    await page.goBack();
    await page.goBack();
    await waitForMenu(page, false);
    await actionButton(page, 'CONNECT').click();
    await page.waitForTimeout(2500);
    await actionButton(page, 'CONNECT').waitFor();
    await journey.finish();
  });

  test("a reload on a screen's path shows the splash, then that screen, with Back to main", async () => {
    const journey = await startJourney(app, '?tunnel=ok');
    const { page } = journey;
    await page.getByTestId('country-indicator').click();
    assert.equal(await onTop(page), 'country-select-screen');

    await page.reload();
    assert.equal(await onTop(page), 'splash-screen');
    assert.equal(address(page), '/servers?tunnel=ok');
    await page.getByTestId('country-select-screen').waitFor({ timeout: 6000 });
    assert.equal(await onTop(page), 'country-select-screen');
    await page.goBack();
    assert.equal(await onTop(page), 'main-screen');
    assert.equal(address(page), '/?tunnel=ok');
    await journey.finish();
  });

  test('a page opened on the form path stays in the app on Back', async () => {
    const journey = await startJourney(app, '?tunnel=ok');
    const { page } = journey;
    await page.goto(`${app.url}/contact?tunnel=ok`);
    await page.getByTestId('contact-us-screen').waitFor({ timeout: 6000 });
    await page.goBack();
    await waitForMainScreen(page);
    assert.equal(await onTop(page), 'main-screen');
    await journey.finish();
  });
});

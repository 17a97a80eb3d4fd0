import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, type AppUnderTest } from './support/app';
import { openPage, zoomedWindow } from './support/browser';
import { actionButton, startJourney, waitForMainScreen } from './support/journey';
import { assertApart, assertReachable, box, inside, layoutFaults } from './support/layout';
import { openMenu, waitForMenu } from './support/menu';
import { waitForStillLayout } from './support/settle';
import { screenshot } from './support/screenshots';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app.close();
});

const DESKTOP = { width: 1280, height: 800 };

/** The CONNECT caption's size in the display's own pixels. */
function captionOnDisplay(page: Page): Promise<number> {
  return actionButton(page, 'CONNECT').evaluate(
    (element) => parseFloat(getComputedStyle(element).fontSize) * window.devicePixelRatio,
  );
}

async function assertWhole(page: Page, rootTestId: string) {
  assert.deepEqual(await layoutFaults(page, rootTestId), [], `${rootTestId} has nothing cut`);
}

/**
 * Every screen in turn: nothing cut, no two controls on top of each other, each control reached by
 * scrolling, and each back button taking the user back.
 */
async function walkEveryScreen(page: Page, shots?: string) {
  await waitForStillLayout(page);
  await assertWhole(page, 'main-screen');
  const connect = page.getByRole('button', { name: 'Connect' });
  await assertApart([
    ['menu button', page.getByTestId('menu-button')],
    ['flag', page.getByTestId('country-indicator')],
    ['disc', page.getByTestId('time-disc')],
    ['CONNECT', connect],
  ]);
  if (shots) await screenshot(page, `${shots}-main`);
  await assertReachable(page, connect, 'CONNECT');
  if (shots) await screenshot(page, `${shots}-main-scrolled`);
  await assertReachable(page, page.getByTestId('menu-button'), 'the menu button');

  await openMenu(page);
  await assertWhole(page, 'side-menu');
  const entries: [string, string][] = [
    ['Share', 'menu-share'],
    ['Contact us', 'menu-contact-us'],
    ['Available Servers', 'menu-available-servers'],
    ['Always-on VPN', 'menu-always-on'],
  ];
  await assertApart(entries.map(([what, id]) => [what, page.getByTestId(id)]));
  for (const [what, id] of entries) await assertReachable(page, page.getByTestId(id), what);

  await page.getByTestId('menu-contact-us').click();
  await page.getByText('E-mail not valid').waitFor();
  await waitForStillLayout(page);
  await assertWhole(page, 'contact-us-screen');
  const form: [string, ReturnType<Page['getByTestId']>][] = [
    ['back', page.getByTestId('contact-us-back')],
    ['title', page.getByRole('heading', { name: 'Contact us' })],
    ['E-mail', page.getByLabel('E-mail', { exact: true })],
    ['Text', page.getByLabel('Text', { exact: true })],
    ['SEND', page.getByRole('button', { name: 'SEND' })],
  ];
  await assertApart(form);
  for (const [what, locator] of form.slice(1)) await assertReachable(page, locator, what);
  await assertReachable(page, form[0][1], 'the contact form back button');
  await form[0][1].click();
  await page.getByTestId('contact-us-screen').waitFor({ state: 'detached' });
  await waitForMenu(page, true, 'back from the form returns to the menu');

  await assertReachable(page, page.getByTestId('menu-always-on'), 'Always-on VPN');
  await page.getByTestId('menu-always-on').click();
  await page.getByTestId('always-on-preview-note').waitFor();
  await waitForStillLayout(page);
  await assertWhole(page, 'always-on-screen');
  const alwaysOn: [string, ReturnType<Page['getByTestId']>][] = [
    ['back', page.getByTestId('always-on-back')],
    ['title', page.getByRole('heading', { name: 'Always-on VPN' })],
    ['Connect automatically', page.getByRole('switch', { name: 'Connect automatically' })],
    ['Block traffic', page.getByRole('switch', { name: 'Block traffic without VPN' })],
    ['the note', page.getByTestId('always-on-preview-note')],
  ];
  await assertApart(alwaysOn);
  for (const [what, locator] of alwaysOn.slice(1)) await assertReachable(page, locator, what);
  await assertReachable(page, alwaysOn[0][1], 'the always-on back button');
  await alwaysOn[0][1].click();
  await page.getByTestId('always-on-screen').waitFor({ state: 'detached' });
  await waitForMenu(page, true, 'back from always-on returns to the menu');

  await assertReachable(page, page.getByTestId('menu-available-servers'), 'Available Servers');
  await page.getByTestId('menu-available-servers').click();
  await page.getByTestId('country-row-IM').waitFor({ state: 'attached' });
  await waitForStillLayout(page);
  await assertWhole(page, 'country-select-screen');
  const list: [string, ReturnType<Page['getByTestId']>][] = [
    ['back', page.getByTestId('country-select-back')],
    ['title', page.getByRole('heading', { name: 'Available servers' })],
    ['refresh', page.getByTestId('country-select-refresh')],
    ['the first row', page.getByTestId('country-row-AU')],
  ];
  await assertApart(list);
  await assertReachable(page, page.getByTestId('country-row-IM'), 'the last row');
  for (const [what, locator] of list) await assertReachable(page, locator, what);
  await list[0][1].click();
  await page.getByTestId('country-select-screen').waitFor({ state: 'hidden' });
  await waitForMainScreen(page);
}

describe('browser zoom', () => {
  test('at 200 % the CONNECT caption is twice as large on the display as at 100 %', async () => {
    const sizes: number[] = [];
    for (const zoom of [1, 2]) {
      const journey = await startJourney(app, '', zoomedWindow(DESKTOP, zoom));
      sizes.push(await captionOnDisplay(journey.page));
      await journey.finish();
    }
    const [plain, zoomed] = sizes;
    assert.ok(
      Math.abs(zoomed / plain - 2) < 0.05,
      `${plain.toFixed(1)} display pixels at 100 %, ${zoomed.toFixed(1)} at 200 %`,
    );
  });

  for (const zoom of [2, 4]) {
    test(`at ${zoom * 100} % of ${DESKTOP.width} × ${DESKTOP.height} every screen is whole and reachable`, async () => {
      const journey = await startJourney(app, '', zoomedWindow(DESKTOP, zoom));
      await walkEveryScreen(journey.page, zoom === 2 ? 'zoom-200' : undefined);
      await journey.finish();
    });
  }
});

describe('the splash', () => {
  for (const [what, options] of [
    ['at 200 % zoom', zoomedWindow(DESKTOP, 2)],
    ['at 792 × 411', { viewport: { width: 792, height: 411 } }],
  ] as const) {
    test(`covers the app's whole column ${what}`, async () => {
      const watched = await openPage(app.browser, options);
      const { page } = watched;
      await page.goto(`${app.url}/`);
      const splash = page.getByTestId('splash-screen');
      await splash.waitFor({ state: 'visible' });
      const column = await box(page.getByTestId('app-column'));
      assert.equal(column.height, options.viewport.height, 'the column is as tall as the window');
      assert.deepEqual(await box(splash), column);
      const picture = await box(splash.locator('img').first());
      assert.ok(inside(column, picture), 'the picture covers the splash');
      await watched.context.close();
      assert.deepEqual(watched.errors, []);
    });
  }
});

describe('short and small windows', () => {
  test('792 × 411, a phone held sideways: design-sized text, every screen whole', async () => {
    const journey = await startJourney(app, '', { viewport: { width: 792, height: 411 } });
    assert.equal(await captionOnDisplay(journey.page), 22, 'the caption at its design size');
    await walkEveryScreen(journey.page, 'sideways');
    await journey.finish();
  });

  for (const [width, height] of [
    [411, 792],
    [320, 568],
  ]) {
    test(`${width} × ${height}: every screen whole, nothing to scroll on the main screen`, async () => {
      const journey = await startJourney(app, '', { viewport: { width, height } });
      const { page } = journey;
      const scrolls = await page
        .getByTestId('main-screen')
        .evaluate((main) =>
          [...main.querySelectorAll('*')].some(
            (element) =>
              getComputedStyle(element).overflowY === 'auto' &&
              element.scrollHeight > element.clientHeight + 1,
          ),
        );
      assert.equal(scrolls, false, 'the main screen fits the window');
      await walkEveryScreen(page);
      await journey.finish();
    });
  }
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator } from 'playwright-core';

import { moreContrastColors, STANDARD_COLORS } from '../src/ui/theme/contrast_variant';
import { appColumnWidth } from '../src/utils/app_column';
import { DESIGN_WIDTH } from '../src/utils/size_config';
import { startApp, type AppUnderTest } from './support/app';
import { assertAccessible, assertContrast } from './support/axe';
import { openPage } from './support/browser';
import { actionButton, startJourney, waitForMainScreen } from './support/journey';
import { openMenu } from './support/menu';
import { waitForStillLayout, waitUntil } from './support/settle';
import { screenshot } from './support/screenshots';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app.close();
});

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is on screen');
  return found;
}

function inside(inner: Box, outer: Box): boolean {
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

const centreX = (b: Box) => b.x + b.width / 2;

/** In a browser the column's width alone sets the scale; a short window scrolls. */
function expectedScale(width: number, height: number): number {
  return appColumnWidth({ width, height }) / DESIGN_WIDTH;
}

describe('any window', () => {
  const SIZES: [number, number][] = [
    [320, 568],
    [360, 640],
    [411, 792],
    [768, 1024],
    [1280, 800],
  ];

  for (const [width, height] of SIZES) {
    test(`${width} × ${height}: a centred phone-shaped app, every control in its place`, async () => {
      const journey = await startJourney(app, '', { viewport: { width, height } });
      const { page } = journey;
      await page.getByTestId('flag-us').waitFor({ state: 'visible' });
      await waitForStillLayout(page);

      const column = await box(page.getByTestId('app-column'));
      assert.equal(Math.round(column.width), appColumnWidth({ width, height }));
      assert.ok(Math.abs(centreX(column) - width / 2) <= 0.5, 'the column is centred');
      assert.deepEqual(await box(page.getByTestId('main-screen')), column);

      const button = await box(page.getByRole('button', { name: 'Connect' }));
      const caption = await box(actionButton(page, 'CONNECT'));
      assert.ok(Math.abs(centreX(caption) - centreX(button)) <= 1, 'the caption is centred');
      assert.ok(inside(caption, button), 'the caption stays in its button');

      const parts: [string, Box][] = [
        ['menu button', await box(page.getByTestId('menu-button'))],
        ['flag', await box(page.getByTestId('country-indicator'))],
        ['disc', await box(page.getByTestId('time-disc'))],
        ['CONNECT', button],
      ];
      for (const [name, part] of parts) assert.ok(inside(part, column), `${name} in the app`);
      for (const [i, [a, boxA]] of parts.entries()) {
        for (const [b, boxB] of parts.slice(i + 1)) {
          assert.equal(overlap(boxA, boxB), false, `${a} and ${b} overlap`);
        }
      }
      const disc = parts[2][1];
      assert.ok(Math.abs(disc.width - 180 * expectedScale(width, height)) < 1, 'disc at 180 × s');
      if (width === 1280) await screenshot(page, 'desktop');

      await openMenu(page);
      const menu = await box(page.getByTestId('side-menu'));
      assert.ok(Math.abs(menu.width - 0.85 * column.width) < 0.5, 'the panel is w wide');
      assert.ok(Math.abs(menu.x - column.x) < 0.5, 'the panel opens at the app edge');
      await journey.finish();
    });
  }

  test("792 × 411, a phone held sideways: the server list's top bar stays whole", async () => {
    const journey = await startJourney(app, '', { viewport: { width: 792, height: 411 } });
    const { page } = journey;
    await page.getByTestId('country-indicator').click();
    await page.getByTestId('country-row-AU').waitFor({ state: 'visible' });
    const bar = await box(page.getByTestId('country-select-bar'));
    const viewport = { x: 0, y: 0, width: 792, height: 411 };
    const parts: [string, Box][] = [
      ['back', await box(page.getByTestId('country-select-back'))],
      ['title', await box(page.getByRole('heading', { name: 'Available servers' }))],
      ['refresh', await box(page.getByTestId('country-select-refresh'))],
    ];
    for (const [name, part] of parts) {
      assert.ok(inside(part, bar), `${name} whole in the bar`);
      assert.ok(inside(part, viewport), `${name} in the window`);
    }
    assert.equal(overlap(parts[0][1], parts[1][1]), false, 'back and the title apart');
    assert.equal(overlap(parts[1][1], parts[2][1]), false, 'the title and refresh apart');
    await screenshot(page, 'list-landscape');
    await page.getByTestId('country-select-back').click();
    await page.getByTestId('country-select-screen').waitFor({ state: 'hidden' });
    await journey.finish();
  });

  test('resizing the window rescales the app', async () => {
    const journey = await startJourney(app);
    const { page } = journey;
    const disc = page.getByTestId('time-disc');
    assert.ok(Math.abs((await box(disc)).width - 180) < 1);

    for (const [width, height] of [
      [320, 568],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width, height });
      const expected = 180 * expectedScale(width, height);
      await waitUntil(
        async () => (await box(disc)).width,
        (shown) => Math.abs(shown - expected) < 1,
        `the disc ${expected} wide at ${width} × ${height}`,
      );
    }
    await journey.finish();
  });

  for (const [width, height] of [
    [320, 568],
    [1280, 800],
  ]) {
    test(`axe finds nothing serious at ${width} × ${height}`, async () => {
      const journey = await startJourney(app, '', { viewport: { width, height } });
      const { page } = journey;
      await waitForStillLayout(page);
      await assertAccessible(page, 'the main screen');
      await openMenu(page);
      await assertAccessible(page, 'the side menu');
      await page.getByTestId('menu-contact-us').click();
      await page.getByText('E-mail not valid').waitFor();
      await assertAccessible(page, 'the contact form');
      await page.getByTestId('contact-us-back').click();
      await page.getByTestId('menu-available-servers').click();
      await page.getByTestId('country-row-IM').waitFor({ state: 'visible' });
      await assertAccessible(page, 'the server list');
      await journey.finish();
    });
  }
});

describe('more contrast on request', () => {
  const more = { contrast: 'more' } as const;

  test('the splash and the main screen, offline and connected', async () => {
    const splash = await openPage(app.browser, more);
    await splash.page.goto(`${app.url}/`);
    await splash.page.getByTestId('splash-screen').waitFor({ state: 'visible' });
    await assertContrast(splash.page, 'the splash');
    await waitForMainScreen(splash.page);
    await waitForStillLayout(splash.page);
    await assertContrast(splash.page, 'the main screen, offline');
    await splash.context.close();

    const connected = await startJourney(app, '?tunnel=up', more);
    await actionButton(connected.page, 'DISCONNECT').waitFor();
    await assertContrast(connected.page, 'the main screen, connected');
    await connected.finish();
  });

  test('asking for it while the app runs redraws the app in the darker accent', async () => {
    const journey = await startJourney(app);
    const { page } = journey;
    const face = () =>
      page
        .getByRole('button', { name: 'Connect' })
        .evaluate((element) => getComputedStyle(element).backgroundColor);
    const rgb = (color: number) =>
      `rgb(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff})`;
    assert.equal(await face(), rgb(STANDARD_COLORS.accentColor));

    await page.emulateMedia({ contrast: 'more' });
    await waitUntil(face, (color) => color === rgb(moreContrastColors().accentColor), 'the accent');
    await assertContrast(page, 'the main screen, switched');
    await journey.finish();
  });

  test('the error snackbar', async () => {
    const journey = await startJourney(app, '?tunnel=fail', more);
    const { page } = journey;
    await actionButton(page, 'CONNECT').click();
    await page.getByTestId('snackbar').waitFor({ state: 'visible', timeout: 4000 });
    await waitForStillLayout(page);
    await assertContrast(page, 'the error snackbar');
    await journey.finish();
  });

  test('the side menu, the contact form with its messages, and the server list', async () => {
    const journey = await startJourney(app, '', more);
    const { page } = journey;
    await openMenu(page);
    await assertContrast(page, 'the side menu');

    await page.getByTestId('menu-contact-us').click();
    await page.getByLabel('Text', { exact: true }).fill('short');
    await page.getByText('Text too short').waitFor();
    await page.getByText('E-mail not valid').waitFor();
    await waitForStillLayout(page);
    await assertContrast(page, 'the contact form');

    await page.getByTestId('contact-us-back').click();
    await page.getByTestId('menu-available-servers').click();
    await page.getByTestId('country-row-IM').waitFor({ state: 'visible' });
    await assertContrast(page, 'the server list, United States marked');
    await journey.finish();
  });
});

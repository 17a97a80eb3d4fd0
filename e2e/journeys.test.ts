import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, type AppUnderTest } from './support/app';
import { assertAccessible } from './support/axe';
import { openPage } from './support/browser';
import {
  actionButton,
  shownSeconds,
  startJourney,
  timeText,
  waitForCount,
  waitForMainScreen,
} from './support/journey';
import { openMenu, waitForMenu } from './support/menu';
import { waitForStillLayout, waitUntil } from './support/settle';
import { screenshot } from './support/screenshots';

const COUNTRY_CODES = [
  'AU',
  'DE',
  'FR',
  'FI',
  'ES',
  'US',
  'GB',
  'BR',
  'RU',
  'SS',
  'PL',
  'NZ',
  'MY',
  'LU',
  'CA',
  'EC',
  'GD',
  'ID',
  'IM',
];

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app.close();
});

/** A strip of the effect left of the disc: particles and the swelling halo cross it, text never. */
async function effectFrame(page: Page): Promise<Buffer> {
  const box = await page.getByTestId('connection-effect').boundingBox();
  assert.ok(box, 'the connection effect is on screen');
  const clip = { x: box.x, y: box.y + box.height / 2 - 150, width: 100, height: 300 };
  return page.screenshot({ clip });
}

function waitForSeconds(page: Page, atLeast: number): Promise<number> {
  return waitForCount(page, (seconds) => seconds >= atLeast, `reached ${atLeast} s`);
}

async function rowCodes(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="country-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('country-row-', ''));
}

async function waitForFullList(page: Page) {
  await page.getByTestId('country-row-IM').waitFor({ state: 'visible' });
  assert.deepEqual(await rowCodes(page), COUNTRY_CODES);
}

describe('first start', () => {
  test('the splash, then the main screen offline with the US flag', async () => {
    const journey = await openPage(app.browser);
    const { page } = journey;
    const opened = Date.now();
    await page.goto(`${app.url}/`);
    await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
    await screenshot(page, 'splash');
    await assertAccessible(page, 'the splash');
    await waitForMainScreen(page);
    const after = Date.now() - opened;
    assert.ok(after >= 2900 && after < 6000, `main screen after ${after} ms`);
    assert.equal(await timeText(page).textContent(), 'Offline');
    await actionButton(page, 'CONNECT').waitFor();
    await page.getByTestId('flag-us').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('location-icon').count(), 0);
    await journey.context.close();
    assert.deepEqual(journey.errors, []);
  });
});

describe('connect and disconnect', () => {
  test('tunnel=ok: DISCONNECT, an advancing count, particles, then Offline again', async () => {
    const journey = await startJourney(app, '?tunnel=ok');
    const { page } = journey;
    await waitForStillLayout(page);
    await screenshot(page, 'main-disconnected');
    await assertAccessible(page, 'the main screen, offline');
    const resting = await effectFrame(page);

    await actionButton(page, 'CONNECT').click();
    await actionButton(page, 'DISCONNECT').waitFor({ timeout: 5000 });
    const first = await shownSeconds(page);
    assert.ok(first !== null && first <= 1, `count started at ${first}`);
    const later = await waitForSeconds(page, 2);
    assert.ok(later > (first ?? 0));

    const frameA = await effectFrame(page);
    // The particles move between frames.
    await waitUntil(
      () => effectFrame(page),
      (frame) => !frame.equals(frameA),
      'the particles moving',
    );
    assert.notDeepEqual(frameA, resting, 'particles show while connected');
    await screenshot(page, 'main-connected');
    await assertAccessible(page, 'the main screen, connected');
    assert.equal(await page.getByTestId('snackbar').count(), 0);

    await actionButton(page, 'DISCONNECT').click();
    await actionButton(page, 'CONNECT').waitFor({ timeout: 5000 });
    assert.equal(await timeText(page).textContent(), 'Offline');
    await journey.finish();
  });

  test('tunnel=up: the count runs from when the tunnel came up, 5 minutes before', async () => {
    const journey = await startJourney(app, '?tunnel=up');
    await actionButton(journey.page, 'DISCONNECT').waitFor();
    const first = await shownSeconds(journey.page);
    assert.ok(first !== null && first >= 300 && first < 330, `count started at ${first}`);
    await waitForSeconds(journey.page, (first ?? 300) + 1);
    await journey.finish();
  });

  test('tunnel=slow: the error shows, then the count starts and the error goes', async () => {
    const journey = await startJourney(app, '?tunnel=slow');
    const { page } = journey;
    await actionButton(page, 'CONNECT').click();
    const snackbar = page.getByTestId('snackbar');
    await snackbar.waitFor({ state: 'visible', timeout: 4000 });
    assert.match(
      (await snackbar.textContent()) ?? '',
      /Error.*Server connection error, try later\./,
    );
    await actionButton(page, 'DISCONNECT').waitFor({ timeout: 6000 });
    await snackbar.waitFor({ state: 'detached', timeout: 2000 });
    await waitForSeconds(page, 1);
    await journey.finish();
  });

  for (const mode of ['fail', 'down']) {
    test(`tunnel=${mode}: the error shows and the button stays CONNECT`, async () => {
      const journey = await startJourney(app, `?tunnel=${mode}`);
      const { page } = journey;
      const pressed = Date.now();
      await actionButton(page, 'CONNECT').click();
      await page.getByTestId('snackbar').waitFor({ state: 'visible', timeout: 4000 });
      const shownAfter = Date.now() - pressed;
      assert.ok(shownAfter >= 1800, `snackbar after ${shownAfter} ms`);
      await page.waitForTimeout(1500);
      await actionButton(page, 'CONNECT').waitFor();
      assert.equal(await timeText(page).textContent(), 'Offline');
      await journey.finish();
    });
  }
});

describe('country', () => {
  test('choose France from the flag; it stays chosen after a reload', async () => {
    const journey = await startJourney(app);
    const { page } = journey;
    await page.getByTestId('flag-us').waitFor();
    await page.getByTestId('country-indicator').click();
    await page.getByTestId('country-select-screen').waitFor();
    await waitForFullList(page);
    await screenshot(page, 'list');
    await assertAccessible(page, 'the server list');
    assert.equal(await page.getByTestId('country-row-US').getAttribute('aria-current'), 'true');

    await page.getByTestId('country-row-FR').click();
    await page.getByTestId('country-select-screen').waitFor({ state: 'hidden' });
    await page.getByTestId('flag-fr').waitFor({ state: 'visible' });

    await page.reload();
    await waitForMainScreen(page);
    await page.getByTestId('flag-fr').waitFor({ state: 'visible' });
    await journey.finish();
  });

  test('choose from the side menu; the menu is closed afterwards', async () => {
    const journey = await startJourney(app);
    const { page } = journey;
    await openMenu(page);
    await page.getByTestId('menu-available-servers').click();
    await page.getByTestId('country-select-screen').waitFor();
    await waitForFullList(page);
    await page.getByTestId('country-row-GB').click();
    await page.getByTestId('flag-gb').waitFor({ state: 'visible' });
    await waitForMenu(page, false);
    await journey.finish();
  });
});

describe('side menu', () => {
  test('Share hands over exactly the three-line text and leaves the menu open', async () => {
    const journey = await startJourney(app, '', {
      beforeLoad: (page) =>
        page.addInitScript(() => {
          const shared: unknown[] = [];
          (window as unknown as { shared: unknown[] }).shared = shared;
          Object.defineProperty(navigator, 'share', {
            value: (data: unknown) => {
              shared.push(data);
              return Promise.resolve();
            },
          });
        }),
    });
    const { page } = journey;
    await openMenu(page);
    await screenshot(page, 'menu');
    await assertAccessible(page, 'the side menu');
    await page.getByTestId('menu-share').click();
    const shared = await waitUntil(
      () => page.evaluate(() => (window as unknown as { shared?: unknown[] }).shared ?? []),
      (calls) => calls.length > 0,
      'the share sheet',
    );
    assert.deepEqual(shared, [
      {
        text:
          'Hey! I wanted to share with you this VPN app. Download now and keep your privacy safe.\n' +
          'iOS: https://apps.preview.invalid/ios\n' +
          'Android: https://apps.preview.invalid/android',
      },
    ]);
    await waitForMenu(page, true);
    await journey.finish();
  });

  test('Contact us: back returns to the open menu; SEND hands over the mail and keeps the text', async () => {
    const journey = await startJourney(app, '', {
      beforeLoad: (page) =>
        page.addInitScript(() => {
          const mailto: string[] = [];
          (window as unknown as { mailto: string[] }).mailto = mailto;
          document.addEventListener(
            'click',
            (event) => {
              const link = (event.target as Element | null)?.closest?.('a');
              if (link?.href.startsWith('mailto:')) {
                mailto.push(link.href);
                event.preventDefault();
              }
            },
            true,
          );
        }),
    });
    const { page } = journey;
    await openMenu(page);
    await page.getByTestId('menu-contact-us').click();
    await page.getByText('E-mail not valid').waitFor();
    await page.getByTestId('contact-us-back').click();
    await page.getByText('E-mail not valid').waitFor({ state: 'detached' });
    await waitForMenu(page, true);

    await page.getByTestId('menu-contact-us').click();
    await page.getByText('E-mail not valid').waitFor();
    const send = page.getByRole('button', { name: 'SEND' });
    assert.equal(await send.getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'form');
    await assertAccessible(page, 'the contact form');

    await page.getByLabel('E-mail', { exact: true }).fill('Someone@Example.com');
    await page.getByLabel('Text', { exact: true }).fill('Hello & welcome\nsecond line');
    await page.getByText('E-mail not valid').waitFor({ state: 'detached' });
    assert.notEqual(await send.getAttribute('aria-disabled'), 'true');
    await send.click();

    const mailto = await page.evaluate(() => (window as unknown as { mailto: string[] }).mailto);
    assert.deepEqual(mailto, [
      'mailto:feedback@preview.invalid?subject=Norvane%20feedback&body=Hello%20%26%20welcome%0D%0Asecond%20line',
    ]);
    // Nothing tells a web page whether a mail app took the link: the form stays, says so, and
    // offers the address and the message to copy.
    const notice = page.getByTestId('contact-notice');
    await notice.waitFor();
    assert.match((await notice.textContent()) ?? '', /copy the address and the message/);
    assert.equal(
      await page.getByLabel('Text', { exact: true }).inputValue(),
      'Hello & welcome\nsecond line',
    );
    await journey.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Copy address' }).click();
    await page.getByText('Address copied').waitFor();
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      'feedback@preview.invalid',
    );
    await page.getByRole('button', { name: 'Copy message' }).click();
    await page.getByText('Message copied').waitFor();
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      'Hello & welcome\nsecond line',
    );

    // Cleared, the form starts afresh; Back then returns to the menu it was opened from.
    await page.getByRole('button', { name: 'Clear form' }).click();
    await notice.waitFor({ state: 'detached' });
    assert.equal(await page.getByLabel('Text', { exact: true }).inputValue(), '');
    await page.getByTestId('contact-us-back').click();
    await waitForMainScreen(page);
    await waitForMenu(page, true);
    await journey.finish();
  });
});

describe('a small window', () => {
  test('at 320 × 568 the form scrolls, and the notice after SEND comes into view', async () => {
    const journey = await startJourney(app, '', { viewport: { width: 320, height: 568 } });
    const { page } = journey;
    await page.goto(`${app.url}/contact`);
    await page.getByTestId('contact-us-screen').waitFor({ timeout: 8000 });
    await page.getByLabel('E-mail', { exact: true }).fill('someone@example.com');
    await page.getByLabel('Text', { exact: true }).fill('Hello from a small phone');
    await page.getByRole('button', { name: 'SEND' }).click();
    const clear = page.getByRole('button', { name: 'Clear form' });
    await clear.waitFor();
    await waitForStillLayout(page); // the scroll settles
    const box = await clear.boundingBox();
    assert.ok(box && box.y + box.height <= 568, `"Clear form" at ${box?.y}, below the window`);
    await journey.finish();
  });
});

describe('always-on VPN', () => {
  test('from the menu: both switches hold, a preview says so, Back and Escape return to the menu', async () => {
    const journey = await startJourney(app, '?tunnel=ok');
    const { page } = journey;
    await openMenu(page);
    await page.getByTestId('menu-always-on').click();
    const title = page.getByRole('heading', { name: 'Always-on VPN' });
    await title.waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Always-on VPN',
    );
    await page.getByTestId('always-on-preview-note').waitFor();
    const connect = page.getByRole('switch', { name: 'Connect automatically' });
    const block = page.getByRole('switch', { name: 'Block traffic without VPN' });
    assert.deepEqual([await connect.isChecked(), await block.isChecked()], [false, false]);
    // The page's one main landmark is the screen's scrolling content, as on the other screens.
    const main = page.getByRole('main');
    assert.equal(await main.count(), 1);
    assert.equal(await main.getByRole('switch').count(), 2);
    await connect.click();
    await block.click();
    await page.waitForFunction(
      () => document.querySelectorAll('input[role="switch"]:checked').length === 2,
    );
    await screenshot(page, 'always-on');
    await assertAccessible(page, 'the always-on screen');

    await page.getByTestId('always-on-back').click();
    await title.waitFor({ state: 'detached' });
    await waitForMenu(page, true);
    // Read again from the tunnel when it opens: the simulated one kept both.
    await page.getByTestId('menu-always-on').click();
    await page.waitForFunction(
      () => document.querySelectorAll('input[role="switch"]:checked').length === 2,
    );
    await page.keyboard.press('Escape');
    await title.waitFor({ state: 'detached' });
    await waitForMenu(page, true);
    await journey.finish();
  });

  test('DISCONNECT with "Connect automatically" on turns it off and says so', async () => {
    const journey = await startJourney(app, '?tunnel=up');
    const { page } = journey;
    await openMenu(page);
    await page.getByTestId('menu-always-on').click();
    const connect = page.getByRole('switch', { name: 'Connect automatically' });
    await connect.click();
    await page.waitForFunction(
      () => document.querySelectorAll('input[role="switch"]:checked').length === 1,
    );
    await page.getByTestId('always-on-back').click();
    await page.keyboard.press('Escape');
    await waitForMenu(page, false);
    await actionButton(page, 'DISCONNECT').click();
    await page.getByText('"Connect automatically" is now off, so the VPN stays off.').waitFor();
    await actionButton(page, 'CONNECT').waitFor({ timeout: 5000 });
    await openMenu(page);
    await page.getByTestId('menu-always-on').click();
    await page.getByRole('switch', { name: 'Connect automatically' }).waitFor();
    assert.equal(await connect.isChecked(), false);
    await journey.finish();
  });
});

describe('bad input never breaks the app', () => {
  const cases: [string, string, ((page: Page) => Promise<unknown>) | undefined][] = [
    ['a malformed query string', '?%E0%A4%A&=&&clickId=%zz&tunnel=ok%', undefined],
    ['a 10,000-character clickId', `?clickId=${'x'.repeat(10_000)}`, undefined],
    [
      'a stored country that is not in the table',
      '',
      (page) => page.addInitScript(() => localStorage.setItem('prefs.currentCountry', 'ZZ')),
    ],
    [
      'a preference store that throws',
      '',
      (page) =>
        page.addInitScript(() => {
          const fail = () => {
            throw new Error('storage is broken');
          };
          Storage.prototype.getItem = fail;
          Storage.prototype.setItem = fail;
          Storage.prototype.key = fail;
          Object.defineProperty(Storage.prototype, 'length', { get: fail });
        }),
    ],
  ];

  for (const [name, query, beforeLoad] of cases) {
    test(name, async () => {
      const journey = await startJourney(app, query, { beforeLoad });
      const { page } = journey;
      await actionButton(page, 'CONNECT').click();
      await actionButton(page, 'DISCONNECT').waitFor({ timeout: 5000 });
      await journey.finish();
    });
  }
});

describe('reduced motion', () => {
  test('the halo stays still and no particles show while connected', async () => {
    const journey = await startJourney(app, '?tunnel=up', { reducedMotion: 'reduce' });
    const { page } = journey;
    await actionButton(page, 'DISCONNECT').waitFor();
    await waitForStillLayout(page);
    const frameA = await effectFrame(page);
    await page.waitForTimeout(500);
    const frameB = await effectFrame(page);
    assert.deepEqual(frameA, frameB, 'nothing moves');

    const offline = await startJourney(app, '?tunnel=ok', { reducedMotion: 'reduce' });
    // The same still picture as offline.
    await waitUntil(
      () => effectFrame(offline.page),
      (frame) => frame.equals(frameA),
      'the still picture offline',
    );
    await offline.finish();
    await journey.finish();
  });
});

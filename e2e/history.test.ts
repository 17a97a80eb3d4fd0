import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, type AppUnderTest } from './support/app';
import { actionButton, startJourney, waitForMainScreen } from './support/journey';
import { openMenu, waitForMenu } from './support/menu';
import { waitForStillLayout, waitUntil } from './support/settle';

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

const START_QUERY = '?tunnel=slow&clickId=e2e-7';

type Shown = [top: string, menu: 'menu open' | 'menu closed', path: string];

/** Waits, bounded, until `top` is the screen on top with the menu as said, at `path` + the query. */
async function waitForShown(page: Page, [top, menu, path]: Shown, step: string): Promise<void> {
  const want = `${top}, ${menu}, ${path}${START_QUERY}`;
  const read = async () => {
    const [shown, open] = await page
      .evaluate((ids) => {
        const visible = [...document.querySelectorAll('[data-testid]')].filter((element) => {
          const box = element.getBoundingClientRect();
          return ids.includes(element.getAttribute('data-testid') ?? '') && box.width > 0;
        });
        // The drawer stays in the page when closed, slid out to the left of the app's column.
        const panel = document.querySelector('[data-testid="side-menu"]')?.getBoundingClientRect();
        const column = document
          .querySelector('[data-testid="app-column"]')
          ?.getBoundingClientRect();
        const open = !!panel && !!column && panel.width > 0 && panel.x >= column.x - 1;
        return [visible.at(-1)?.getAttribute('data-testid') ?? 'none', open] as const;
      }, SCREENS.concat('always-on-screen'))
      .catch(() => ['none', false] as const);
    const menuState = shown === 'main-screen' && open ? 'open' : 'closed';
    return `${shown}, menu ${menuState}, ${address(page)}`;
  };
  await waitUntil(read, (seen) => seen === want, `after ${step}, wanting ${want}`, 6000);
}

describe("the browser's history", () => {
  test('every screen, Back and Forward, and a reload: the query stays, every step shows a change', async () => {
    const journey = await startJourney(app, START_QUERY);
    const { page } = journey;
    const MAIN: Shown = ['main-screen', 'menu closed', '/'];
    const MENU: Shown = ['main-screen', 'menu open', '/menu'];
    const LIST: Shown = ['country-select-screen', 'menu closed', '/servers'];
    const FORM: Shown = ['contact-us-screen', 'menu closed', '/contact'];
    const ALWAYS_ON: Shown = ['always-on-screen', 'menu closed', '/always-on'];
    const steps: [string, () => Promise<unknown>, Shown][] = [
      ['the country indicator', () => page.getByTestId('country-indicator').click(), LIST],
      ['Back', () => page.goBack(), MAIN],
      ['the menu button', () => page.getByTestId('menu-button').click(), MENU],
      ['"Available Servers"', () => page.getByTestId('menu-available-servers').click(), LIST],
      // The menu closed on the way to the list: Back goes straight to the main screen.
      ['Back from the list', () => page.goBack(), MAIN],
      ['Forward', () => page.goForward(), LIST],
      ['Back', () => page.goBack(), MAIN],
      ['the menu button', () => page.getByTestId('menu-button').click(), MENU],
      ['"Contact us"', () => page.getByTestId('menu-contact-us').click(), FORM],
      ['Back from the form', () => page.goBack(), MENU],
      ['Forward', () => page.goForward(), FORM],
      ['Back', () => page.goBack(), MENU],
      ['"Always-on VPN"', () => page.getByTestId('menu-always-on').click(), ALWAYS_ON],
      ['Back from always-on', () => page.goBack(), MENU],
      ['Back', () => page.goBack(), MAIN],
      ['Forward', () => page.goForward(), MENU],
      ['Forward', () => page.goForward(), ALWAYS_ON],
      ['Back', () => page.goBack(), MENU],
      ['Back', () => page.goBack(), MAIN],
    ];
    for (const [step, act, shown] of steps) {
      await act();
      await waitForShown(page, shown, step);
    }

    // Out of the app and back in: a new page on each entry, each still with the query.
    await page.goBack();
    await page.waitForURL('about:blank');
    await page.goForward();
    await waitForMainScreen(page);
    await waitForShown(page, MAIN, 'Forward into the app again');
    for (const shown of [MENU, ALWAYS_ON]) {
      await page.goForward();
      await waitForShown(page, shown, 'Forward in the new page');
    }
    await page.goBack();
    await waitForShown(page, MENU, 'Back in the new page');
    await page.goForward();
    await waitForShown(page, ALWAYS_ON, 'Forward in the new page');

    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    await waitForShown(page, ALWAYS_ON, 'the reload');
    await page.goBack();
    await waitForShown(page, MAIN, 'Back after the reload');
    // The reloaded page runs the tunnel mode it was opened with: slow is still connecting at 2 s.
    await actionButton(page, 'CONNECT').click();
    await page.getByTestId('snackbar').waitFor({ timeout: 4000 });
    assert.equal(await page.getByTestId('tunnel-change').textContent(), 'Connecting…');
    await journey.finish();
  });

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

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, type AppUnderTest } from './support/app';
import {
  contrast,
  drawnIcon,
  type Rgb,
  rgbOf,
  shownIcons,
  systemColors,
} from './support/forced_colors';
import { actionButton, startJourney } from './support/journey';
import { openMenu } from './support/menu';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app.close();
});

/** Waits until the screen's transition and the menu's slide are over: nothing moves any more. */
async function settled(page: Page): Promise<void> {
  let last = '';
  for (let tries = 0; tries < 40; tries++) {
    const now = await page.evaluate(() =>
      // Buttons only: the ring turns, and its box with it.
      [...document.querySelectorAll('button, [role="button"]')]
        .map((element) => {
          const { x, y } = element.getBoundingClientRect();
          return `${Math.round(x)},${Math.round(y)}`;
        })
        .join(' '),
    );
    if (now === last) return;
    last = now;
    await page.waitForTimeout(100);
  }
  assert.fail('the screen never came to rest');
}

const same = (a: Rgb, b: Rgb) => a.every((c, i) => Math.abs(c - (b[i] ?? 0)) <= 2);

/**
 * Every icon on top is drawn in one of the system's text colours, is there in the pixels, and
 * stands out from what lies behind it; every button on top has an edge that stands out.
 */
async function assertForcedLook(page: Page, screen: string): Promise<number> {
  await settled(page);
  const system = await systemColors(page);
  const texts = [system.CanvasText, system.ButtonText, system.HighlightText] as Rgb[];
  const icons = await shownIcons(page);
  assert.ok(icons.length > 0, `${screen}: no icon found`);
  for (const icon of icons) {
    const where = `${screen}, ${icon.name}`;
    assert.ok(
      texts.some((text) => same(text, icon.color)),
      `${where}: drawn in ${icon.color}, no system text colour`,
    );
    const drawn = await drawnIcon(page, icon);
    // A thin ring's arc or a 26-pixel glyph: at least a few strokes' worth in its colour.
    assert.ok(drawn.ink >= 40, `${where}: only ${drawn.ink} pixels in its colour`);
    const ratio = contrast(icon.color, drawn.background);
    assert.ok(
      ratio >= 4.5,
      `${where}: ${icon.color} on ${drawn.background}, ${ratio.toFixed(2)}:1`,
    );
  }
  const buttons = await page.evaluate(() =>
    [...document.querySelectorAll('button, [role="button"]')].flatMap((button) => {
      const rect = button.getBoundingClientRect();
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      if (rect.width === 0 || !button.contains(hit) || rect.top >= innerHeight) return [];
      const style = getComputedStyle(button);
      const rgb = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
      // What the edge is seen against: the first solid background round the button.
      let around = button.parentElement;
      while (around && rgb(getComputedStyle(around).backgroundColor)[3] === 0) {
        around = around.parentElement;
      }
      return [
        {
          name: button.getAttribute('aria-label') ?? button.textContent?.trim() ?? '?',
          width: parseFloat(style.borderTopWidth),
          edge: rgb(style.borderTopColor).slice(0, 3),
          around: rgb(getComputedStyle(around ?? document.body).backgroundColor).slice(0, 3),
        },
      ];
    }),
  );
  assert.ok(buttons.length > 0, `${screen}: no button found`);
  for (const button of buttons) {
    const where = `${screen}, the button "${button.name}"`;
    assert.ok(button.width >= 1, `${where} has no edge`);
    const ratio = contrast(button.edge as Rgb, button.around as Rgb);
    assert.ok(
      ratio >= 3,
      `${where}: edge ${button.edge} on ${button.around}, ${ratio.toFixed(2)}:1`,
    );
  }
  return icons.length;
}

for (const colorScheme of ['light', 'dark'] as const) {
  describe(`forced colours, ${colorScheme}`, () => {
    test('every screen: icons in the text colour, buttons with an edge, the marks kept', async () => {
      const journey = await startJourney(app, '?tunnel=slow', {
        beforeLoad: (page) => page.emulateMedia({ forcedColors: 'active', colorScheme }),
      });
      const { page } = journey;
      const counts: Record<string, number> = {};
      counts.main = await assertForcedLook(page, 'the main screen');
      const disc = await page
        .getByTestId('time-disc')
        .evaluate((element) => parseFloat(getComputedStyle(element).borderTopWidth));
      assert.ok(disc >= 1, 'the disc keeps an edge');

      await openMenu(page);
      counts.menu = await assertForcedLook(page, 'the side menu');
      assert.ok(counts.menu >= 4, 'the four entries have their icons');

      await page.getByTestId('menu-available-servers').click();
      // Rows are left out of the page while they are revealed; the last one shows at the end.
      await page.getByTestId('country-row-IM').waitFor();
      counts.list = await assertForcedLook(page, 'the server list');
      const system = await systemColors(page);
      const chosen = await page
        .locator('[aria-current="true"]')
        .evaluate((row) => [getComputedStyle(row).backgroundColor, getComputedStyle(row).color]);
      const plain = await page
        .getByTestId('country-row-FR')
        .evaluate((row) => getComputedStyle(row).backgroundColor);
      assert.ok(same(rgbOf(chosen[0]), system.Highlight!), `the chosen row on ${chosen[0]}`);
      assert.ok(
        same(rgbOf(chosen[1]), system.HighlightText!),
        `the chosen row's text ${chosen[1]}`,
      );
      assert.notEqual(plain, chosen[0]);

      await page.getByTestId('country-select-back').click();
      await openMenu(page);
      await page.getByTestId('menu-contact-us').click();
      await page.getByTestId('contact-us-screen').waitFor();
      counts.contact = await assertForcedLook(page, 'the contact form');

      await page.goBack();
      await page.getByTestId('menu-always-on').click();
      await page.getByTestId('always-on-screen').waitFor();
      const switches = page.getByRole('switch');
      await switches.first().click();
      await page.waitForFunction(
        () => (document.querySelector('input[role="switch"]') as HTMLInputElement | null)?.checked,
      );
      counts.alwaysOn = await assertForcedLook(page, 'the always-on screen');
      // The track and thumb say on or off, in system colours.
      const looks = await page.evaluate(() =>
        [...document.querySelectorAll('input[role="switch"]')].map((input) => {
          const [track, thumb] = [...(input.parentElement?.children ?? [])].map(
            (part) => getComputedStyle(part).backgroundColor,
          );
          return { on: (input as HTMLInputElement).checked, track, thumb };
        }),
      );
      assert.deepEqual(
        looks.map((look) => look.on),
        [true, false],
      );
      assert.notEqual(looks[0]?.track, looks[1]?.track);
      assert.notEqual(looks[0]?.thumb, looks[1]?.thumb);
      assert.ok(same(rgbOf(looks[0]?.track), system.Highlight!), 'the on track is highlighted');

      // Last, as the connection check's snackbar would lie over the other screens.
      await page.goBack();
      await page.goBack();
      await actionButton(page, 'CONNECT').click();
      await page.getByTestId('progress-ring').waitFor();
      counts.connecting = await assertForcedLook(page, 'the main screen, connecting');
      assert.ok(counts.connecting > counts.main, 'the ring is measured as well');
      await journey.finish();
    });
  });
}

test('outside forced colours the buttons keep their own look', async () => {
  const journey = await startJourney(app);
  const { page } = journey;
  const style = await actionButton(page, 'CONNECT').evaluate((label) => {
    const button = label.closest('button, [role="button"]') ?? label;
    const computed = getComputedStyle(button);
    return [computed.borderTopWidth, computed.backgroundColor];
  });
  assert.deepEqual(style, ['0px', 'rgb(73, 164, 122)']);
  await journey.finish();
});

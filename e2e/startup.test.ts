import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp, type AppUnderTest } from './support/app';
import { openPage } from './support/browser';
import sharp from 'sharp';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app.close();
});

test('the splash shows, then the main screen replaces it after 3 seconds', async () => {
  const { page, errors, context } = await openPage(app.browser);
  const opened = Date.now();
  await page.goto(app.url);
  await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
  assert.equal(await page.title(), 'VPN App');

  await page.getByTestId('main-screen').waitFor({ state: 'visible', timeout: 8000 });
  const handedOver = Date.now() - opened;
  assert.ok(handedOver >= 2900, `main screen after ${handedOver} ms`);
  await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
  assert.equal(await page.title(), 'VPN App');
  assert.deepEqual(errors, []);
  await context.close();
});

/** Mean difference per channel of two screenshots of the same size. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all(
    [a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  let sum = 0;
  for (let i = 0; i < x!.data.length; i++) sum += Math.abs(x!.data[i]! - (y!.data[i] ?? 0));
  return sum / x!.data.length;
}

test('the first second: from the first splash on, every frame shows a splash', async () => {
  const { page, errors, context } = await openPage(app.browser);
  const cdp = await context.newCDPSession(page);
  const frames: Buffer[] = [];
  cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
    frames.push(Buffer.from(data, 'base64'));
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  await page.goto(app.url);
  await page.getByTestId('splash-screen').waitFor();
  // Past the app's first frames, with the page's own picture gone, well before the 3 s.
  await page.locator('img#boot-splash').waitFor({ state: 'detached', timeout: 2000 });
  await page.waitForTimeout(300);
  await cdp.send('Page.stopScreencast');
  const splash = await page.screenshot();
  const far = await Promise.all(frames.map((frame) => difference(frame, splash)));
  const first = far.findIndex((d) => d < 6);
  assert.ok(first >= 0, `no frame showed the splash: ${far.map((d) => d.toFixed(1))}`);
  assert.ok(frames.length - first >= 3, 'the app took over within the recording');
  const without = far.slice(first).filter((d) => d >= 6);
  assert.deepEqual(without, [], `frames without the splash: ${far.map((d) => d.toFixed(1))}`);
  assert.deepEqual(errors, []);
  await context.close();
});

test("the main screen's pictures load during the splash, and are there when it first shows", async () => {
  const { page, errors, context } = await openPage(app.browser);
  const loaded = new Map<string, number>();
  page.on('requestfinished', (request) => {
    const file = request.url().split('/').at(-1) ?? '';
    if (/^(main_bg|us)\./.test(file)) loaded.set(file.split('.')[0] ?? file, Date.now());
  });
  // The first frame in which the main screen has its pictures in the page, and what they were.
  await page.addInitScript(() => {
    const look = () => {
      const main = document.querySelector('[data-testid="main-screen"]');
      const pictures = main === null ? [] : [...main.querySelectorAll('img')];
      if (pictures.length === 0) {
        requestAnimationFrame(look);
        return;
      }
      (window as unknown as { firstPictures: string[] }).firstPictures = pictures.map(
        (img) => `${img.src.split('/').at(-1)} ${img.complete && img.naturalWidth > 0}`,
      );
    };
    requestAnimationFrame(look);
  });
  await page.goto(app.url);
  await page.getByTestId('main-screen').waitFor({ timeout: 8000 });
  const shown = Date.now();
  for (const picture of ['main_bg', 'us']) {
    const at = loaded.get(picture);
    assert.ok(
      at !== undefined && at < shown - 1000,
      `${picture} loaded ${shown - (at ?? 0)} ms before`,
    );
  }
  const handle = await page.waitForFunction(
    () => (window as unknown as { firstPictures?: string[] }).firstPictures,
  );
  const first = (await handle.jsonValue()) as string[];
  assert.deepEqual(
    first.map((img) => img.replace(/\.[0-9a-f]+(@\dx)?\.(webp|png)/, '')),
    ['main_bg true', 'us true'],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

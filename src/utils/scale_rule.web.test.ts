import { appColumnWidth } from './app_column';
import { chooseScale } from './scale_rule';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from './size_config';

/** The scale a browser window of this size in CSS pixels draws at. */
function inBrowser(width: number, height: number): number {
  const column = appColumnWidth({ width, height });
  return chooseScale(column / DESIGN_WIDTH, height / DESIGN_HEIGHT);
}

describe('the scale in a browser', () => {
  it.each([
    [792, 411, 1],
    [411, 792, 1],
    [320, 568, 0.7786],
  ])('%d × %d draws at %f, however short', (width, height, scale) => {
    expect(inBrowser(width, height)).toBeCloseTo(scale, 4);
  });

  // Zoom shrinks the window in CSS pixels by its factor; sizes in CSS pixels must not shrink with it.
  it.each([
    // window, zoom, how much larger text is drawn on the display than at 100 %
    [1280, 800, 2, 1.98],
    [1280, 720, 2, 2],
    [1366, 768, 2, 2],
    [1280, 800, 4, 3.08],
    [1920, 1080, 2, 1.47],
  ])('%d × %d at %d× zoom draws text %f× as large', (width, height, zoom, larger) => {
    const zoomed = inBrowser(width / zoom, height / zoom) * zoom;
    expect(zoomed / inBrowser(width, height)).toBeCloseTo(larger, 2);
  });
});

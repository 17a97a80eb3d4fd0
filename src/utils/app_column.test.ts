import { appColumnWidth } from './app_column';

describe('appColumnWidth', () => {
  it.each([
    // width, height, column
    [320, 568, 320],
    [360, 640, 360],
    [411, 792, 411],
    [480, 600, 480],
    [768, 1024, 531],
    [1280, 800, 415],
    [1920, 1080, 560],
    // A short, wide window keeps the reference width rather than a sliver.
    [1280, 400, 411],
    // Just wider than a phone but short: never wider than the window itself.
    [500, 1200, 500],
  ])('%d × %d draws the app %d wide', (width, height, column) => {
    expect(appColumnWidth({ width, height })).toBe(column);
  });
});

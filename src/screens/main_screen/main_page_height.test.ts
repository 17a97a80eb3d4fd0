import { discReach } from '../../ui/central_info_widget/central_info_widget';
import { mainPageMinHeight } from './main_page_height';

// The main screen's parts at scale s as drawn: the bar's round buttons keep 56 pixels.
function designParts(s: number, overrides: { barHeight?: number; buttonHeight?: number } = {}) {
  return {
    scale: s,
    barHeight: overrides.barHeight ?? 56 + 32 * s,
    buttonHeight: overrides.buttonHeight ?? 56 * s,
    buttonLift: 64 * s,
    disc: discReach(s),
  };
}

describe('mainPageMinHeight', () => {
  it.each([
    // window height less the system bars, scale s as a phone measures it
    ['the reference phone', 792, 1],
    ['360 × 640 under a 24-pixel status bar', 616, 0.77778],
    ['320 × 568', 568, 0.71717],
    ['a browser at 1280 × 720', 720, 1],
  ])('%s never scrolls', (_name, height, s) => {
    expect(mainPageMinHeight(designParts(s))).toBeLessThanOrEqual(height);
  });

  it('is taller than a phone held sideways, which therefore scrolls', () => {
    expect(mainPageMinHeight(designParts(1))).toBeGreaterThan(411);
  });

  it.each([
    ['a button grown by a larger text', { buttonHeight: 120 }],
    ['a bar grown by a larger text', { barHeight: 400 }],
  ])('%s makes the page taller', (_name, grown) => {
    expect(mainPageMinHeight(designParts(1, grown))).toBeGreaterThan(
      mainPageMinHeight(designParts(1)),
    );
  });
});

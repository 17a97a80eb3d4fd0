import { SizeConfig } from './size_config';

describe('SizeConfig', () => {
  it.each([
    // width, height, top, bottom, scaleX, scaleY, scale
    [411, 792, 0, 0, 1, 1, 1],
    [360, 640, 24, 0, 0.87591, 0.77778, 0.77778],
    [414, 896, 44, 34, 1.0073, 1.03283, 1.0073],
    [800, 1280, 24, 0, 1.94647, 1.58586, 1.58586],
    // Held sideways, a phone still shows the whole design.
    [792, 411, 0, 0, 1.92701, 0.51894, 0.51894],
  ])('%d × %d with insets %d/%d', (width, height, top, bottom, scaleX, scaleY, scale) => {
    new SizeConfig().init({ width, height, padding: { top, bottom, left: 0, right: 0 } });
    expect(SizeConfig.scaleX).toBeCloseTo(scaleX, 4);
    expect(SizeConfig.scaleY).toBeCloseTo(scaleY, 4);
    expect(SizeConfig.scale).toBeCloseTo(scale, 4);
  });

  it('counts side insets against the width', () => {
    new SizeConfig().init({
      width: 451,
      height: 792,
      padding: { top: 0, bottom: 0, left: 20, right: 20 },
    });
    expect(SizeConfig.scale).toBe(1);
  });
});

import { composite, contrastRatio, shiftUntil } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['a colour on itself', 0xff49a47a, 0xff49a47a, 1],
    ['#777777 on white, just under AA', 0xff777777, 0xffffffff, 4.48],
    ['white on the standard accent', 0xffffffff, 0xff49a47a, 3.05],
    ['white at 70 % on the standard accent', 0xb3ffffff, 0xff49a47a, 2.26],
  ])('%s', (_, text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  it('composites a translucent background over its backdrop before measuring', () => {
    // Black at 50 % over white is mid grey, whatever is written on it.
    expect(composite(0x80000000, 0xffffffff)).toBe(0xff7f7f7f);
    expect(contrastRatio(0xffffffff, 0x80000000, 0xffffffff)).toBeCloseTo(
      contrastRatio(0xffffffff, 0xff7f7f7f),
      5,
    );
    expect(contrastRatio(0xffffffff, 0x80000000, 0xff000000)).toBeCloseTo(21, 5);
  });
});

describe('shiftUntil', () => {
  it.each([
    ['darkens the accent under white to 4.5:1', 0xff49a47a, 0xffffffff, 4.5, 'black'],
    ['darkens the accent under white to 7:1', 0xff49a47a, 0xffffffff, 7, 'black'],
    ['lightens grey on a dark green to 4.5:1', 0xff9e9e9e, 0xff2c634a, 4.5, 'white'],
  ] as const)('%s', (_, color, other, ratio, target) => {
    const shifted = shiftUntil(color, other, ratio, target);
    expect(contrastRatio(shifted, other)).toBeGreaterThanOrEqual(ratio);
    // No further than needed: one step back falls short.
    expect(contrastRatio(shifted, other)).toBeLessThan(ratio + 0.2);
  });

  it('leaves a colour that already reaches the ratio as it is', () => {
    expect(shiftUntil(0xff000000, 0xffffffff, 4.5, 'black')).toBe(0xff000000);
  });
});

import { outlineFor } from './outline_style';

const ACCENT = 0xff49a47a;
const ERROR = 0xfff44336;

describe('outlineFor', () => {
  it.each([
    [false, false, { color: 0xff4caf50, width: 1 }],
    [true, false, { color: ACCENT, width: 2 }],
    [false, true, { color: ERROR, width: 1 }],
    [true, true, { color: ERROR, width: 2 }],
  ])('focused %p, message %p', (focused, hasMessage, expected) => {
    expect(outlineFor({ focused, hasMessage }, { accentColor: ACCENT, errorColor: ERROR })).toEqual(
      expected,
    );
  });
});

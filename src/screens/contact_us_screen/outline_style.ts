const IDLE_GREEN = 0xff4caf50;
const ERROR_RED = 0xfff44336;

export interface Outline {
  color: number;
  width: number;
}

/** A field's border: a shown message wins over focus for the colour, focus alone thickens it. */
export function outlineFor(
  state: { focused: boolean; hasMessage: boolean },
  accentColor: number,
): Outline {
  const width = state.focused ? 2 : 1;
  if (state.hasMessage) return { color: ERROR_RED, width };
  return { color: state.focused ? accentColor : IDLE_GREEN, width };
}

export const MESSAGE_COLOR = ERROR_RED;

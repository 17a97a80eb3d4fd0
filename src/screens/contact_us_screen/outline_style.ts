import type { UiTheme } from '../../ui/ui_theme';

const IDLE_GREEN = 0xff4caf50;

export interface Outline {
  color: number;
  width: number;
}

/** A field's border: a shown message wins over focus for the colour, focus alone thickens it. */
export function outlineFor(
  state: { focused: boolean; hasMessage: boolean },
  theme: Pick<UiTheme, 'accentColor' | 'errorColor'>,
): Outline {
  const width = state.focused ? 2 : 1;
  if (state.hasMessage) return { color: theme.errorColor, width };
  return { color: state.focused ? theme.accentColor : IDLE_GREEN, width };
}

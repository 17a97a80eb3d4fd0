import { contrastRatio } from '../../ui/theme/contrast';
import type { ThemeData } from '../../ui/theme/theme_data';

/**
 * The theme's cursor is white, for dark surfaces; on a light one, such as the form's white card,
 * it would vanish, so the cursor takes the selection handles' colour there.
 */
export function fieldCursorColor(theme: ThemeData, surface: number): number {
  return contrastRatio(theme.cursorColor, surface) >= 3
    ? theme.cursorColor
    : theme.textSelectionHandleColor;
}

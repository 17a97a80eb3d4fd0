import type { A11yApi } from './a11y_api';

/** Phones have no Escape key; their back button goes through the navigator instead. */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}

useEscapeKey satisfies A11yApi['useEscapeKey'];

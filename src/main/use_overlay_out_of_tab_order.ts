/** Phones have no Tab key: the side menu's overlay stays as the drawer makes it. */
export function useOverlayOutOfTabOrder(_label: string): void {}

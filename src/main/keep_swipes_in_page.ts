/** Phones give the app the whole screen; there is no page to leave. */
export function keepSwipesInPage(): void {}

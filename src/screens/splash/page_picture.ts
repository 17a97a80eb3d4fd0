/** Phones show no page before the app: there is no picture of its own to take away. */
export function releasePagePicture(): void {}

releasePagePicture satisfies () => void;

/**
 * Takes away the picture index.html shows before any script has run. It lies over the app until
 * the app's own splash has loaded, and goes two frames later, once that splash has been painted
 * under it: taken away earlier, the page showed no splash for a frame or three.
 */
export function releasePagePicture(): void {
  const picture = document.getElementById('boot-splash');
  if (picture === null) return;
  requestAnimationFrame(() => requestAnimationFrame(() => picture.remove()));
}

releasePagePicture satisfies () => void;

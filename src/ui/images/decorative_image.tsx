import { Image, type ImageProps } from 'expo-image';

/**
 * A picture that carries no meaning of its own (backgrounds, artwork, a flag beside its country's
 * name): screen readers skip it, and on web it gets the empty alt text that says so.
 */
export function DecorativeImage(
  props: Omit<ImageProps, 'accessible' | 'accessibilityLabel' | 'alt'>,
) {
  return <Image {...props} accessible={false} accessibilityLabel="" />;
}

/**
 * A picture behind a whole screen or panel. High-contrast modes leave it out on the web (the page's
 * forced-colours rules): the system's colours are meant to be drawn on the system's background.
 */
export function BackdropImage(
  props: Omit<ImageProps, 'accessible' | 'accessibilityLabel' | 'alt'>,
) {
  // expo-image hands `dataSet` to the element round the picture on the web; phones ignore it.
  return <DecorativeImage {...props} {...({ dataSet: { backdrop: 'true' } } as object)} />;
}

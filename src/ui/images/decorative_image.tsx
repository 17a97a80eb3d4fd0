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

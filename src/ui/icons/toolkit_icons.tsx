import Svg, { Path } from 'react-native-svg';

// The usual Material "arrow back" and "refresh" glyphs on their 24-unit grid; the app ships no
// icon font, so they are drawn as paths.
const BACK_ARROW = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const REFRESH =
  'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z';

interface IconProps {
  size: number;
  color: string;
}

function PathIcon({ d, size, color }: IconProps & { d: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill={color} />
    </Svg>
  );
}

export function BackArrowIcon(props: IconProps) {
  return <PathIcon d={BACK_ARROW} {...props} />;
}

export function RefreshIcon(props: IconProps) {
  return <PathIcon d={REFRESH} {...props} />;
}

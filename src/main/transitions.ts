import {
  CardStyleInterpolators,
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import type { Transition } from '../ui/view_services';

function forRightToLeftWithFade({
  current: { progress },
  layouts: { screen },
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      opacity: progress,
      transform: [
        {
          translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [screen.width, 0] }),
        },
      ],
    },
  };
}

const timing = { animation: 'timing', config: { duration: 300 } } as const;

const fade: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: { open: timing, close: timing },
};

const rightToLeftWithFade: StackNavigationOptions = {
  cardStyleInterpolator: forRightToLeftWithFade,
  transitionSpec: { open: timing, close: timing },
  gestureDirection: 'horizontal',
};

/** Fade unless the push named its own transition. */
export function transitionOptions(transition: Transition | undefined): StackNavigationOptions {
  return transition === 'rightToLeftWithFade' ? rightToLeftWithFade : fade;
}

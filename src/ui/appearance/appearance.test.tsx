import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DESIGN_METRICS } from '../../testing/safe_area';
import { argb } from '../theme/argb';
import { moreContrastColors, STANDARD_COLORS } from '../theme/contrast_variant';
import { UiThemeController } from '../ui_theme';
import { AppearanceProvider, useAppearance } from './appearance';

beforeEach(() => new UiThemeController().changeTheme());

function Probe() {
  const { theme, scale } = useAppearance();
  return <Text testID="probe">{`${argb(theme.accentColor)} ${scale.toFixed(4)}`}</Text>;
}

function app(width: number, height: number) {
  return (
    <SafeAreaProvider initialMetrics={DESIGN_METRICS}>
      <AppearanceProvider width={width} height={height}>
        <Probe />
      </AppearanceProvider>
    </SafeAreaProvider>
  );
}

it('measures the app again whenever its area changes', () => {
  render(app(411, 792));
  expect(screen.getByTestId('probe')).toHaveTextContent('#49a47a 1.0000');
  screen.rerender(app(320, 568));
  expect(screen.getByTestId('probe')).toHaveTextContent('#49a47a 0.7172');
});

it('follows the phone asking for more contrast, and back', async () => {
  const listeners = new Map<string, (value: boolean) => void>();
  jest.mocked(AccessibilityInfo.isHighTextContrastEnabled).mockResolvedValueOnce(true);
  // The toolkit's mock of the phone's settings: the test keeps each listener to call it itself.
  const follow = (name: string, listener: (value: boolean) => void) => {
    listeners.set(name, listener);
    return { remove: jest.fn() };
  };
  jest
    .mocked(AccessibilityInfo.addEventListener)
    .mockImplementation(follow as unknown as typeof AccessibilityInfo.addEventListener);

  render(app(411, 792));
  await act(() => Promise.resolve());
  const more = argb(moreContrastColors().accentColor);
  expect(screen.getByTestId('probe')).toHaveTextContent(`${more} 1.0000`);

  act(() => listeners.get('highTextContrastChanged')?.(false));
  expect(screen.getByTestId('probe')).toHaveTextContent(
    `${argb(STANDARD_COLORS.accentColor)} 1.0000`,
  );
  act(() => listeners.get('darkerSystemColorsChanged')?.(true));
  expect(screen.getByTestId('probe')).toHaveTextContent(`${more} 1.0000`);
});

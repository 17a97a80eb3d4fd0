import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MainBloc } from '../../blocs/main_bloc';
import { createFakeServices, type FakeServices } from '../../blocs/testing/fake_services';
import { createFakeViewServices } from '../../testing/fake_view_services';
import { TestServices } from '../../testing/test_services';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { flushPromises } from '../../platform/time/fake_time';
import { UiThemeController } from '../../ui/ui_theme';
import { CountrySelectScreen } from './country_select_screen';
import { TestSafeArea } from '../../testing/safe_area';

type TransitionEnd = (event: { data: { closing: boolean } }) => void;

/** A stack's navigation object as far as the screen uses it: it says when the slide-in ends. */
function slidingStack() {
  const ends = new Set<TransitionEnd>();
  const navigation = {
    addListener: (name: string, listener: TransitionEnd) => {
      if (name === 'transitionEnd') ends.add(listener);
      return () => ends.delete(listener);
    },
    isFocused: () => true,
  };
  const end = (closing: boolean) => act(() => ends.forEach((l) => l({ data: { closing } })));
  return { navigation: navigation as unknown as NavigationProp<ParamListBase>, end };
}

async function openScreen(
  services: FakeServices = createFakeServices(),
  navigation?: NavigationProp<ParamListBase>,
) {
  const bloc = new MainBloc(services);
  await act(() => flushPromises());
  const views = createFakeViewServices(services);
  const onSelected = jest.fn();
  const screenElement = <CountrySelectScreen bloc={bloc} onSelected={onSelected} />;
  const view = render(
    <TestSafeArea>
      <TestServices views={views}>
        {navigation ? (
          <NavigationContext.Provider value={navigation}>
            {screenElement}
          </NavigationContext.Provider>
        ) : (
          screenElement
        )}
      </TestServices>
    </TestSafeArea>,
  );
  /** Moves the clock on, the toolkit's animation timers with it. */
  const at = async (ms: number) => {
    await services.clock.advance(ms);
    act(() => jest.advanceTimersByTime(ms));
  };
  return { bloc, services, onSelected, view, at };
}

/** The code the bloc holds as chosen: the latest that its stream replays. */
function chosenCode(bloc: MainBloc): string | undefined {
  let code: string | undefined;
  bloc.currentCountryCode.subscribe((latest) => (code = latest)).unsubscribe();
  return code;
}

const rowCodes = () =>
  screen.queryAllByTestId(/^country-row-/).map((row) => row.props.testID.slice(-2));

/** The rows a user can see: none of their views is fully transparent. */
function shownCodes(): string[] {
  const seen = (node: ReactTestInstance | null): boolean => {
    for (let at = node; at; at = at.parent) {
      if (StyleSheet.flatten(at.props.style)?.opacity === 0) return false;
    }
    return true;
  };
  return screen
    .queryAllByTestId(/^country-row-/)
    .filter(seen)
    .map((row) => row.props.testID.slice(-2));
}

beforeAll(() => new UiThemeController().changeTheme());
const timing = Animated.timing;
beforeEach(() => {
  jest.useFakeTimers();
  // Jest has no UI thread to hand an animation to: the same animation runs on the script's driver.
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CountrySelectScreen reveal', () => {
  it('has every row from the start and shows them one after another over 300 ms', async () => {
    const { at } = await openScreen();
    expect(rowCodes()).toHaveLength(19);
    expect(shownCodes()).toEqual([]);
    await at(15);
    expect(shownCodes()).toEqual([]);
    await at(1); // the first row's moment is 300 / 19 ms
    expect(shownCodes()).toEqual(['AU']);
    await at(134); // 150 ms in
    expect(shownCodes()).toEqual(rowCodes().slice(0, 9));
    await at(150); // 300 ms in
    const codes = shownCodes();
    expect(codes).toHaveLength(19);
    expect([codes[0], codes[18]]).toEqual(['AU', 'IM']);
    expect(screen.getByRole('button', { name: 'Australia' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Isle of Man' })).toBeTruthy();
  });

  it('hands the reveal to the UI thread, so that it needs no script while it runs', async () => {
    await openScreen();
    expect(Animated.timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ useNativeDriver: true }),
    );
  });

  it('in a stack, waits for the slide-in to end before it reveals', async () => {
    const stack = slidingStack();
    const { at } = await openScreen(createFakeServices(), stack.navigation);
    await at(300);
    expect(rowCodes()).toHaveLength(19);
    expect(shownCodes()).toEqual([]);
    stack.end(true); // another screen's closing slide is not this one's opening
    await at(300);
    expect(shownCodes()).toEqual([]);
    stack.end(false);
    await at(150);
    expect(shownCodes()).toHaveLength(9);
    await at(150);
    expect(shownCodes()).toHaveLength(19);
  });

  it('starts again from nothing on refresh after the reveal, keeping the mark', async () => {
    const { at } = await openScreen(
      createFakeServices({ preferences: new FakePreferences({ currentCountry: 'FR' }) }),
    );
    await at(400);
    expect(shownCodes()).toHaveLength(19);
    fireEvent.press(screen.getByTestId('country-select-refresh'));
    await at(0);
    expect(shownCodes()).toEqual([]);
    await at(150);
    expect(shownCodes()).toHaveLength(9);
    await at(150);
    expect(shownCodes()).toHaveLength(19);
    expect(screen.getByTestId('country-row-FR')).toBeSelected();
  });

  it('restarts a running reveal from nothing on refresh', async () => {
    const { at } = await openScreen();
    await at(150);
    expect(shownCodes()).toHaveLength(9);
    fireEvent.press(screen.getByTestId('country-select-refresh'));
    await at(0);
    expect(shownCodes()).toEqual([]);
    await at(150); // 300 ms after opening, 150 ms after the refresh
    expect(shownCodes()).toHaveLength(9);
    await at(150);
    expect(shownCodes()).toHaveLength(19);
  });

  it('replays the reveal on every opening', async () => {
    const first = await openScreen();
    await first.at(300);
    first.view.unmount();
    const second = await openScreen(first.services);
    await second.at(0);
    expect(shownCodes()).toEqual([]);
    await second.at(300);
    expect(shownCodes()).toHaveLength(19);
  });
});

describe('CountrySelectScreen marking', () => {
  it.each([
    ['a code of the table', 'FR', { currentCountry: 'FR' }, false],
    ['no code delivered yet', 'nothing', {}, true],
    ['a code not in the table', 'nothing', { currentCountry: 'ZZ' }, false],
    ['the right code in lower case', 'nothing', { currentCountry: 'fr' }, false],
  ])('with %s marks %s', async (_name, marked, stored, hang) => {
    const preferences = new FakePreferences(stored);
    preferences.hangLoad = hang;
    const { at } = await openScreen(createFakeServices({ preferences }));
    await at(300);
    expect(rowCodes()).toHaveLength(19);
    const selected = screen
      .queryAllByRole('button', { selected: true })
      .map((row) => row.props.testID as string | undefined)
      .filter((id) => id?.startsWith('country-row-'));
    expect(selected).toEqual(marked === 'nothing' ? [] : [`country-row-${marked}`]);
  });

  it('draws the marked row white on the green and the others black on clear', async () => {
    const { at } = await openScreen(
      createFakeServices({ preferences: new FakePreferences({ currentCountry: 'FR' }) }),
    );
    await at(300);
    expect(screen.getByTestId('country-row-FR')).toHaveStyle({ backgroundColor: '#49a47a' });
    expect(screen.getByText('France')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByTestId('country-row-DE')).toHaveStyle({ backgroundColor: 'transparent' });
    expect(screen.getByText('Germany')).toHaveStyle({ color: '#000000' });
    // The green signal icon would vanish into the green row: there it turns white.
    const strokes = (code: string) =>
      screen
        .getByTestId(`country-row-${code}`)
        .findAll((node) => typeof node.props.stroke === 'string')
        .map((node) => String(node.props.stroke).toUpperCase());
    expect(new Set(strokes('FR'))).toEqual(new Set(['#FFFFFF']));
    expect(new Set(strokes('DE'))).toEqual(new Set(['#49A47A']));
  });

  it('follows a new current code', async () => {
    const { at, bloc } = await openScreen();
    await at(300);
    act(() => bloc.countrySelected('PL'));
    expect(screen.getByTestId('country-row-PL')).toBeSelected();
    expect(screen.getByTestId('country-row-US')).not.toBeSelected();
  });
});

describe('CountrySelectScreen choice', () => {
  async function openRecording() {
    const opened = await openScreen(
      createFakeServices({ preferences: new FakePreferences({ currentCountry: 'FR' }) }),
    );
    const order: string[] = [];
    const countrySelected = opened.bloc.countrySelected.bind(opened.bloc);
    jest.spyOn(opened.bloc, 'countrySelected').mockImplementation((code) => {
      order.push(`countrySelected ${code}`);
      countrySelected(code);
    });
    opened.onSelected.mockImplementation(() => order.push('onSelected'));
    return { ...opened, order };
  }

  it.each([
    ['another row', 'DE', 300],
    ['the row already marked', 'FR', 300],
    ['a row while the reveal still runs', 'AU', 32],
  ])('a tap on %s chooses it, then closes', async (_name, code, revealMs) => {
    const { at, order, bloc, services } = await openRecording();
    await at(revealMs);
    fireEvent.press(screen.getByTestId(`country-row-${code}`));
    expect(order).toEqual([`countrySelected ${code}`, 'onSelected']);
    expect(chosenCode(bloc)).toBe(code);
    await act(() => flushPromises());
    expect(services.preferences.disk.get('currentCountry')).toBe(code);
  });

  it('goes back without a choice', async () => {
    const { at, order, services, bloc } = await openRecording();
    await at(300);
    fireEvent.press(screen.getByTestId('country-select-back'));
    expect(services.routeManager.calls).toEqual([{ kind: 'pop' }]);
    expect(order).toEqual([]);
    expect(chosenCode(bloc)).toBe('FR');
  });
});

import { act, render, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { MainBloc } from '../../blocs/main_bloc';
import { createFakeServices } from '../../blocs/testing/fake_services';
import { SizeConfig } from '../../utils/size_config';
import { fontFamilyFor } from '../assets/fonts';
import { argb } from '../theme/argb';
import { UiTheme, UiThemeController } from '../ui_theme';
import { CentralInfoWidget } from './central_info_widget';
import { TimeDisplay } from './time_display';

beforeAll(() => new UiThemeController().changeTheme());
afterEach(() => {
  SizeConfig.scale = 1;
});

function newBloc() {
  // Preferences that never load keep the bloc's start-up out of these tests.
  const services = createFakeServices();
  services.preferences.hangLoad = true;
  return new MainBloc(services);
}

describe('CentralInfoWidget', () => {
  it('draws the green disc by the scale and reads the count as one timer', () => {
    SizeConfig.scale = 1.5;
    const bloc = newBloc();
    render(<CentralInfoWidget bloc={bloc} />);
    expect(screen.getByTestId('time-disc')).toHaveStyle({
      width: 270,
      height: 270,
      borderRadius: 135,
      backgroundColor: argb(UiTheme.current.accentColor),
    });

    act(() => bloc.timeOnline.next(754));

    expect(screen.getByRole('timer', { name: 'Time 12:34' })).toBeTruthy();
    expect(screen.getByTestId('time-text')).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 30,
      fontFamily: fontFamilyFor(600),
    });
    expect(screen.getByText('Time')).toHaveStyle({ fontSize: 24 });
    expect(screen.getByText('40 ms')).toHaveStyle({ fontSize: 21 });
  });

  it('keeps following the bloc it was first given', () => {
    const first = newBloc();
    const second = newBloc();
    render(<CentralInfoWidget bloc={first} />);
    screen.rerender(<CentralInfoWidget bloc={second} />);

    act(() => second.timeOnline.next(5));
    expect(screen.getByTestId('time-text')).toHaveTextContent('Offline');
    act(() => first.timeOnline.next(5));
    expect(screen.getByTestId('time-text')).toHaveTextContent('00:05');
  });
});

describe('TimeDisplay', () => {
  it.each([
    ['no value yet', undefined],
    ['-1', -1],
    ['a negative value', -7],
  ])('with %s shows a dimmed "Offline" alone', (_, value) => {
    const timeOnline = new Subject<number>();
    render(<TimeDisplay timeOnline={timeOnline} />);
    if (value !== undefined) act(() => timeOnline.next(value));

    expect(screen.getByLabelText('Offline')).toBeTruthy();
    expect(screen.getByTestId('time-text')).toHaveStyle({ color: '#FFFFFFB3', fontSize: 20 });
    expect(screen.queryByText('Time')).toBeNull();
    expect(screen.queryByText('40 ms')).toBeNull();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MainBloc } from '../blocs/main_bloc';
import { createFakeServices, type FakeServices } from '../blocs/testing/fake_services';
import { SnackbarStore } from '../platform/route_manager/snackbar_store';
import { flushPromises } from '../platform/time/fake_time';
import { VpnState } from '../platform/tunnel/vocabulary/vpn_state';
import { createFakeFeedbackServices } from '../testing/fake_feedback_services';
import { createFakeViewServices } from '../testing/fake_view_services';
import { TestSafeArea } from '../testing/safe_area';
import { TestServices } from '../testing/test_services';
import { auditTexts } from '../testing/text_scale_audit';
import { ErrorScreen } from '../ui/error_boundary/error_screen';
import { SnackbarView } from '../ui/snackbar/snackbar_view';
import { DISC_TEXT_MAX_SCALE, STILL_SCREEN_TEXT_MAX_SCALE } from '../ui/text_scale/text_scale';
import { UiThemeController } from '../ui/ui_theme';
import { AlwaysOnScreen } from './always_on_screen/always_on_screen';
import { ContactUsScreen } from './contact_us_screen/contact_us_screen';
import { CountrySelectScreen } from './country_select_screen/country_select_screen';
import { renderMainPage } from './main_screen/main_page_fixture';
import { MyDrawer } from './main_screen/my_drawer';
import { SplashScreen2 } from './splash/splash_screen_2';

// The phones' largest text setting: Android's 200 %.
const FONT_SCALE = 2;
const DISC = DISC_TEXT_MAX_SCALE;
const STILL = STILL_SCREEN_TEXT_MAX_SCALE;

beforeAll(() => {
  const window = { width: 411, height: 792, scale: 2, fontScale: FONT_SCALE };
  Dimensions.set({ window, screen: window });
  new UiThemeController().changeTheme();
});
// The floating labels animate on the toolkit's timers; held still, they leave the test in peace.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderAlone(element: ReactElement, services: FakeServices = createFakeServices()) {
  const views = createFakeViewServices(services);
  const feedback = createFakeFeedbackServices(services);
  render(
    <TestSafeArea>
      <TestServices views={views} bloc={new MainBloc(services)} feedback={feedback}>
        {element}
      </TestServices>
    </TestSafeArea>,
  );
  return { views, feedback };
}

/** The main screen in its side-menu page, with the tunnel in `state` and the menu open. */
async function mainPage(state: VpnState) {
  const { bloc, services } = renderMainPage({ drawerContent: MyDrawer });
  await act(async () => bloc.gotoMainScreen());
  act(() => services.tunnel.emit(state));
  await act(() => services.clock.advance(1000));
  fireEvent.press(screen.getByTestId('menu-button'));
  const hidden = { includeHiddenElements: true };
  return [screen.getByTestId('main-screen', hidden), screen.getByTestId('side-menu')];
}

async function alwaysOn(settable: boolean) {
  const services = createFakeServices();
  services.tunnel.answerProtection = { onDemand: true, blockWithoutTunnel: false, settable };
  renderAlone(<AlwaysOnScreen />, services);
  await act(() => flushPromises());
  return [screen.getByTestId('always-on-screen')];
}

const MENU = ['Norvane', 'Share', 'Contact us', 'Available Servers', 'Always-on VPN'];

// Each screen in the states that show its texts: which of them stop short of the system's size,
// and which lie over the rest of the screen (their room is a matter of geometry, tested beside
// the pieces themselves).
const SCREENS: {
  name: string;
  show: () => Promise<ReactTestInstance[]>;
  capped: Record<string, number>;
  over: string[];
}[] = [
  {
    name: 'the splash',
    show: async () => {
      renderAlone(<SplashScreen2 bloc={new MainBloc(createFakeServices())} />);
      return [screen.getByTestId('splash-screen')];
    },
    capped: {},
    over: [],
  },
  {
    name: 'the main screen, connected, with the side menu open',
    show: () => mainPage(VpnState.connected),
    capped: { '00:01': DISC, Time: DISC, '40 ms': DISC, DISCONNECT: STILL },
    over: ['00:01', 'Time', '40 ms', 'DISCONNECT', ...MENU],
  },
  {
    name: 'the main screen while the tunnel comes up',
    show: () => mainPage(VpnState.connecting),
    capped: { Offline: DISC, 'Connecting…': STILL, CONNECT: STILL },
    over: ['Offline', 'Connecting…', 'CONNECT', ...MENU],
  },
  {
    name: 'the error snackbar',
    show: async () => {
      const services = createFakeServices();
      const snackbars = new SnackbarStore(services.timers);
      render(
        <TestSafeArea>
          <TestServices views={createFakeViewServices(services, { snackbars })}>
            <SnackbarView />
          </TestServices>
        </TestSafeArea>,
      );
      act(() => {
        snackbars.show({
          title: 'Error',
          message: 'Server connection error, try later.',
          backgroundColor: '#12213d',
        });
      });
      return [screen.getByTestId('snackbar')];
    },
    capped: {},
    over: ['Error', 'Server connection error, try later.'],
  },
  {
    name: 'the server list',
    show: async () => {
      const services = createFakeServices();
      renderAlone(<CountrySelectScreen bloc={new MainBloc(services)} />, services);
      // Every row is built with the screen, down to the last; the reveal only shows them.
      screen.getByTestId('country-row-IM');
      return [screen.getByTestId('country-select-screen')];
    },
    capped: {},
    over: [],
  },
  {
    name: 'the contact form',
    show: async () => {
      renderAlone(<ContactUsScreen />);
      await act(() => flushPromises());
      return [screen.getByTestId('contact-us-screen')];
    },
    capped: {},
    // The fields' labels, which float over the outline.
    over: ['E-mail', 'Text'],
  },
  {
    name: 'the contact form after SEND, with what to copy',
    show: async () => {
      const { feedback } = renderAlone(<ContactUsScreen />);
      await act(() => flushPromises());
      feedback.mail.outcome = 'handedOver';
      fireEvent.changeText(screen.getByLabelText('E-mail'), 'someone@example.com');
      fireEvent.changeText(screen.getByLabelText('Text'), 'Hello there');
      fireEvent.press(screen.getByRole('button', { name: 'SEND' }));
      await act(() => flushPromises());
      fireEvent.press(screen.getByRole('button', { name: 'Copy message' }));
      await act(() => flushPromises());
      return [screen.getByTestId('contact-us-screen')];
    },
    capped: {},
    over: ['E-mail', 'Text'],
  },
  {
    name: 'the always-on screen with its switches (iOS)',
    show: () => alwaysOn(true),
    capped: {},
    over: [],
  },
  {
    name: "the always-on screen with the system's state (Android)",
    show: () => alwaysOn(false),
    capped: {},
    over: [],
  },
  {
    name: 'the error screen',
    show: async () => {
      renderAlone(<ErrorScreen onBack={() => {}} />);
      return [screen.getByTestId('error-screen')];
    },
    capped: {},
    over: [],
  },
];

describe('every screen at font scale 2', () => {
  it.each(SCREENS)(
    '$name: texts grow in room that grows with them',
    async ({ show, capped, over }) => {
      const findings = (await show()).flatMap((root) => auditTexts(root, FONT_SCALE));

      expect(findings.flatMap(({ text, faults }) => faults.map((f) => `${text}: ${f}`))).toEqual(
        [],
      );
      const cappedFound = findings.filter((f) => f.cap !== undefined);
      expect(Object.fromEntries(cappedFound.map((f) => [f.text, f.cap]))).toEqual(capped);
      expect(findings.filter((f) => f.over).map((f) => f.text)).toEqual(over);
    },
  );
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MainBloc } from '../../blocs/main_bloc';
import { createFakeServices, TEST_SETTINGS } from '../../blocs/testing/fake_services';
import { createFakeViewServices } from '../../testing/fake_view_services';
import { createFakeFeedbackServices } from '../../testing/fake_feedback_services';
import { TestServices } from '../../testing/test_services';
import { flushPromises } from '../../platform/time/fake_time';
import { UiThemeController } from '../../ui/ui_theme';
import { ContactUsScreen } from './contact_us_screen';
import { TestSafeArea } from '../../testing/safe_area';

// What a tap into a field reports on the phones: no cursor in the focus event itself.
const FOCUS = { nativeEvent: { target: 1 }, target: 1 };

async function openForm(
  services = createFakeServices(),
  feedback = createFakeFeedbackServices(services),
) {
  const views = createFakeViewServices(services);
  const { mail } = feedback;
  const view = render(
    <TestSafeArea>
      <TestServices views={views} bloc={new MainBloc(services)} feedback={feedback}>
        <ContactUsScreen />
      </TestServices>
    </TestSafeArea>,
  );
  await act(() => flushPromises());
  const email = () => screen.getByLabelText('E-mail');
  const text = () => screen.getByLabelText('Text');
  const send = () => screen.getByRole('button', { name: 'SEND' });
  return { services, feedback, mail, view, email, text, send };
}

beforeAll(() => new UiThemeController().changeTheme());
// The floating labels animate on the toolkit's timers; held still, they leave the test in peace.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ContactUsScreen', () => {
  it('opens empty, with the e-mail message, no text message and a grey, disabled SEND', async () => {
    const { send } = await openForm();
    expect(screen.queryByTestId('three-bounce')).toBeNull();
    expect(screen.getByText('E-mail not valid')).toBeTruthy();
    expect(screen.queryByText('Text too short')).toBeNull();
    expect(screen.getByText('0/200')).toBeTruthy();
    expect(screen.getByText('0/5000')).toBeTruthy();
    expect(send()).toBeDisabled();
    expect(screen.getByText('SEND')).toHaveStyle({ color: '#9e9e9e' });
    expect(screen.getByTestId('contact-email-outline')).toHaveStyle({
      borderColor: '#f44336',
      borderWidth: 1,
    });
    expect(screen.getByTestId('contact-text-outline')).toHaveStyle({
      borderColor: '#4caf50',
      borderWidth: 1,
    });
  });

  it('starts judging the text once the field is tapped into', async () => {
    const { text } = await openForm();
    fireEvent(text(), 'focus', FOCUS);
    expect(screen.getByText('Text too short')).toBeTruthy();
    expect(screen.getByTestId('contact-text-outline')).toHaveStyle({
      borderColor: '#f44336',
      borderWidth: 2,
    });
    fireEvent.changeText(text(), 'abcdef');
    expect(screen.queryByText('Text too short')).toBeNull();
    expect(screen.getByTestId('contact-text-outline')).toHaveStyle({
      borderColor: '#49a47a',
      borderWidth: 2,
    });
    fireEvent(text(), 'blur');
    expect(screen.getByTestId('contact-text-outline')).toHaveStyle({ borderColor: '#4caf50' });
  });

  it('enables SEND at a valid address and six characters, and disables it again below', async () => {
    const { email, text, send } = await openForm();
    fireEvent.changeText(email(), 'Someone@Example.com');
    expect(screen.queryByText('E-mail not valid')).toBeNull();
    expect(screen.getByText('19/200')).toBeTruthy();
    fireEvent.changeText(text(), 'Hello');
    expect(send()).toBeDisabled();
    fireEvent.changeText(text(), 'Hello!');
    expect(send()).toBeEnabled();
    expect(screen.getByText('SEND')).toHaveStyle({ color: '#FFFFFF' });
    fireEvent.changeText(email(), 'someone@example');
    expect(screen.getByText('E-mail not valid')).toBeTruthy();
    expect(send()).toBeDisabled();
  });

  it('hands the text to the mail composer and pops twice on SEND', async () => {
    const { email, text, send, mail, services } = await openForm();
    fireEvent.changeText(email(), 'someone@example.com');
    fireEvent.changeText(text(), 'Line one\nline two');
    fireEvent.press(send());
    await act(() => flushPromises());
    expect(mail.messages).toEqual([
      {
        recipients: [TEST_SETTINGS.feedbackAddress],
        ccRecipients: [],
        bccRecipients: [],
        subject: 'Norvane feedback',
        body: 'Line one\nline two',
        isHtml: false,
      },
    ]);
    expect(services.routeManager.calls).toEqual([{ kind: 'pop' }, { kind: 'pop' }]);
  });

  it('goes back with one pop and sends nothing', async () => {
    const { mail, services } = await openForm();
    fireEvent.press(screen.getByTestId('contact-us-back'));
    expect(services.routeManager.calls).toEqual([{ kind: 'pop' }]);
    expect(mail.messages).toEqual([]);
  });

  it('keeps the message for the next opening while the app runs, and drops it once sent', async () => {
    const first = await openForm();
    fireEvent.changeText(first.email(), 'someone@example.com');
    fireEvent.changeText(first.text(), 'Hello there');
    first.view.unmount();

    const second = await openForm(first.services, first.feedback);
    expect([second.email().props.value, second.text().props.value]).toEqual([
      'someone@example.com',
      'Hello there',
    ]);
    expect(second.send()).toBeEnabled();
    fireEvent.press(second.send());
    await act(() => flushPromises());
    second.view.unmount();

    const third = await openForm(first.services, first.feedback);
    expect(third.text().props.value).toBe('');
  });

  it('ties each message to its field and says what a disabled SEND waits for', async () => {
    const { email, text, send } = await openForm();
    expect(email().props.accessibilityHint).toBe('E-mail not valid');
    expect(send().props.accessibilityHint).toBe(
      'To send, enter a valid e-mail address and a message of at least 6 characters.',
    );
    fireEvent.changeText(email(), 'someone@example.com');
    fireEvent.changeText(text(), 'Hi');
    expect(email().props.accessibilityHint).toBeUndefined();
    expect(text().props.accessibilityHint).toBe('Text too short');
    expect(screen.getByTestId('contact-send-hint')).toHaveTextContent(
      'To send, enter a message of at least 6 characters.',
    );
    fireEvent.changeText(text(), 'Hi there');
    expect(send().props.accessibilityHint).toBeUndefined();
    expect(screen.queryByTestId('contact-send-hint')).toBeNull();
  });

  it('stays with the text where no mail app answers, offering to copy, until cleared', async () => {
    const { email, text, send, mail, feedback, services } = await openForm();
    mail.outcome = 'handedOver';
    fireEvent.changeText(email(), 'someone@example.com');
    fireEvent.changeText(text(), 'Hello there');
    fireEvent.press(send());
    await act(() => flushPromises());

    expect(services.routeManager.calls).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent(/copy the address and the message/);
    fireEvent.press(screen.getByRole('button', { name: 'Copy message' }));
    await act(() => flushPromises());
    expect(feedback.clipboard.texts).toEqual(['Hello there']);
    expect(screen.getByTestId('contact-copied')).toHaveTextContent('Message copied');

    fireEvent.press(screen.getByRole('button', { name: 'Clear form' }));
    expect([email().props.value, text().props.value]).toEqual(['', '']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(feedback.draft.text).toBe('');
  });
});

import { createFakeLog } from '../../platform/log/fake_log';
import { FakeMailComposer } from '../../platform/mail/fake_mail_composer';
import type { MailComposer } from '../../platform/mail/mail_composer';
import { FakeRouteManager } from '../../platform/route_manager/fake_route_manager';
import { FeedbackBloc } from './feedback_bloc';
import type { FeedbackUiData } from './feedback_ui_data';
import type { TextInputHolder } from './text_input_holder';

const FEEDBACK_ADDRESS = 'feedback@norvane.example';
const VALID_EMAIL = 'someone@example.com';

function setUp(mail: MailComposer = new FakeMailComposer()) {
  const routeManager = new FakeRouteManager();
  const log = createFakeLog();
  const bloc = new FeedbackBloc({ mail, routeManager, log, feedbackAddress: FEEDBACK_ADDRESS });
  const received: FeedbackUiData[] = [];
  // Snapshots taken on delivery: every publication carries the same, later mutated, instance.
  const published: { buttonActive: boolean; textTouched: boolean }[] = [];
  let completed = false;
  bloc.uiDataStream.subscribe({
    next: (data) => {
      received.push(data);
      published.push({ buttonActive: data.lastButtonActive, textTouched: data.textTouched });
    },
    complete: () => {
      completed = true;
    },
  });
  const { emailInput, textInput } = bloc.uiData;
  return {
    bloc,
    routeManager,
    log,
    received,
    published,
    emailInput,
    textInput,
    isCompleted: () => completed,
  };
}

describe('FeedbackBloc publications', () => {
  it('publishes the empty, disabled form once at construction', () => {
    const { published } = setUp();
    expect(published).toEqual([{ buttonActive: false, textTouched: false }]);
  });

  it('stays silent while e-mail edits leave the button disabled', () => {
    const { published, emailInput } = setUp();
    emailInput.setText('someone');
    emailInput.setText(VALID_EMAIL);
    emailInput.setSelection({ start: 3, end: 3 });
    expect(published).toHaveLength(1);
  });

  it.each([
    ['a text change', (t: TextInputHolder) => t.setText('hi')],
    ['a tap that places the cursor', (t: TextInputHolder) => t.setSelection({ start: 0, end: 0 })],
  ])(
    'publishes once on the first "Text" change, %s, then not while SEND stays off',
    (_name, firstChange) => {
      const { published, textInput } = setUp();
      firstChange(textInput);
      textInput.setText('hi there');
      textInput.setSelection({ start: 1, end: 4 });
      expect(published).toEqual([
        { buttonActive: false, textTouched: false },
        { buttonActive: false, textTouched: true },
      ]);
    },
  );

  it('does not count setting "Text" to the value it already holds as a first change', () => {
    const { published, textInput } = setUp();
    textInput.setText('');
    expect(published).toEqual([{ buttonActive: false, textTouched: false }]);
  });

  it('records the button state of the first "Text" change without a second publication', () => {
    const { published, emailInput, textInput } = setUp();
    emailInput.setText(VALID_EMAIL);
    textInput.setText('long enough');
    expect(published).toEqual([
      { buttonActive: false, textTouched: false },
      { buttonActive: true, textTouched: true },
    ]);
  });

  it('enables at six code units of text and not at five', () => {
    const { published, emailInput, textInput } = setUp();
    emailInput.setText(VALID_EMAIL);
    textInput.setText('12345');
    textInput.setText('123456');
    textInput.setText('12345');
    textInput.setText('😀😀😀'); // six UTF-16 code units
    expect(published.map((p) => p.buttonActive)).toEqual([false, false, true, false, true]);
  });

  it.each([
    ['e-mail first, then e-mail spoiled', 'email', 'email'],
    ['e-mail first, then text spoiled', 'email', 'text'],
    ['text first, then e-mail spoiled', 'text', 'email'],
    ['text first, then text spoiled', 'text', 'text'],
  ] as const)('disables SEND again after valid then invalid: %s', (_name, firstField, spoiled) => {
    const { published, emailInput, textInput } = setUp();
    const fill = {
      email: () => emailInput.setText(VALID_EMAIL),
      text: () => textInput.setText('Hello there'),
    };
    fill[firstField]();
    fill[firstField === 'email' ? 'text' : 'email']();
    if (spoiled === 'email') emailInput.setText('someone@example');
    else textInput.setText('Hello');
    expect(published.at(-2)?.buttonActive).toBe(true);
    expect(published.at(-1)?.buttonActive).toBe(false);
  });

  it('publishes the one uiData instance every time', () => {
    const { bloc, received, emailInput, textInput } = setUp();
    textInput.setText('Hello there');
    emailInput.setText(VALID_EMAIL);
    emailInput.setText('');
    expect(received).toHaveLength(4);
    for (const data of received) expect(data).toBe(bloc.uiData);
  });

  it('replays the latest publication to a late listener', () => {
    const { bloc } = setUp();
    const late: FeedbackUiData[] = [];
    bloc.uiDataStream.subscribe((data) => late.push(data));
    expect(late).toEqual([bloc.uiData]);
  });

  it('completes the stream on dispose and then ignores the fields', () => {
    const { bloc, published, isCompleted, emailInput, textInput } = setUp();
    bloc.dispose();
    expect(isCompleted()).toBe(true);
    textInput.setText('Hello there');
    emailInput.setText(VALID_EMAIL);
    expect(published).toHaveLength(1);
  });
});

describe('FeedbackBloc.sendFeedBack', () => {
  it('hands the typed text to the composer, addressed to the feedback mailbox, and pops twice', () => {
    const mail = new FakeMailComposer();
    const { bloc, routeManager, emailInput, textInput } = setUp(mail);
    emailInput.setText('Typed.Sender@Example.com');
    const body = '  Line one\nline two & "three"  ';
    textInput.setText(body);
    bloc.sendFeedBack();
    expect(mail.messages).toEqual([
      {
        recipients: [FEEDBACK_ADDRESS],
        ccRecipients: [],
        bccRecipients: [],
        subject: 'Norvane feedback',
        body,
        isHtml: false,
      },
    ]);
    expect(JSON.stringify(mail.messages).toLowerCase()).not.toContain('typed.sender');
    expect(routeManager.calls).toEqual([{ kind: 'pop' }, { kind: 'pop' }]);
  });

  it.each([
    ['rejects', { compose: () => Promise.reject(new Error('no mail account')) }],
    [
      'throws at once',
      {
        compose: () => {
          throw new Error('no mail account');
        },
      },
    ],
  ])(
    'logs a composer that %s instead of throwing, and still pops',
    async (_name, mail: MailComposer) => {
      const { bloc, routeManager, log } = setUp(mail);
      expect(() => bloc.sendFeedBack()).not.toThrow();
      expect(routeManager.calls).toHaveLength(2);
      await new Promise((resolve) => setImmediate(resolve));
      expect(log.lines).toEqual(['Error: no mail account']);
    },
  );
});

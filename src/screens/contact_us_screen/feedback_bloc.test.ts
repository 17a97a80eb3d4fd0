import { createFakeLog } from '../../platform/log/fake_log';
import { FakeMailComposer } from '../../platform/mail/fake_mail_composer';
import type { MailComposer } from '../../platform/mail/mail_composer';
import { FakeRouteManager } from '../../platform/route_manager/fake_route_manager';
import { FeedbackDraft } from './feedback_draft';
import { FakeClipboard } from '../../platform/clipboard/fake_clipboard';
import { flushPromises } from '../../platform/time/fake_time';
import { FeedbackBloc, type FeedbackStatus } from './feedback_bloc';
import type { FeedbackUiData } from './feedback_ui_data';
import type { TextInputHolder } from './text_input_holder';

const FEEDBACK_ADDRESS = 'feedback@norvane.example';
const VALID_EMAIL = 'someone@example.com';

function setUp(mail: MailComposer = new FakeMailComposer(), draft = new FeedbackDraft()) {
  const routeManager = new FakeRouteManager();
  const log = createFakeLog();
  const clipboard = new FakeClipboard();
  const bloc = new FeedbackBloc({
    mail,
    routeManager,
    log,
    feedbackAddress: FEEDBACK_ADDRESS,
    clipboard,
    draft,
  });
  const statuses: FeedbackStatus[] = [];
  bloc.status.subscribe((status) => statuses.push(status));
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
    clipboard,
    draft,
    statuses,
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
  it('hands the typed text to the composer, addressed to the feedback mailbox', () => {
    const mail = new FakeMailComposer();
    const { bloc, emailInput, textInput } = setUp(mail);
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
  });

  it.each<[string, (mail: FakeMailComposer) => void, number, string, FeedbackStatus['notice']]>([
    [
      'sent: closes the form and the menu, the draft goes',
      (m) => (m.outcome = 'sent'),
      2,
      '',
      null,
    ],
    ['saved in the mail app: the same', (m) => (m.outcome = 'saved'), 2, '', null],
    ['cancelled: stays with the text', (m) => (m.outcome = 'cancelled'), 0, 'Hello there', null],
    [
      'handed to a mail link: stays and says so',
      (m) => (m.outcome = 'handedOver'),
      0,
      'Hello there',
      'handedOver',
    ],
    [
      'no composer: stays, says so, and logs why',
      (m) => (m.failure = new Error('no mail account')),
      0,
      'Hello there',
      'failed',
    ],
  ])('the composer answers %s', async (_, answer, pops, draftText, notice) => {
    const mail = new FakeMailComposer();
    answer(mail);
    const { bloc, routeManager, textInput, draft, statuses, log } = setUp(mail);
    textInput.setText('Hello there');
    bloc.sendFeedBack();
    expect(routeManager.calls).toEqual([]);
    await flushPromises();
    expect(routeManager.calls).toHaveLength(pops);
    expect(draft.text).toBe(draftText);
    expect(statuses.at(-1)?.notice).toBe(notice);
    expect(log.lines).toEqual(notice === 'failed' ? ['Error: no mail account'] : []);
  });

  it('logs a composer that throws at once instead of throwing, and stays', async () => {
    const mail = {
      compose: () => {
        throw new Error('no mail account');
      },
    };
    const { bloc, routeManager, log, statuses } = setUp(mail);
    expect(() => bloc.sendFeedBack()).not.toThrow();
    await flushPromises();
    expect(routeManager.calls).toEqual([]);
    expect(log.lines).toEqual(['Error: no mail account']);
    expect(statuses.at(-1)?.notice).toBe('failed');
  });

  it('opens one composer at a time', async () => {
    const mail = new FakeMailComposer();
    const { bloc } = setUp(mail);
    bloc.sendFeedBack();
    bloc.sendFeedBack();
    await flushPromises();
    bloc.sendFeedBack();
    expect(mail.messages).toHaveLength(2);
  });

  it('drops the draft but pops nothing when sent after the form was left', async () => {
    let answer: (outcome: 'sent') => void = () => {};
    const mail = { compose: () => new Promise<'sent'>((resolve) => (answer = resolve)) };
    const { bloc, routeManager, textInput, draft } = setUp(mail);
    textInput.setText('Hello there');
    bloc.sendFeedBack();
    bloc.dispose();
    answer('sent');
    await flushPromises();
    expect(routeManager.calls).toEqual([]);
    expect(draft.text).toBe('');
  });
});

describe('FeedbackBloc draft', () => {
  it('keeps what was typed for the next form, which shows it judged as it was left', () => {
    const draft = new FeedbackDraft();
    const first = setUp(new FakeMailComposer(), draft);
    first.emailInput.setText(VALID_EMAIL);
    first.textInput.setText('Hello there');
    first.bloc.dispose();

    const second = setUp(new FakeMailComposer(), draft);
    expect([second.emailInput.text, second.textInput.text]).toEqual([VALID_EMAIL, 'Hello there']);
    expect(second.published).toEqual([{ buttonActive: true, textTouched: true }]);
  });

  it('copies the address and the message, and says which was copied', async () => {
    const { bloc, textInput, clipboard, statuses } = setUp();
    textInput.setText('Hello there');
    bloc.copyAddress();
    await flushPromises();
    expect(statuses.at(-1)?.copied).toBe('address');
    bloc.copyMessage();
    await flushPromises();
    expect(clipboard.texts).toEqual([FEEDBACK_ADDRESS, 'Hello there']);
    expect(statuses.at(-1)?.copied).toBe('message');
  });

  it('clears the form, the draft and the notice, and starts the fields afresh', async () => {
    const mail = new FakeMailComposer();
    mail.outcome = 'handedOver';
    const { bloc, emailInput, textInput, draft, statuses, published } = setUp(mail);
    emailInput.setText(VALID_EMAIL);
    textInput.setText('Hello there');
    bloc.sendFeedBack();
    await flushPromises();

    bloc.clear();

    expect([emailInput.text, textInput.text, draft.email, draft.text]).toEqual(['', '', '', '']);
    expect(statuses.at(-1)).toEqual({ notice: null, copied: null, formKey: 1 });
    expect(published.at(-1)).toEqual({ buttonActive: false, textTouched: false });
  });
});

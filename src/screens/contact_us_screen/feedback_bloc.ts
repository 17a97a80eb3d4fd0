import { BehaviorSubject, Observable, ReplaySubject } from 'rxjs';

import { logFailure } from '../../blocs/log_failure';
import type { Clipboard } from '../../platform/clipboard/clipboard';
import type { Log } from '../../platform/log/log';
import type { MailComposer, MailMessage, MailOutcome } from '../../platform/mail/mail_composer';
import type { RouteManager } from '../../platform/route_manager/route_manager';
import type { FeedbackDraft } from './feedback_draft';
import { FeedbackUiData } from './feedback_ui_data';

export const FEEDBACK_SUBJECT = 'Norvane feedback';

/** What the contact form's bloc works with; it does not use MainBloc. */
export interface FeedbackServices {
  mail: MailComposer;
  routeManager: RouteManager;
  log: Log;
  /** The product's feedback mailbox, the only recipient. */
  feedbackAddress: string;
  /** For the address and the message, where no mail app takes them. */
  clipboard: Clipboard;
  /** The unsent message, outliving each opening of the form. */
  draft: FeedbackDraft;
}

/** Why the form is still open after SEND: a mail link nobody answers for, or no composer at all. */
export type FeedbackNotice = 'handedOver' | 'failed';

export interface FeedbackStatus {
  notice: FeedbackNotice | null;
  /** What the notice last put on the clipboard. */
  copied: 'address' | 'message' | null;
  /** Changes when the form is cleared, so that its fields start afresh. */
  formKey: number;
}

/** The contact form's state; created and disposed with its screen, its draft outliving it. */
export class FeedbackBloc {
  readonly uiData = new FeedbackUiData();
  /** No initial value: the screen shows a progress indicator until the first publication. */
  private readonly uiDataSubject = new ReplaySubject<FeedbackUiData>(1);
  /** Publishes the same `uiData` each time the form must be redrawn. */
  readonly uiDataStream: Observable<FeedbackUiData> = this.uiDataSubject.asObservable();
  private readonly statusSubject = new BehaviorSubject<FeedbackStatus>({
    notice: null,
    copied: null,
    formKey: 0,
  });
  /** What SEND led to, while the form stays open; replays the latest to a new listener. */
  readonly status: Observable<FeedbackStatus> = this.statusSubject.asObservable();
  private composing = false;
  private disposed = false;

  constructor(private readonly deps: FeedbackServices) {
    const { emailInput, textInput } = this.uiData;
    // The message left unsent last time comes back as it was left.
    emailInput.setText(deps.draft.email);
    textInput.setText(deps.draft.text);
    this.uiData.textTouched = deps.draft.text !== '';
    this.uiData.lastButtonActive = this.uiData.buttonActive;
    emailInput.addListener(() => this._checkUiDataAndSink());
    textInput.addListener(() => this._onTextInputChanged());
    emailInput.addListener(() => (deps.draft.email = emailInput.text));
    textInput.addListener(() => (deps.draft.text = textInput.text));
    this.uiDataSubject.next(this.uiData);
  }

  /**
   * Hands the message to the mail composer. Sent or saved, the form closes and the draft goes;
   * cancelled, the form stays as it was; handed to a mail link, or with no composer, the form
   * stays and says so, offering the address and the message to copy.
   */
  sendFeedBack(): void {
    // One composer at a time: a second SEND while it is open would only be refused.
    if (this.composing) return;
    this.composing = true;
    const message: MailMessage = {
      recipients: [this.deps.feedbackAddress],
      ccRecipients: [],
      bccRecipients: [],
      subject: FEEDBACK_SUBJECT,
      body: this.uiData.textInput.text,
      isHtml: false,
    };
    // Wrapped so that even a composer that throws at once ends in the log, not in the caller.
    const composed = (async () => this.deps.mail.compose(message))();
    logFailure(this.deps.log, composed);
    composed
      .then(
        (outcome) => this.afterComposer(outcome),
        () => this.afterComposer('failed'),
      )
      .finally(() => (this.composing = false));
  }

  /** Where the message goes, for the notice to name. */
  get feedbackAddress(): string {
    return this.deps.feedbackAddress;
  }

  copyAddress(): void {
    this.copy(this.deps.feedbackAddress, 'address');
  }

  copyMessage(): void {
    this.copy(this.uiData.textInput.text, 'message');
  }

  /** Empties the form and drops the draft: the user is done with this message. */
  clear(): void {
    const { emailInput, textInput } = this.uiData;
    emailInput.setText('');
    textInput.setText('');
    this.deps.draft.clear();
    this.uiData.textTouched = false;
    this.uiData.lastButtonActive = this.uiData.buttonActive;
    this.uiDataSubject.next(this.uiData);
    const { formKey } = this.statusSubject.value;
    this.statusSubject.next({ notice: null, copied: null, formKey: formKey + 1 });
  }

  dispose(): void {
    this.disposed = true;
    this.uiDataSubject.complete();
    this.statusSubject.complete();
    this.uiData.dispose();
  }

  private afterComposer(outcome: MailOutcome | 'failed'): void {
    if (outcome === 'sent' || outcome === 'saved') {
      this.deps.draft.clear();
      // Left meanwhile: there is no form to close any more.
      if (this.disposed) return;
      // The first pop leaves the form, the second closes the side menu beneath it.
      this.deps.routeManager.pop();
      this.deps.routeManager.pop();
      return;
    }
    if (this.disposed || outcome === 'cancelled') return;
    this.statusSubject.next({ ...this.statusSubject.value, notice: outcome, copied: null });
  }

  private copy(text: string, what: 'address' | 'message'): void {
    const copied = this.deps.clipboard.setString(text).then(() => {
      if (!this.disposed) this.statusSubject.next({ ...this.statusSubject.value, copied: what });
    });
    logFailure(this.deps.log, copied);
  }

  private _checkUiDataAndSink(): void {
    const buttonActive = this.uiData.buttonActive;
    if (buttonActive === this.uiData.lastButtonActive) return;
    this.uiData.lastButtonActive = buttonActive;
    this.uiDataSubject.next(this.uiData);
  }

  private _onTextInputChanged(): void {
    if (this.uiData.textTouched) {
      this._checkUiDataAndSink();
      return;
    }
    // The first touch redraws the form so the field starts showing its message.
    this.uiData.textTouched = true;
    this.uiData.lastButtonActive = this.uiData.buttonActive;
    this.uiDataSubject.next(this.uiData);
  }
}

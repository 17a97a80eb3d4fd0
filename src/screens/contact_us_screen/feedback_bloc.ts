import { Observable, ReplaySubject } from 'rxjs';

import { logFailure } from '../../blocs/log_failure';
import type { Log } from '../../platform/log/log';
import type { MailComposer, MailMessage } from '../../platform/mail/mail_composer';
import type { RouteManager } from '../../platform/route_manager/route_manager';
import { FeedbackUiData } from './feedback_ui_data';

export const FEEDBACK_SUBJECT = 'Norvane feedback';

/** What the contact form's bloc works with; it does not use MainBloc. */
export interface FeedbackServices {
  mail: MailComposer;
  routeManager: RouteManager;
  log: Log;
  /** The product's feedback mailbox, the only recipient. */
  feedbackAddress: string;
}

/** The contact form's state; created and disposed with its screen. */
export class FeedbackBloc {
  readonly uiData = new FeedbackUiData();
  /** No initial value: the screen shows a progress indicator until the first publication. */
  private readonly uiDataSubject = new ReplaySubject<FeedbackUiData>(1);
  /** Publishes the same `uiData` each time the form must be redrawn. */
  readonly uiDataStream: Observable<FeedbackUiData> = this.uiDataSubject.asObservable();

  constructor(private readonly deps: FeedbackServices) {
    this.uiData.emailInput.addListener(() => this._checkUiDataAndSink());
    this.uiData.textInput.addListener(() => this._onTextInputChanged());
    this.uiDataSubject.next(this.uiData);
  }

  sendFeedBack(): void {
    const message: MailMessage = {
      recipients: [this.deps.feedbackAddress],
      ccRecipients: [],
      bccRecipients: [],
      subject: FEEDBACK_SUBJECT,
      body: this.uiData.textInput.text,
      isHtml: false,
    };
    // Wrapped so that even a composer that throws at once ends in the log, not in the caller.
    logFailure(this.deps.log, (async () => this.deps.mail.compose(message))());
    // The first pop leaves the form, the second closes the side menu beneath it.
    this.deps.routeManager.pop();
    this.deps.routeManager.pop();
  }

  dispose(): void {
    this.uiDataSubject.complete();
    this.uiData.dispose();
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

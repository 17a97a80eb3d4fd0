import { isEmailSyntaxValid } from '../../utils/email_syntax';
import { TextInputHolder } from './text_input_holder';

/** The shortest message, in UTF-16 code units, that may be sent. */
export const MIN_FEEDBACK_TEXT_LENGTH = 6;

/** The contact form's content; one instance lives as long as its form. */
export class FeedbackUiData {
  readonly emailInput = new TextInputHolder();
  readonly textInput = new TextInputHolder();
  /** `buttonActive` as it was at the last publication. */
  lastButtonActive: boolean;
  /** Set once the message field has reported its first change. */
  textTouched = false;

  constructor() {
    this.lastButtonActive = this.buttonActive;
  }

  get buttonActive(): boolean {
    return (
      isEmailSyntaxValid(this.emailInput.text) &&
      this.textInput.text.length >= MIN_FEEDBACK_TEXT_LENGTH
    );
  }

  dispose(): void {
    this.emailInput.dispose();
    this.textInput.dispose();
  }
}

import { canSend } from './feedback_rules';
import { TextInputHolder } from './text_input_holder';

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
    return canSend(this.emailInput.text, this.textInput.text);
  }

  dispose(): void {
    this.emailInput.dispose();
    this.textInput.dispose();
  }
}
